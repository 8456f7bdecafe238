/*
 * Turns the answers of the item search into typed route and vehicle results, and back into maps
 * and JSON. Reading runs from text to parsed map, then to the "data" list and to one result per
 * item, with shape checks at each level that throw a TypeError. Null and missing fields both
 * become undefined on reading, and undefined becomes null on writing, so a result survives the
 * round trip. The route and vehicle halves are built alike and share the helpers at the top.
 */
import { Equatable } from '../../shell/core/equatable';

type JsonMap = Record<string, unknown>;

/**
 * Arrays need their own test because `typeof` gives "object" for them as well as for null. The
 * `what` text only names the value in the error message.
 */
function requireMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} must be an object`);
  }
  return value as JsonMap;
}

/**
 * A missing key and a null both give undefined, while another type is refused, not converted: an
 * "id" of 159 as a number throws, "159" as a text is accepted.
 */
function textOf(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** The "data" list of a search answer; an answer without it fails. */
function dataList(map: unknown): unknown[] {
  const m = requireMap(map, 'A search answer');
  const data = m['data'];
  if (!Array.isArray(data)) throw new TypeError('A search answer must hold a "data" list');
  return data;
}

/** The same hash for equal texts, for combining fields. */
function hashText(text: string | undefined): number {
  if (text === undefined) return 0;
  let h = 0;
  // `Math.imul` and `| 0` keep the running value a signed 32-bit integer, so long texts wrap round
  // and do not lose precision. For "ab" the steps are 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** One route of the item search: its number and its two destinations. */
export class RouteSearchResult extends Equatable {
  constructor(
    readonly routeNumber?: string,
    readonly outboundDestination?: string,
    readonly inboundDestination?: string,
  ) {
    super();
  }

  static fromMap(map: JsonMap): RouteSearchResult {
    const m = requireMap(map, 'A route search result');
    return new RouteSearchResult(textOf(m, 'id'), textOf(m, 'outbounddestination'), textOf(m, 'inbounddestination'));
  }

  /**
   * Field order matters here: swapping the two destinations gives a different list, although
   * `hashCode` stays the same.
   */
  get props(): readonly unknown[] {
    return [this.routeNumber, this.outboundDestination, this.inboundDestination];
  }

  /**
   * Exclusive or ignores order, and two equal texts cancel out, so a route with the same text for
   * both destinations hashes like its number alone. Equal results still have equal hashes, but an
   * equal hash does not prove equal results.
   */
  get hashCode(): number {
    return hashText(this.routeNumber) ^ hashText(this.outboundDestination) ^ hashText(this.inboundDestination);
  }

  /**
   * Uses the keys that `fromMap` reads. The nulls matter for `toJson`, since `JSON.stringify`
   * would drop undefined fields.
   */
  toMap(): { id: string | null; outbounddestination: string | null; inbounddestination: string | null } {
    return {
      id: this.routeNumber ?? null,
      outbounddestination: this.outboundDestination ?? null,
      inbounddestination: this.inboundDestination ?? null,
    };
  }

  override toString(): string {
    return `RouteSearchResult(routeNumber: ${this.routeNumber ?? null}, outboundDestination: ${this.outboundDestination ?? null}, inboundDestination: ${this.inboundDestination ?? null})`;
  }
}

/** The routes of the item search, in answer order. */
export class RouteSearchResults {
  constructor(readonly data: RouteSearchResult[]) {}

  /** Decodes the answer text (a text that is not JSON fails) and reads it with `fromMap`. */
  static fromJson(text: string): RouteSearchResults {
    return RouteSearchResults.fromMap(JSON.parse(text) as JsonMap);
  }

  /**
   * One malformed item makes the whole read fail, so no partial list is returned; an empty "data"
   * list gives an empty result.
   */
  static fromMap(map: JsonMap): RouteSearchResults {
    return new RouteSearchResults(dataList(map).map((item) => RouteSearchResult.fromMap(item as JsonMap)));
  }

  toMap(): { data: ReturnType<RouteSearchResult['toMap']>[] } {
    return { data: this.data.map((d) => d.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `RouteSearchResults(data: [${this.data.map(String).join(', ')}])`;
  }
}

/** One vehicle of the item search: registration, operator and fleet number. */
export class BusSearchResult extends Equatable {
  constructor(
    readonly regnumber?: string,
    readonly oper?: string,
    readonly fleetnumber?: string,
  ) {
    super();
  }

  /**
   * Unknown keys are ignored; the three known ones may be absent but must otherwise be texts.
   */
  static fromMap(map: JsonMap): BusSearchResult {
    const m = requireMap(map, 'A vehicle search result');
    return new BusSearchResult(textOf(m, 'regnumber'), textOf(m, 'oper'), textOf(m, 'fleetnumber'));
  }

  get props(): readonly unknown[] {
    return [this.regnumber, this.oper, this.fleetnumber];
  }

  get hashCode(): number {
    return hashText(this.regnumber) ^ hashText(this.oper) ^ hashText(this.fleetnumber);
  }

  toMap(): { regnumber: string | null; oper: string | null; fleetnumber: string | null } {
    return { regnumber: this.regnumber ?? null, oper: this.oper ?? null, fleetnumber: this.fleetnumber ?? null };
  }

  /**
   * The printed prefix is "Data", not the class name, and the tests compare this exact text.
   */
  override toString(): string {
    return `Data(regnumber: ${this.regnumber ?? null}, oper: ${this.oper ?? null}, fleetnumber: ${this.fleetnumber ?? null})`;
  }
}

/** The vehicles of the item search, in answer order. */
export class BusSearchResults {
  constructor(readonly data: BusSearchResult[]) {}

  static fromJson(text: string): BusSearchResults {
    return BusSearchResults.fromMap(JSON.parse(text) as JsonMap);
  }

  static fromMap(map: JsonMap): BusSearchResults {
    return new BusSearchResults(dataList(map).map((item) => BusSearchResult.fromMap(item as JsonMap)));
  }

  toMap(): { data: ReturnType<BusSearchResult['toMap']>[] } {
    return { data: this.data.map((d) => d.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `BusSearchResults(data: [${this.data.map(String).join(', ')}])`;
  }
}
