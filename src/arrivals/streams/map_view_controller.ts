/*
 * Holds the map's size, the followed direction and a flag for moving the map in three subjects.
 * Size and flag are seeded, so they have a value from construction; the direction has none until
 * setDirection is called. Writers go through a sink or a setter, readers through a stream or, for
 * the flag, a plain getter.
 */
import { getLogger, type Logger } from '../../shell/core/logger';
import { ReplaySubject, type ReadableStream$ } from '../../shell/core/subject';
import type { RouteDirection } from '../../transport/models';
import { MapType } from './map_type';
import type { Sink } from './sink';

/** The state of the map beside the prediction lists: its size, the followed direction and whether the next answer may move it. */
export class MapViewController {
  private readonly log: Logger = getLogger('MapViewController');
  private readonly mapType = ReplaySubject.seeded<MapType>(MapType.none, 'mapType');
  private readonly direction = ReplaySubject.unseeded<RouteDirection>('direction');
  private readonly moveMapSubject = ReplaySubject.seeded<boolean>(true, 'moveMap');

  get outShowMaps(): ReadableStream$<MapType> {
    return this.mapType;
  }

  get inShowMaps(): Sink<MapType> {
    return this.mapType;
  }

  private get _inDirectionDisplay(): Sink<RouteDirection> {
    return this.direction;
  }

  setDirection(direction: RouteDirection): void {
    this._inDirectionDisplay.add(direction);
  }

  get directionStream(): ReadableStream$<RouteDirection> {
    return this.direction;
  }

  setMoveMap(moveMap: boolean): void {
    this.log.info(`setMoveMap(${moveMap})`);
    this.moveMapSubject.add(moveMap);
  }

  get moveMap(): boolean {
    // Read synchronously from the subject, so a caller sees the last setMoveMap before listeners
    // are told; the fallback equals the seed.
    return this.moveMapSubject.value ?? true;
  }

  /**
   * Ends all three subjects; adding to them afterwards throws.
   */
  dispose(): void {
    this.mapType.close();
    this.direction.close();
    this.moveMapSubject.close();
  }
}
