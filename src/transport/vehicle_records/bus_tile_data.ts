import { BusStaticData } from './bus_static_data';
import { isJsonMap, mapOf, requireMap, textOf, wrongKind, type JsonMap } from './json_reading';

/** A vehicle's deck type. */
export enum VehicleType {
  doubleDecker = 'doubleDecker',
  singleDecker = 'singleDecker',
  unknown = 'unknown',
}

/** "double decker" or "DD": double; "single decker" or "SD": single; anything else (other case too): unknown. */
export function vehicleTypeFromText(text: string | null | undefined): VehicleType {
  switch (text) {
    case 'double decker':
    case 'DD':
      return VehicleType.doubleDecker;
    case 'single decker':
    case 'SD':
      return VehicleType.singleDecker;
    default:
      return VehicleType.unknown;
  }
}

/** "VehicleType." followed by the member's name. */
export function vehicleTypeText(type: VehicleType): string {
  return `VehicleType.${type}`;
}

/** The raw cloud timestamp of a list entry: whole seconds and nanoseconds. */
export interface RawTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

function isRawTimestamp(value: unknown): value is RawTimestamp {
  return (
    isJsonMap(value) &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { nanoseconds?: unknown }).nanoseconds === 'number' &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

export interface BusTileDataFields {
  busData?: BusStaticData;
  regnumber: string;
  route?: string;
  operatorName?: string;
  fleetNumber?: string;
  vehicleType?: VehicleType;
  created?: Date;
  createdTimestamp?: RawTimestamp;
  /** The list document's id, when it came from a list (tells two sightings of one vehicle apart). */
  documentId?: string;
}

/**
 * One vehicle in a list (new buses, rare workings, a route's vehicles). Two entries are equal
 * (`equals`) when their registrations are equal, whatever their other fields.
 */
export class BusTileData {
  readonly busData?: BusStaticData;
  readonly regnumber: string;
  readonly route?: string;
  readonly operatorName?: string;
  readonly fleetNumber?: string;
  readonly vehicleType?: VehicleType;
  private readonly createdAt?: Date;
  readonly createdTimestamp?: RawTimestamp;
  readonly documentId?: string;

  constructor(fields: BusTileDataFields) {
    this.busData = fields.busData;
    this.regnumber = fields.regnumber;
    this.route = fields.route;
    this.operatorName = fields.operatorName;
    this.fleetNumber = fields.fleetNumber;
    this.vehicleType = fields.vehicleType;
    this.createdAt = fields.created;
    this.createdTimestamp = fields.createdTimestamp;
    this.documentId = fields.documentId;
  }

  /** When the entry was made; the current time when the entry has none. */
  get created(): Date {
    return this.createdAt ?? new Date();
  }

  /** Whether the entry carries its own time. */
  get hasCreated(): boolean {
    return this.createdAt !== undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof BusTileData && other.regnumber === this.regnumber;
  }

  /**
   * The entry of a list document: "created" must be a cloud timestamp (kept raw as the paging
   * cursor); "bus_data" becomes the record; "regnumber" is taken as text ("null" when missing).
   */
  static fromFirebase(json: JsonMap, documentId?: string): BusTileData {
    const map = requireMap(json, 'list entry');
    const created = map['created'];
    if (!isRawTimestamp(created)) throw wrongKind('created', 'a cloud timestamp', created);
    const busData = mapOf(map, 'bus_data');
    const reg = map['regnumber'];
    return new BusTileData({
      createdTimestamp: created,
      created: new Date(created.seconds * 1000 + created.nanoseconds / 1_000_000),
      busData: busData === undefined ? undefined : BusStaticData.fromFirebaseJson(busData),
      regnumber: reg === undefined || reg === null ? 'null' : String(reg),
      route: textOf(map, 'route'),
      operatorName: textOf(map, 'operator'),
      fleetNumber: textOf(map, 'fleet_number'),
      vehicleType: vehicleTypeFromText(textOf(map, 'vehicle_type')),
      documentId,
    });
  }

  /**
   * A copy with `busData` replaced when one is given. `created` is what the accessor gives now, so
   * an entry without a time gets the copy's time of making.
   */
  copyWith(changes: { busData?: BusStaticData } = {}): BusTileData {
    return new BusTileData({
      busData: changes.busData ?? this.busData,
      regnumber: this.regnumber,
      route: this.route,
      operatorName: this.operatorName,
      fleetNumber: this.fleetNumber,
      vehicleType: this.vehicleType,
      created: this.created,
      createdTimestamp: this.createdTimestamp,
      documentId: this.documentId,
    });
  }
}
