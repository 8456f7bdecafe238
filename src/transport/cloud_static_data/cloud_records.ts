import type { VehicleAssembly } from '../vehicle_records/bus_info';
import { isTimestampLike, listOf, requireMap, textList, textOf, wrongKind, type JsonMap } from '../vehicle_records/json_reading';

/** The fields of `PublicBusTags` with their keys in the document "tags"/"public_tags". */
const publicTagKeys = [
  ['busBodies', 'bus_bodies'],
  ['busChassis', 'bus_chassis'],
  ['busDoors', 'bus_doors'],
  ['busEngines', 'bus_engines'],
  ['busTypes', 'bus_types'],
  ['vehicleTypes', 'vehicle_types'],
  ['operators', 'operators'],
  ['busStatuses', 'bus_statuses'],
  ['busWraps', 'bus_wraps'],
] as const;

type PublicTagField = (typeof publicTagKeys)[number][0];

export type PublicBusTagsFields = Partial<Record<PublicTagField, string[]>>;

/** Sorted by character code, case-sensitive (not by locale). */
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The allowed values of the vehicle fields, from the document "public_tags" of "tags": nine
 * optional lists of texts, each sorted ascending by character code when the record is built.
 */
export class PublicBusTags {
  readonly busBodies?: string[];
  readonly busChassis?: string[];
  readonly busDoors?: string[];
  readonly busEngines?: string[];
  readonly busTypes?: string[];
  readonly vehicleTypes?: string[];
  readonly operators?: string[];
  readonly busStatuses?: string[];
  readonly busWraps?: string[];

  constructor(fields: PublicBusTagsFields = {}) {
    for (const [field] of publicTagKeys) {
      const list = fields[field];
      (this as Record<PublicTagField, string[] | undefined>)[field] = list === undefined ? undefined : [...list].sort(byCharCode);
    }
  }

  /** A key that is absent gives an absent list; an item that is not a text fails the conversion. */
  static fromJson(json: JsonMap): PublicBusTags {
    const map = requireMap(json, 'public tags');
    const fields: PublicBusTagsFields = {};
    for (const [field, key] of publicTagKeys) {
      const items = listOf(map, key);
      if (items !== undefined) fields[field] = textList(items, key);
    }
    return new PublicBusTags(fields);
  }
}

/** One document of the cloud's known assemblies ("tags/vehicles/assemblies"), read by `VehicleAssembly.fromFirebaseJson`. */
export type AssemblyData = VehicleAssembly;

/** The moderation state of one suggestion: a document of the collection "suggestions". */
export class BusSuggestionListItem {
  constructor(
    readonly action: string,
    readonly created: Date,
    readonly regnumber: string,
    readonly userid: string,
  ) {}

  /** All four keys must be present ("created" a cloud timestamp); anything else fails with a type error. */
  static fromJson(json: JsonMap): BusSuggestionListItem {
    const map = requireMap(json, 'suggestion list item');
    const required = (key: string): string => {
      const v = textOf(map, key);
      if (v === undefined) throw wrongKind(key, 'a text', map[key]);
      return v;
    };
    const created = map['created'];
    if (!isTimestampLike(created)) throw wrongKind('created', 'a cloud timestamp', created);
    return new BusSuggestionListItem(required('action'), created.toDate(), required('regnumber'), required('userid'));
  }
}
