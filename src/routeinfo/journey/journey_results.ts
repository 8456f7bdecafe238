/**
 * The journey planner's answer: journeys, their legs, end points and paths, read strictly from
 * Transport for London's journey results object. A value of the wrong kind anywhere fails the
 * whole answer with a type error that names its key; keys the app does not read are ignored.
 * Date-times are kept as the service writes them (local London time, no zone) and are never
 * turned into dates, so the clock changes cannot move them.
 */
import {
  boolOf,
  decimalOf,
  intOf,
  mapList,
  mapOf,
  listOf,
  requiredListOf,
  requiredMapOf,
  requireMap,
  textOf,
  wrongKind,
  type JsonMap,
} from '../../transport/vehicle_records/json_reading';
import type { LatLng } from '../../shell/core/lat_lng';

/** Characters 11 to 15 of a date-time text ("2025-03-05T09:05:00" gives "09:05"); empty when there are none. */
export function shortTime(dateTime: string | undefined): string {
  if (dateTime === undefined || dateTime.length < 16) return '';
  return dateTime.substring(11, 16);
}

export class EntityIdentifier {
  constructor(
    readonly name: string | undefined,
    readonly type: string | undefined,
  ) {}

  static fromJson(json: JsonMap): EntityIdentifier {
    textOf(json, 'routeType');
    textOf(json, 'status');
    return new EntityIdentifier(textOf(json, 'name'), textOf(json, 'type'));
  }
}

export class Obstacle {
  constructor(readonly type: string | undefined) {}

  static fromJson(json: JsonMap): Obstacle {
    textOf(json, 'incline');
    intOf(json, 'stopId');
    textOf(json, 'position');
    return new Obstacle(textOf(json, 'type'));
  }
}

export class RouteOption {
  constructor(readonly name: string | undefined) {}

  static fromJson(json: JsonMap): RouteOption {
    requiredListOf(json, 'directions').forEach((d, i) => {
      if (typeof d !== 'string') throw wrongKind(`directions[${i}]`, 'a text', d);
    });
    const line = mapOf(json, 'lineIdentifier');
    if (line) EntityIdentifier.fromJson(line);
    return new RouteOption(textOf(json, 'name'));
  }
}

/** One end of a leg. */
export class StopPoint {
  constructor(
    readonly commonName: string | undefined,
    readonly stopLetter: string | undefined,
    /** What kind of place the end is ("StopPoint", "PostCode", "Coordinate" ...), when the service says. */
    readonly placeType?: string,
  ) {}

  static fromJson(json: JsonMap): StopPoint {
    for (const key of ['naptanId', 'platformName', 'icsCode']) textOf(json, key);
    decimalOf(json, 'lat');
    decimalOf(json, 'lon');
    return new StopPoint(textOf(json, 'commonName'), textOf(json, 'stopLetter'), textOf(json, 'placeType'));
  }

  /** Whether the end is a bare position: the service then names it with raw text of its own. */
  get isCoordinate(): boolean {
    return this.placeType === 'Coordinate';
  }
}

function readPoints(lineString: string): LatLng[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(lineString);
  } catch {
    throw new TypeError('"lineString" is not JSON');
  }
  if (!Array.isArray(decoded)) throw wrongKind('lineString', 'a list of points', decoded);
  return decoded.map((pair, i) => {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'number' || typeof pair[1] !== 'number' || !Number.isFinite(pair[0]) || !Number.isFinite(pair[1])) {
      throw wrongKind(`lineString[${i}]`, 'a [latitude, longitude] pair', pair);
    }
    return { latitude: pair[0], longitude: pair[1] };
  });
}

export class Path {
  private decoded: LatLng[] | null = null;

  constructor(
    readonly lineString: string | undefined,
    readonly stopPoints: readonly EntityIdentifier[],
  ) {}

  static fromJson(json: JsonMap): Path {
    const stops = mapList(requiredListOf(json, 'stopPoints'), 'stopPoints').map((s) => EntityIdentifier.fromJson(s));
    return new Path(textOf(json, 'lineString'), stops);
  }

  /**
   * The leg's shape: the line string's [latitude, longitude] pairs in order (empty without a line
   * string). Fails with a type error when the line string is not such a list.
   */
  get points(): LatLng[] {
    if (this.lineString === undefined) return [];
    this.decoded ??= readPoints(this.lineString);
    return this.decoded;
  }

