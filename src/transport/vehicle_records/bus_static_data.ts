import type { BusInfo } from './bus_info';
import { isJsonMap, isTimestampLike, listOf, requireMap, textList, textOf, type JsonMap } from './json_reading';

/** The fields of a vehicle record; every one may be absent. */
export interface BusStaticDataFields {
  registrationNumber?: string;
  registrationDate?: Date;
  operatorName?: string;
  fleetNumber?: string;
  body?: string;
  busType?: string;
  chassis?: string;
  doors?: string;
  engine?: string;
  vehicleType?: string;
  status?: string;
  statusDescription?: string;
  wrap?: string;
  image?: string;
  publicTags?: string[];
}

/** The map written to the cloud: only the fields that are present. */
export interface BusStaticDataJson {
  registration_date?: Date;
  operator?: string;
  fleet_number?: string;
  status?: string;
  status_description?: string;
  wrap?: string;
  image?: string;
  body?: string;
  bus_type?: string;
  chassis?: string;
  doors?: string;
  engine?: string;
  vehicle_type?: string;
  public_tags?: string[];
}

/** Text fields with their cloud keys, in the order the cloud map is written. */
const cloudTextKeys = [
  ['operatorName', 'operator'],
  ['fleetNumber', 'fleet_number'],
  ['status', 'status'],
  ['statusDescription', 'status_description'],
  ['wrap', 'wrap'],
  ['image', 'image'],
  ['body', 'body'],
  ['busType', 'bus_type'],
  ['chassis', 'chassis'],
  ['doors', 'doors'],
  ['engine', 'engine'],
  ['vehicleType', 'vehicle_type'],
] as const;

type TextField = (typeof cloudTextKeys)[number][0] | 'registrationNumber';

/**
 * A vehicle's record, as every source delivers it (the vehicle's cloud document, the web API, the
 * outside vehicle database, users' suggestions, the bus lists). A plain value without value
 * equality; every field is optional.
 */
export class BusStaticData {
  readonly registrationNumber?: string;
  readonly registrationDate?: Date;
  readonly operatorName?: string;
  readonly fleetNumber?: string;
  readonly body?: string;
  readonly busType?: string;
  readonly chassis?: string;
  readonly doors?: string;
  readonly engine?: string;
  readonly vehicleType?: string;
  readonly status?: string;
  readonly statusDescription?: string;
  readonly wrap?: string;
  readonly image?: string;
  readonly publicTags?: string[];

  constructor(fields: BusStaticDataFields = {}) {
    this.registrationNumber = fields.registrationNumber;
    this.registrationDate = fields.registrationDate;
    this.operatorName = fields.operatorName;
    this.fleetNumber = fields.fleetNumber;
    this.body = fields.body;
    this.busType = fields.busType;
    this.chassis = fields.chassis;
    this.doors = fields.doors;
    this.engine = fields.engine;
    this.vehicleType = fields.vehicleType;
    this.status = fields.status;
    this.statusDescription = fields.statusDescription;
    this.wrap = fields.wrap;
    this.image = fields.image;
    this.publicTags = fields.publicTags;
  }

  /** The fields as a plain object (a copy; the tag list is copied too). */
  toFields(): BusStaticDataFields {
    return {
      registrationNumber: this.registrationNumber,
      registrationDate: this.registrationDate,
      operatorName: this.operatorName,
      fleetNumber: this.fleetNumber,
      body: this.body,
      busType: this.busType,
      chassis: this.chassis,
      doors: this.doors,
      engine: this.engine,
      vehicleType: this.vehicleType,
      status: this.status,
      statusDescription: this.statusDescription,
      wrap: this.wrap,
      image: this.image,
      publicTags: this.publicTags === undefined ? undefined : [...this.publicTags],
    };
  }

  /**
   * The record of a cloud map. "registration_date" becomes a local date when it is a cloud
   * timestamp (or a date), else it stays absent; "public_tags" is a list of texts; every other key
   * is a text or absent, and a value of another kind fails the whole conversion.
   */
  static fromFirebaseJson(json: JsonMap): BusStaticData {
    const map = requireMap(json, 'vehicle record');
    const fields: BusStaticDataFields = {
      registrationNumber: textOf(map, 'registration_number'),
      registrationDate: readCloudDate(map['registration_date']),
    };
    for (const [field, key] of cloudTextKeys) fields[field] = textOf(map, key);
    const tags = listOf(map, 'public_tags');
    fields.publicTags = tags === undefined ? undefined : textList(tags, 'public_tags');
    return new BusStaticData(fields);
  }

  /**
   * The map written to the cloud, keys in a fixed order, absent fields left out. The registration
   * is never written (it names the document); the registration date is written as a date, which
   * the cloud store keeps as a timestamp.
   */
  toJson(): BusStaticDataJson {
    const out: Record<string, unknown> = {};
    out['registration_date'] = this.registrationDate;
    for (const [field, key] of cloudTextKeys) out[key] = this[field];
    out['public_tags'] = this.publicTags === undefined ? undefined : [...this.publicTags];
    for (const key of Object.keys(out)) if (out[key] === undefined || out[key] === null) delete out[key];
    return out as BusStaticDataJson;
  }

  /**
   * The record of a web-API answer: registration, operator, fleet number, status, wrap and image
   * from the answer, the vehicle details (type, body, chassis, engine) from its assembly. Fails for the empty answer, which has no
   * assembly.
   */
  static fromBusInfo(info: BusInfo): BusStaticData {
    const assembly = info.vehicleAssembly;
    if (assembly === undefined) throw new TypeError('The web API answer holds no vehicle (no vehicle assembly)');
    return new BusStaticData({
      registrationNumber: info.registrationNumber,
      registrationDate: info.registrationDate,
      operatorName: info.operatorName,
      fleetNumber: info.fleetNumber,
      status: info.status,
      statusDescription: info.statusDescription,
      wrap: info.wrap,
      image: info.image,
      body: assembly.body,
      busType: assembly.busType,
      chassis: assembly.chassis,
      doors: assembly.doors,
      engine: assembly.engine,
      vehicleType: assembly.vehicleType,
    });
  }

  /**
   * A new record: this one with every present value of `other` laid over it (an empty text is a
   * value and wins); the tags are `other`'s followed by this record's tags not yet among them.
   * Neither record is changed.
   */
  combineWith(other: BusStaticData): BusStaticData {
    const pick = <K extends keyof BusStaticDataFields>(key: K): BusStaticDataFields[K] =>
      other[key] !== undefined ? other[key] : this[key];
    const fields: BusStaticDataFields = { registrationDate: pick('registrationDate') };
    const textFields: TextField[] = ['registrationNumber', ...cloudTextKeys.map(([f]) => f)];
    for (const f of textFields) fields[f] = pick(f);
    fields.publicTags = combineTags(this.publicTags, other.publicTags);
    return new BusStaticData(fields);
  }
}

function combineTags(mine: string[] | undefined, theirs: string[] | undefined): string[] | undefined {
  if (theirs === undefined) return mine === undefined ? undefined : [...mine];
  if (mine === undefined) return [...theirs];
  const out: string[] = [];
  const seen = new Set<string>();
  for (const t of [...theirs, ...mine]) {
    if (seen.has(t)) continue;
    seen.add(t);
    out.push(t);
  }
  return out;
}

function readCloudDate(value: unknown): Date | undefined {
  try {
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
    if (isTimestampLike(value) && isJsonMap(value)) {
      const d = value.toDate();
      return d instanceof Date && !Number.isNaN(d.getTime()) ? d : undefined;
    }
  } catch {
    // A timestamp that cannot be read leaves the date absent.
  }
  return undefined;
}
