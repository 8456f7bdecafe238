/**
 * Values of the cloud document database that both adapters understand: a timestamp with the
 * database's precision, a geographic point, and the two write-only markers the app uses (a
 * server-set time and an array union). Reads hand out `Timestamp` for every stored time; a `Date` written by a caller is
 * stored as a `Timestamp`.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isFinite(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp(${seconds}, ${nanoseconds}) is out of range`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  /** The local date and time of this instant. */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds === other.seconds ? this.nanoseconds - other.nanoseconds : this.seconds - other.seconds;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A geographic point of the database: latitude and longitude in degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) throw new RangeError(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) throw new RangeError(`Longitude must be a number between -180 and 180, but was: ${longitude}`);
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  /** Latitude first, then longitude, as the database orders points. */
  compareTo(other: GeoPoint): number {
    return this.latitude === other.latitude ? Math.sign(this.longitude - other.longitude) : Math.sign(this.latitude - other.latitude);
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/** A marker in a written map: the database fills in its own time when it commits the write. */
export class ServerTimestampValue {
  readonly kind = 'serverTimestamp' as const;
}

/** A marker in a written map: adds each element to the stored array unless an equal one is there. */
export class ArrayUnionValue {
  readonly kind = 'arrayUnion' as const;
  constructor(readonly elements: readonly unknown[]) {}
}

export type FieldValueMarker = ServerTimestampValue | ArrayUnionValue;

/** Write-only markers for document maps. */
export const FieldValue = {
  serverTimestamp(): ServerTimestampValue {
    return new ServerTimestampValue();
  },
  arrayUnion(...elements: unknown[]): ArrayUnionValue {
    return new ArrayUnionValue(elements);
  },
};

export function isFieldValueMarker(value: unknown): value is FieldValueMarker {
  return value instanceof ServerTimestampValue || value instanceof ArrayUnionValue;
}

/** A document's data as the database hands it over. */
export type DocumentData = Record<string, unknown>;

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A new map without a prototype: no key ("__proto__", "constructor", ...) means anything but
 * itself in it.
 */
export function emptyMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** Sets an own field, even one named "__proto__" (which plain assignment would take for the prototype). */
export function setField(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}
