import {
  intOf,
  listOf,
  mapOf,
  parseLocalIsoDateTime,
  parseUtcIsoDateTime,
  requireMap,
  textOf,
  type JsonMap,
} from './json_reading';

export interface VehicleAssemblyFields {
  vehicleType?: string;
  doors?: string;
  busType?: string;
  chassis?: string;
  body?: string;
  engine?: string;
}

/**
 * A vehicle's assembly (type, doors, body and the rest): the web API's "vehicle-assembly" of a
 * vehicle, and each document of the cloud's list of known assemblies.
 */
export class VehicleAssembly {
  readonly vehicleType?: string;
  readonly doors?: string;
  readonly busType?: string;
  readonly chassis?: string;
  readonly body?: string;
  readonly engine?: string;

  constructor(fields: VehicleAssemblyFields = {}) {
    this.vehicleType = fields.vehicleType;
    this.doors = fields.doors;
    this.busType = fields.busType;
    this.chassis = fields.chassis;
    this.body = fields.body;
    this.engine = fields.engine;
  }

  /** Keys "vehicle-type", "doors", "bus-type", "chassis", "body", "engine", each a text or absent. */
  static fromJson(json: JsonMap): VehicleAssembly {
    const map = requireMap(json, 'vehicle-assembly');
    return new VehicleAssembly({
      vehicleType: textOf(map, 'vehicle-type'),
      doors: textOf(map, 'doors'),
      busType: textOf(map, 'bus-type'),
      chassis: textOf(map, 'chassis'),
      body: textOf(map, 'body'),
      engine: textOf(map, 'engine'),
    });
  }

  /** One document of the cloud's known assemblies: keys "vehicle_type", "doors", "bus_type", "chassis", "body", "engine". */
  static fromFirebaseJson(json: JsonMap): VehicleAssembly {
    const map = requireMap(json, 'assembly');
    return new VehicleAssembly({
      vehicleType: textOf(map, 'vehicle_type'),
      doors: textOf(map, 'doors'),
      busType: textOf(map, 'bus_type'),
      chassis: textOf(map, 'chassis'),
      body: textOf(map, 'body'),
      engine: textOf(map, 'engine'),
    });
  }
}

/** One trip of a vehicle. The start may be changed when chained legs are merged. */
export class BusTrip {
  constructor(
    readonly route: string | undefined,
    public startedAt: Date | undefined,
    readonly endedAt: Date,
  ) {}

  /**
   * "route" (text), "started_at" and "ended_at" (UTC date-times written without a zone). A trip
   * without "ended_at" is still running: its end is `now`, the moment of parsing.
   */
  static fromJson(json: JsonMap, now: Date = new Date()): BusTrip {
    const map = requireMap(json, 'trip');
    const started = textOf(map, 'started_at');
    const ended = textOf(map, 'ended_at');
    return new BusTrip(
      textOf(map, 'route'),
      started === undefined ? undefined : parseUtcIsoDateTime(started, 'started_at'),
      ended === undefined ? new Date(now.getTime()) : parseUtcIsoDateTime(ended, 'ended_at'),
    );
  }
}

export interface BusInfoFields {
  id?: number;
  registrationNumber?: string;
  registrationDate?: Date;
  operatorName?: string;
  fleetNumber?: string;
  status?: string;
  statusDescription?: string;
  wrap?: string;
  image?: string;
  vehicleAssembly?: VehicleAssembly;
  trips?: BusTrip[];
  routes?: (string | undefined)[];
}

/**
 * The web API's record of one vehicle, with its assembly and recent trips. A record parsed from a
 * vehicle answer always has both lists (empty for the empty answer); the entries of a vehicle list
 * carry only registration, operator and fleet number, and no lists.
 */
export class BusInfo {
  readonly id?: number;
  readonly registrationNumber?: string;
  readonly registrationDate?: Date;
  readonly operatorName?: string;
  readonly fleetNumber?: string;
  readonly status?: string;
  readonly statusDescription?: string;
  readonly wrap?: string;
  readonly image?: string;
  readonly vehicleAssembly?: VehicleAssembly;
  /** The trips in answer order; sorted and merged in place by `BusRunningData.fromBusInfo`. */
  readonly trips?: BusTrip[];
  /** Each trip's route once (an absent route too), in order of first appearance. */
  readonly routes?: (string | undefined)[];

  constructor(fields: BusInfoFields = {}) {
    this.id = fields.id;
    this.registrationNumber = fields.registrationNumber;
    this.registrationDate = fields.registrationDate;
    this.operatorName = fields.operatorName;
    this.fleetNumber = fields.fleetNumber;
    this.status = fields.status;
    this.statusDescription = fields.statusDescription;
    this.wrap = fields.wrap;
    this.image = fields.image;
    this.vehicleAssembly = fields.vehicleAssembly;
    this.trips = fields.trips;
    this.routes = fields.routes;
  }

  /** The empty answer: no vehicle, no assembly, no trips, no routes. */
  static empty(): BusInfo {
    return new BusInfo({ trips: [], routes: [] });
  }

  /** True for the empty answer (and for vehicle-list entries): there is no vehicle assembly. */
  get isEmpty(): boolean {
    return this.vehicleAssembly === undefined;
  }

  /**
   * Reads the whole decoded answer of a vehicle request: the first element of "data". An absent,
   * null or empty "data" gives the empty answer. "data" that is not a list, an element or trip
   * that is not an object, an "id" that is not a whole number or a text key holding anything but
   * a text fail with a type error. `now` is the end of a trip that is still running.
   */
  static fromJson(json: JsonMap, now: Date = new Date()): BusInfo {
    const answer = requireMap(json, 'vehicle answer');
    const data = listOf(answer, 'data');
    if (data === undefined || data.length === 0) return BusInfo.empty();
    const vehicle = requireMap(data[0], 'data[0]');

    const trips = (listOf(vehicle, 'trips') ?? []).map((t, i) => {
      try {
        return BusTrip.fromJson(requireMap(t, `trips[${i}]`), now);
      } catch (e) {
        if (e instanceof TypeError) throw new TypeError(`trips[${i}]: ${e.message}`);
        throw e;
      }
    });
    const routes: (string | undefined)[] = [];
    for (const trip of trips) if (!routes.includes(trip.route)) routes.push(trip.route);

    const registrationDate = textOf(vehicle, 'registration-date');
    const operator = mapOf(vehicle, 'operator');
    return new BusInfo({
      id: intOf(vehicle, 'id'),
      registrationNumber: textOf(vehicle, 'registration-number'),
      registrationDate:
        registrationDate === undefined ? undefined : parseLocalIsoDateTime(registrationDate, 'registration-date'),
      operatorName: operator === undefined ? undefined : textOf(operator, 'operator-name'),
      fleetNumber: textOf(vehicle, 'fleet-number'),
      status: textOf(vehicle, 'status'),
      statusDescription: textOf(vehicle, 'status_description'),
      wrap: textOf(vehicle, 'wrap'),
      image: textOf(vehicle, 'image'),
      vehicleAssembly: VehicleAssembly.fromJson(mapOf(vehicle, 'vehicle-assembly') ?? {}),
      trips,
      routes,
    });
  }
}
