/**
 * The ends of a journey and the answers of the Unified API's stop search.
 */
import { ModeViews, type ModeView } from '../../shell/helper/mode_views';
import { decimalOf, intOf, listOf, mapList, requiredListOf, requireMap, textOf, type JsonMap } from '../../transport/vehicle_records/json_reading';

/** One end of a journey: the name shown in its row and the id put into the journey address. */
export class SearchLocation {
  constructor(
    readonly name: string,
    readonly id: string,
  ) {}
}

/** The name of the device's position as an end. */
export const CURRENT_LOCATION_NAME = 'Current location';
export const POST_CODE_PREFIX = 'Post code: ';
export const COORDINATES_PREFIX = 'Coordinates: ';

/** A number as the shortest decimal text that reads back as the same number (51.5, -0.12, 51). */
export function shortestDecimal(value: number): string {
  return String(value);
}

/** One match of a stop search. */
export class MatchedStop {
  constructor(
    readonly icsId: string | undefined,
    readonly modes: readonly string[],
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly lat: number | undefined,
    readonly lon: number | undefined,
  ) {}

  static fromJson(json: JsonMap): MatchedStop {
    const icsId = textOf(json, 'icsId');
    const modes = (listOf(json, 'modes') ?? []).map((m) => String(m));
    const id = textOf(json, 'id');
    const name = textOf(json, 'name');
    const lat = decimalOf(json, 'lat');
    const lon = decimalOf(json, 'lon');
    textOf(json, 'zone');
    return new MatchedStop(icsId, modes, id, name, lat, lon);
  }

  /** The end this match gives: its name, and its ICS code or else its latitude and longitude. */
  get asSearchLocation(): SearchLocation {
    const id = this.icsId ?? `${this.lat === undefined ? '' : shortestDecimal(this.lat)},${this.lon === undefined ? '' : shortestDecimal(this.lon)}`;
    return new SearchLocation(this.name ?? '', id);
  }

  /** The pictures of its modes, in order; modes without one are left out. */
  get modeIcons(): ModeView[] {
    return this.modes.map((m) => ModeViews.iconFromModeDescription(m)).filter((v): v is ModeView => v !== null);
  }
}

/** The answer of a stop search. */
export class SearchResponse {
  constructor(
    readonly total: number | undefined,
    readonly matches: readonly MatchedStop[],
  ) {}

  static readonly empty = new SearchResponse(0, []);

  static fromJson(value: unknown): SearchResponse {
    const json = requireMap(value, 'search response');
    const total = intOf(json, 'total');
    const matches = mapList(requiredListOf(json, 'matches'), 'matches').map((m) => MatchedStop.fromJson(m));
    return new SearchResponse(total, matches);
  }
}