  /** The points, or none when the line string cannot be read (the leg then has no map). */
  get pointsOrNone(): LatLng[] {
    try {
      return this.points;
    } catch {
      return [];
    }
  }
}

export class LegInstruction {
  constructor(readonly detailed: string | undefined) {}

  static fromJson(json: JsonMap): LegInstruction {
    textOf(json, 'summary');
    return new LegInstruction(textOf(json, 'detailed'));
  }
}

export class JourneyLeg {
  constructor(
    readonly duration: number | undefined,
    readonly instruction: LegInstruction,
    readonly departureTime: string | undefined,
    readonly arrivalTime: string | undefined,
    readonly departurePoint: StopPoint,
    readonly arrivalPoint: StopPoint,
    readonly path: Path,
    readonly routeOptions: readonly RouteOption[],
    readonly mode: EntityIdentifier,
  ) {}

  static fromJson(json: JsonMap): JourneyLeg {
    const duration = intOf(json, 'duration');
    const instruction = LegInstruction.fromJson(requiredMapOf(json, 'instruction'));
    const departureTime = textOf(json, 'departureTime');
    const arrivalTime = textOf(json, 'arrivalTime');
    const departurePoint = StopPoint.fromJson(requiredMapOf(json, 'departurePoint'));
    const arrivalPoint = StopPoint.fromJson(requiredMapOf(json, 'arrivalPoint'));
    const path = Path.fromJson(requiredMapOf(json, 'path'));
    const routeOptions = mapList(requiredListOf(json, 'routeOptions'), 'routeOptions').map((r) => RouteOption.fromJson(r));
    const mode = EntityIdentifier.fromJson(requiredMapOf(json, 'mode'));
    mapList(requiredListOf(json, 'obstacles'), 'obstacles').forEach((o) => Obstacle.fromJson(o));
    boolOf(json, 'isDisrupted');
    boolOf(json, 'hasFixedLocations');
    return new JourneyLeg(duration, instruction, departureTime, arrivalTime, departurePoint, arrivalPoint, path, routeOptions, mode);
  }

  get departureShortTime(): string {
    return shortTime(this.departureTime);
  }

  get arrivalShortTime(): string {
    return shortTime(this.arrivalTime);
  }

  /** The mode id ("bus", "tube", "walking" ...); empty when the service names none. */
  get modeId(): string {
    return this.mode.name ?? '';
  }

  /** The name of the first route option, when there is one. */
  get firstLineName(): string | undefined {
    return this.routeOptions[0]?.name;
  }
}

export class Fare {
  constructor(readonly totalCost: number) {}

  static fromJson(json: JsonMap | undefined): Fare {
    if (!json) return new Fare(0);
    return new Fare(intOf(json, 'totalCost') ?? 0);
  }
}

export class Journey {
  constructor(
    readonly duration: number | undefined,
    readonly startDateTime: string | undefined,
    readonly arrivalDateTime: string | undefined,
    readonly legs: readonly JourneyLeg[],
    readonly fare: Fare,
  ) {}

  static fromJson(json: JsonMap): Journey {
    const duration = intOf(json, 'duration');
    const start = textOf(json, 'startDateTime');
    const arrival = textOf(json, 'arrivalDateTime');
    const legs = mapList(listOf(json, 'legs') ?? [], 'legs').map((l) => JourneyLeg.fromJson(l));
    const fare = Fare.fromJson(mapOf(json, 'fare'));
    return new Journey(duration, start, arrival, legs, fare);
  }

  get startTime(): string {
    return shortTime(this.startDateTime);
  }

  get arrivalTime(): string {
    return shortTime(this.arrivalDateTime);
  }
}

export class JourneyResults {
  constructor(readonly journeys: readonly Journey[]) {}

  static fromJson(value: unknown): JourneyResults {
    const json = requireMap(value, 'journey results');
    const journeys = mapList(requiredListOf(json, 'journeys'), 'journeys').map((j) => Journey.fromJson(j));
    intOf(json, 'recommendedMaxAgeMinutes');
    return new JourneyResults(journeys);
  }
}
