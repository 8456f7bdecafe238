import { Equatable } from '../../shell/core/equatable';
import { isPlainMap } from '../../shell/cloud/cloud_values';

/** A short description of a note's vehicle or route subject, told apart by the keys of its stored map. */
export abstract class SlugDescription extends Equatable {
  /** The stored map, holding only the keys whose values are present. */
  abstract toMap(): Record<string, unknown>;
  /** The text shown under the subject. */
  abstract override toString(): string;

  /** What a note writes under the subject's text. */
  storedValue(): unknown {
    return this.toMap();
  }

  /**
   * A vehicle description when the map holds "fleet_number" or "operator"; else a route
   * description when it holds "outbound_destination" or "inbound_destination"; any other map fails
   * with "Unable to parse this map.  - " and the map.
   */
  static fromMap(map: Record<string, unknown>): BusSlugDescription | RouteSlugDescription {
    if (isPlainMap(map)) {
      if ('fleet_number' in map || 'operator' in map) return BusSlugDescription.fromMap(map);
      if ('outbound_destination' in map || 'inbound_destination' in map) return RouteSlugDescription.fromMap(map);
    }
    throw new Error(`Unable to parse this map.  - ${debugText(map)}`);
  }
}

function textOrNull(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function debugText(value: unknown): string {
  if (!isPlainMap(value)) return String(value);
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${isPlainMap(v) ? debugText(v) : String(v)}`)
    .join(', ')}}`;
}

/** A part of a vehicle description counts as missing when absent, empty or the text "null". */
function missing(text: string | null): boolean {
  return text === null || text === '' || text === 'null';
}

export class BusSlugDescription extends SlugDescription {
  constructor(
    readonly fleetNumber: string | null = null,
    readonly operatorName: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.fleetNumber, this.operatorName];
  }

  static override fromMap(map: Record<string, unknown>): BusSlugDescription {
    return new BusSlugDescription(textOrNull(map, 'fleet_number'), textOrNull(map, 'operator'));
  }

  toMap(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.fleetNumber !== null) out.fleet_number = this.fleetNumber;
    if (this.operatorName !== null) out.operator = this.operatorName;
    return out;
  }

  override toString(): string {
    const fleet = missing(this.fleetNumber) ? null : this.fleetNumber;
    const operator = missing(this.operatorName) ? null : this.operatorName;
    if (fleet !== null && operator !== null) return `${fleet} operated by ${operator}`;
    if (fleet !== null) return fleet;
    if (operator !== null) return `operated by ${operator}`;
    return '';
  }
}

export class RouteSlugDescription extends SlugDescription {
  constructor(
    readonly outboundDestination: string | null = null,
    readonly inboundDestination: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.outboundDestination, this.inboundDestination];
  }

  static override fromMap(map: Record<string, unknown>): RouteSlugDescription {
    return new RouteSlugDescription(textOrNull(map, 'outbound_destination'), textOrNull(map, 'inbound_destination'));
  }

  toMap(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.outboundDestination !== null) out.outbound_destination = this.outboundDestination;
    if (this.inboundDestination !== null) out.inbound_destination = this.inboundDestination;
    return out;
  }

  override toString(): string {
    const outbound = this.outboundDestination ?? '';
    const inbound = this.inboundDestination;
    return inbound !== null && inbound !== '' ? `${outbound} to ${inbound}` : outbound;
  }
}

/**
 * A stored description that is of neither kind. It is kept as it was read and written back
 * unchanged, so that saving an edited note does not delete it; it shows no text.
 */
export class UnreadSlugDescription extends SlugDescription {
  constructor(readonly stored: unknown) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stored];
  }

  toMap(): Record<string, unknown> {
    return isPlainMap(this.stored) ? this.stored : {};
  }

  /** The value as it was read (it need not be a map). */
  override storedValue(): unknown {
    return this.stored;
  }

  override toString(): string {
    return '';
  }
}
