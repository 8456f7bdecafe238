/*
 * Checks a parsed JSON answer field by field and turns it into typed objects, and from there into
 * the app's `BusStaticData`. Reading starts at the results object, which reads each vehicle of its
 * list, and the vehicle reads its nested livery, type and operator. Absent and null fields become
 * undefined, while a value of the wrong kind raises a TypeError that fails the whole answer.
 * Several fields are read just for that check and their values are dropped.
 */
import { BusStaticData } from '../vehicle_records/bus_static_data';

type JsonMap = Record<string, unknown>;

/**
 * `typeof` says "object" for null and for arrays, so both get their own word for the error
 * messages.
 */
function kindOf(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

function requireMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} must be an object, got ${kindOf(value)}`);
  }
  return value as JsonMap;
}

/**
 * Treats null like an absent key and converts nothing: the text "5" fails where a whole number is
 * expected.
 */
function optional<T>(map: JsonMap, key: string, check: (v: unknown) => v is T, expected: string): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new TypeError(`"${key}" must be ${expected}, got ${kindOf(v)}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Refuses fractions such as 1.5, but 3.0 passes, since JSON parsing yields the number 3 for it.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

const text = (m: JsonMap, k: string) => optional(m, k, isText, 'a text');
const int = (m: JsonMap, k: string) => optional(m, k, isInt, 'a whole number');
const bool = (m: JsonMap, k: string) => optional(m, k, isBool, 'a boolean');
/**
 * Lets the caller tell an absent object from a present one before calling `fromJson`, which throws
 * on undefined.
 */
const nested = (m: JsonMap, k: string) => {
  const v = m[k];
  return v === undefined || v === null ? undefined : requireMap(v, `"${k}"`);
};

/** A livery of the vehicle database (read and not kept by the vehicle). */
export class BusTimesVehicleLivery {
  constructor(readonly id?: number) {}

  static fromJson(json: JsonMap): BusTimesVehicleLivery {
    const m = requireMap(json, 'A livery');
    // The results of these calls are unused on purpose of the check alone: a livery whose name is
    // 5 makes the whole answer fail.
    text(m, 'name');
    text(m, 'left');
    text(m, 'right');
    return new BusTimesVehicleLivery(int(m, 'id'));
  }
}

export class BusTimesVehicleType {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly fuel?: string,
    readonly doubleDecker?: boolean,
  ) {}

  static fromJson(json: JsonMap): BusTimesVehicleType {
    const m = requireMap(json, 'A vehicle type');
    text(m, 'style');
    bool(m, 'coach');
    bool(m, 'electric');
    return new BusTimesVehicleType(int(m, 'id'), text(m, 'name'), text(m, 'fuel'), bool(m, 'double_decker'));
  }
}

export class BusTimesOperator {
  constructor(
    readonly id?: string,
    readonly name?: string,
  ) {}

  static fromJson(json: JsonMap): BusTimesOperator {
    const m = requireMap(json, 'An operator');
    text(m, 'parent');
    return new BusTimesOperator(text(m, 'id'), text(m, 'name'));
  }
}

export class BusTimesVehicleResult {
  constructor(
    readonly id?: number,
    readonly fleetCode?: string,
    readonly reg?: string,
    readonly vehicleType?: BusTimesVehicleType,
    readonly operator?: BusTimesOperator,
  ) {}

  static fromJson(json: JsonMap): BusTimesVehicleResult {
    const m = requireMap(json, 'A vehicle');
    text(m, 'slug');
    int(m, 'fleet_number');
    const livery = nested(m, 'livery');
    // Run for its checks; the vehicle keeps no livery.
    if (livery !== undefined) BusTimesVehicleLivery.fromJson(livery);
    for (const k of ['branding', 'garage', 'name', 'notes']) text(m, k);
    bool(m, 'withdrawn');
    const type = nested(m, 'vehicle_type');
    const operator = nested(m, 'operator');
    return new BusTimesVehicleResult(
      int(m, 'id'),
      text(m, 'fleet_code'),
      text(m, 'reg'),
      type === undefined ? undefined : BusTimesVehicleType.fromJson(type),
      operator === undefined ? undefined : BusTimesOperator.fromJson(operator),
    );
  }

  /** The vehicle as the app's record: registration, operator, fleet code, type name, fuel and deck type. */
  toBusStaticData(): BusStaticData {
    // Three cases, not two: a plain truth test would turn an unknown deck type into "single
    // decker".
    const dd = this.vehicleType?.doubleDecker;
    return new BusStaticData({
      registrationNumber: this.reg,
      operatorName: this.operator?.name,
      fleetNumber: this.fleetCode,
      body: this.vehicleType?.name,
      busType: this.vehicleType?.fuel,
      vehicleType: dd === true ? 'double decker' : dd === false ? 'single decker' : undefined,
    });
  }
}

export class BusTimesVehicleResults {
  constructor(
    readonly count: number | undefined,
    readonly results: BusTimesVehicleResult[],
  ) {}

  /** "count", "results" (absent: none), "next" and "previous"; a value of another kind fails. */
  static fromJson(json: JsonMap): BusTimesVehicleResults {
    const m = requireMap(json, 'The vehicle database answer');
    text(m, 'next');
    text(m, 'previous');
    // A null list counts as empty, like an absent one. The list's length is not compared with
    // "count".
    const results = m['results'];
    if (results !== undefined && results !== null && !Array.isArray(results)) {
      throw new TypeError(`"results" must be a list, got ${kindOf(results)}`);
    }
    return new BusTimesVehicleResults(
      int(m, 'count'),
      (results ?? []).map((r, i) => {
        try {
          return BusTimesVehicleResult.fromJson(r as JsonMap);
        } catch (e) {
          // Puts the position in front of the message, counted from 0: a numeric "reg" in the
          // third vehicle gives `results[2]: "reg" must be a text, got number`.
          if (e instanceof TypeError) throw new TypeError(`results[${i}]: ${e.message}`);
          throw e;
        }
      }),
    );
  }
}
