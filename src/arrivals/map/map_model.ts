/**
 * The prediction map's logic without the drawing: it listens to the shared prediction streams and
 * the map view state, keeps only what belongs to its page's own request, follows the user's
 * position, and reports each new state and camera move to the view.
 */
import { getLogger, type Logger } from '../../shell/core/logger';
import type { Subscription } from '../../shell/core/subject';
import type { GeolocatorService } from '../../shell/location/geolocator_service';
import type { PermissionService } from '../../shell/permissions/permission_service';
import { SimplePermission } from '../../shell/permissions/simple_permission';
import { RouteDirection, type PredictionResponse } from '../../transport/models';
import type { RouteSequenceData } from '../../transport/unified/route_sequence_data';
import type { MapViewController } from '../streams/map_view_controller';
import type { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import { initialMapState, reduceMap, type CameraMove, type MapInput, type MapState } from './map_pins';
import { answerMatchesRequest, sameRequest, type MapRequest } from './map_request';

export interface MapServices {
  readonly streams: PredictionStreamProvider;
  readonly mapView: MapViewController;
  readonly geolocator: GeolocatorService;
  readonly permissions: PermissionService;
}

export interface MapModelCallbacks {
  /** A new state to draw. */
  onState?: (state: MapState) => void;
  /** Move the camera. */
  onMove?: (move: CameraMove) => void;
  /** Ask the page's bloc for a route's line in both directions (a vehicle answer). */
  loadRouteSequence?: (routeName: string) => void;
  /** Ask the page's bloc for one direction's line of its own route (a route page's first answer). */
  showRouteDirection?: (routeName: string, direction: RouteDirection) => void;
}

export class PredictionMapModel {
  private readonly log: Logger = getLogger('MapWidget');
  private current: MapState = initialMapState;
  private request: MapRequest | null;
  private routeSequenceSub: Subscription | null = null;
  private predictionSub: Subscription | null = null;
  private directionSub: Subscription | null = null;
  private positionSub: Subscription | null = null;
  private disposed = false;
  private active = true;
  /** The latest answer on the shared stream, whoever published it. */
  private latestAnswer: PredictionResponse | undefined;
  private lastHandled: PredictionResponse | undefined;
  /** Whether an answer of this page's own request has been shown. */
  private ownAnswerSeen = false;
  private askedForOwnLine = false;

  constructor(
    private readonly services: MapServices,
    request: MapRequest | null,
    private readonly callbacks: MapModelCallbacks = {},
  ) {
    this.request = request;
  }

  get state(): MapState {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Subscribes to the streams, then follows the user's position. */
  start(): void {
    this.setupStreams();
    void this.followMe();
  }

  /** While the page is covered, answers on the shared stream are another page's: none is taken. */
  setActive(active: boolean): void {
    this.active = active;
  }

  /** The map's box changed size: centre again as on the last centring. */
  resized(): void {
    this.apply({ kind: 'resize' });
  }

  /** The page's request became known or changed: the latest answer is looked at again. */
  setRequest(request: MapRequest | null): void {
    if (sameRequest(request, this.request)) return;
    this.log.debug(`request ${JSON.stringify(request)}`);
    this.request = request;
    if (this.latestAnswer !== undefined) this.onAnswer(this.latestAnswer);
  }

  setupStreams(): void {
    const { streams, mapView } = this.services;
    if (!this.routeSequenceSub) {
      // What the stream holds now was left by whoever published last, maybe another page.
      let skipReplay = streams.routeSequenceStream.hasValue;
      this.routeSequenceSub = streams.routeSequenceStream.listen((seq) => {
        if (skipReplay) {
          skipReplay = false;
          return;
        }
        this.onRouteSequence(seq);
      });
    }
    if (!this.predictionSub) {
      this.predictionSub = streams.predictionStream.listen((answer) => this.onAnswer(answer));
    }
    if (!this.directionSub) {
      this.directionSub = mapView.directionStream.listen((direction) => this.onDirection(direction));
    }
  }

  private apply(input: MapInput): void {
    if (this.disposed) return;
    const step = reduceMap(this.current, input);
    this.current = step.state;
    this.callbacks.onState?.(step.state);
    if (step.move) this.callbacks.onMove?.(step.move);
    if (step.loadRouteSequence !== null) {
      this.askedForOwnLine = true;
      this.callbacks.loadRouteSequence?.(step.loadRouteSequence);
    }
  }

  private onAnswer(answer: PredictionResponse): void {
    if (this.disposed || !this.active) return;
    this.latestAnswer = answer;
    if (!answerMatchesRequest(answer, this.request)) {
      this.log.debug('answer of another request ignored');
      return;
    }
    if (answer === this.lastHandled) return;
    this.lastHandled = answer;
    this.ownAnswerSeen = true;
    this.apply({ kind: 'answer', answer, moveMap: this.services.mapView.moveMap });
    this.askForOwnRouteLine();
  }

  /** A route page asks once for the line of the direction it follows, when it knows both. */
  private askForOwnRouteLine(): void {
    const request = this.request;
    if (request?.kind !== 'route' || !this.ownAnswerSeen || this.askedForOwnLine) return;
    const d = this.current.direction;
    if (d !== RouteDirection.outbound && d !== RouteDirection.inbound) return;
    this.askedForOwnLine = true;
    this.callbacks.showRouteDirection?.(request.routeName, d);
  }

  private onDirection(direction: RouteDirection): void {
    if (this.disposed) return;
    // A route page only ever follows one of its two directions; "both" and "neither" are set by
    // vehicle and stop requests of other pages.
    if (this.request?.kind === 'route' && direction !== RouteDirection.outbound && direction !== RouteDirection.inbound) return;
    this.apply({ kind: 'direction', direction, moveMap: this.services.mapView.moveMap });
    this.askForOwnRouteLine();
  }

  private onRouteSequence(sequence: RouteSequenceData | null): void {
    if (this.disposed) return;
    const kind = this.request?.kind;
    // Only a vehicle or route page draws a line, and only once its own answer is on the map: a
    // line published before that belongs to another page.
    if ((kind !== 'bus' && kind !== 'route') || !this.ownAnswerSeen) return;
    if (kind === 'bus' && !this.askedForOwnLine) return;
    this.apply({ kind: 'routeSequence', sequence });
  }

  /** Follows the user's position once the location permission is granted. */
  async followMe(): Promise<void> {
    try {
      const permission = await this.services.permissions.hasLocationPermission();
      if (permission !== SimplePermission.granted || this.disposed || this.positionSub) return;
      this.positionSub = this.services.geolocator.getLocationStream().listen(
        (position) => {
          if (this.disposed) return;
          this.apply({ kind: 'position', position });
        },
        () => undefined,
      );
    } catch (error) {
      this.log.debug(`no position: ${String(error)}`);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.routeSequenceSub?.unsubscribe();
    this.predictionSub?.unsubscribe();
    this.directionSub?.unsubscribe();
    this.positionSub?.unsubscribe();
    this.routeSequenceSub = this.predictionSub = this.directionSub = this.positionSub = null;
  }
}
