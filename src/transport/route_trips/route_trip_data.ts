import { BusTileData, VehicleType, vehicleTypeFromText } from '../vehicle_records/bus_tile_data';
import {
  listOf,
  parseLocalIsoDateTime,
  parseUtcIsoDateTime,
  requireMap,
  textOf,
  wrongKind,
  type JsonMap,
} from '../vehicle_records/json_reading';

/** The time between two samples of the buses-over-time series: 100 minutes. */
export const SAMPLE_STEP_MS = 100 * 60 * 1000;

/** The clock the route trips read: milliseconds since the epoch. */
export type Clock = () => number;

const VEHICLE_TYPES = new Set<string>(Object.values(VehicleType));

/**
 * A "vehicle_type" value as a vehicle type: a member's name ("doubleDecker", "VehicleType.doubleDecker")
 * or one of the list texts ("double decker", "DD"); anything else (another kind of value too) is unset.
 */
export function routeTripVehicleType(value: unknown): VehicleType | undefined {
  if (typeof value !== 'string') return undefined;
  const name = value.startsWith('VehicleType.') ? value.slice('VehicleType.'.length) : value;
  if (VEHICLE_TYPES.has(name)) return name as VehicleType;
  const fromText = vehicleTypeFromText(value);
  return fromText === VehicleType.unknown ? undefined : fromText;
}

function utcTime(map: JsonMap, key: string): Date | undefined {
  const text = textOf(map, key);
  return text === undefined ? undefined : parseUtcIsoDateTime(text, key);
}

/** One trip of a vehicle on the route. */
export class RouteTrip {
  private constructor(
    /** The vehicle as the lists show it; its date is the trip's end (absent while the trip runs). */
    readonly bus: BusTileData,
    readonly startedAt: Date | undefined,
    /** The end as received; undefined while the trip runs. */
    readonly endTime: Date | undefined,
    private readonly clock: Clock,
  ) {}

  /** The end of the trip, or the current time while it runs (read anew on every call). */
  get endedAt(): Date {
    return this.endTime ?? new Date(this.clock());
  }

  /** The end in milliseconds, with `now` standing for a running trip's end. */
  endMs(now: number): number {
    return this.endTime === undefined ? now : this.endTime.getTime();
  }

  /**
   * Reads one trip object. "regnumber" is required; times are UTC texts without a zone; a key of
   * the wrong kind or a time that does not read fails.
   */
  static fromJson(json: unknown, clock: Clock = Date.now): RouteTrip {
    const map = requireMap(json, 'trip');
    const reg = map['regnumber'];
    if (typeof reg !== 'string') throw wrongKind('regnumber', 'a text', reg ?? null);
    const startedAt = utcTime(map, 'started_at');
    const endTime = utcTime(map, 'ended_at');
    const bus = new BusTileData({
      regnumber: reg,
      route: '',
      operatorName: textOf(map, 'operator'),
      fleetNumber: textOf(map, 'fleet_number'),
      vehicleType: routeTripVehicleType(map['vehicle_type']),
      created: endTime,
    });
    return new RouteTrip(bus, startedAt, endTime, clock);
  }
}

/** One sample of the buses-over-time series. */
export interface RouteTripSample {
  time: Date;
  buses: BusTileData[];
}

/**
 * A route's recent trips: every trip (latest end first), the distinct vehicles seen (most recently
 * seen first), the distinct operators and the start of the window.
 */
export class RouteTripData {
  readonly trips: RouteTrip[];
  readonly buses: BusTileData[] = [];
  readonly operators: string[] = [];

  constructor(
    readonly dataStart: Date | undefined,
    trips: RouteTrip[],
    private readonly clock: Clock = Date.now,
  ) {
    // One clock reading for the whole sort, so running trips compare the same way throughout.
    const now = clock();
    this.trips = [...trips].sort((a, b) => b.endMs(now) - a.endMs(now));
    for (const trip of this.trips) {
      if (!this.buses.some((bus) => bus.equals(trip.bus))) this.buses.push(trip.bus);
      const operator = trip.bus.operatorName;
      if (operator !== undefined && operator !== '' && !this.operators.includes(operator)) this.operators.push(operator);
    }
  }

  /** Reads the "data" object of the web API's answer; anything malformed fails the whole answer. */
  static fromJson(json: unknown, clock: Clock = Date.now): RouteTripData {
    const map = requireMap(json, 'data');
    textOf(map, 'name');
    const startText = textOf(map, 'data-start');
    const dataStart = startText === undefined ? undefined : parseLocalIsoDateTime(startText, 'data-start');
    const trips = (listOf(map, 'trips') ?? []).map((trip) => RouteTrip.fromJson(trip, clock));
    return new RouteTripData(dataStart, trips, clock);
  }

  /**
   * The vehicles running at every 100-minute step from the window's start up to now: a trip counts
   * at time t when it started strictly before t and ends strictly after it. Steps are elapsed time,
   * so they stay 100 minutes apart across the clock changes. A trip without a start is in no
   * sample; without a window start there are no samples.
   */
  busesOnRouteOverTime(): Map<Date, BusTileData[]> {
    const series = new Map<Date, BusTileData[]>();
    if (this.dataStart === undefined) return series;
    const now = this.clock();
    for (let t = this.dataStart.getTime(); t < now; t += SAMPLE_STEP_MS) {
      const running = this.trips
        .filter((trip) => trip.startedAt !== undefined && trip.startedAt.getTime() < t && trip.endMs(now) > t)
        .map((trip) => trip.bus);
      series.set(new Date(t), running);
    }
    return series;
  }

  /** The series as a list of samples in time order. */
  samples(): RouteTripSample[] {
    return [...this.busesOnRouteOverTime()].map(([time, buses]) => ({ time, buses }));
  }
}
