/*
 * Turns JSON objects from the TfL Unified API into typed entity objects and then into the app's
 * own stop and route models. `TflEntity.parseJsonFromNewApi` reads "$type", picks a parse function
 * from the `parsers` table, and that function reads its fields through the small typed readers.
 * Nested lists go back through the same dispatcher, so a wrong or unsupported element deep inside
 * fails the whole parse. A module-wide `depth` counter, shared by nested calls, bounds this
 * recursion. Once parsed, `TflStopPoint.toTflBusStop` and `TflRouteSequence.asExtendedRouteInfo`
 * do the conversion, and they can still fail on data that parsed well.
 */
import { checkCoordinates } from '../../shell/core/lat_lng';
import { RouteDirection } from '../models/enums';
import { TflBusStop } from '../models/tfl_bus_stop';
import { ExtendedRouteInfo } from './extended_route_info';
import { StateError, UnimplementedError } from './errors';

export type JsonObject = Record<string, unknown>;

export const notAnEntityMessage = 'This does not seem to be a TfL entity';
export const noParserMessage = 'No parser for this type of entity yet - you will need to add it.';

/**
 * Arrays are excluded by hand because `typeof []` is also 'object'.
 */
function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Absent and null both become undefined, while an empty text is returned as it is. A value of
 * another type fails instead of being converted, so 24 is not accepted for "24".
 */
function text(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/**
 * Follows the same rule as `text`: 0 is a value and is kept, and a numeric text such as "51.5" is
 * refused.
 */
function real(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`);
  return v;
}

/** "lat" and "lon" of an entity: a latitude and a longitude on the globe, or absent. */
function position(json: JsonObject): [number | undefined, number | undefined] {
  const lat = real(json, 'lat');
  const lon = real(json, 'lon');
  // Runs before the pair is returned, so an entity is built only after this check has passed. The
  // result keeps the order latitude, longitude, because callers spread it into the last two
  // constructor parameters.
  checkCoordinates(lat, lon, 'stop');
  return [lat, lon];
}

/**
 * Keeps false distinct from undefined, which `TflRouteSequence.outboundOnly` relies on to tell
 * "runs both ways" from "not stated".
 */
function bool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return v;
}

/**
 * `never[]` lets a class with any constructor parameters match, and `abstract` means the class is
 * used for `instanceof` and its name, not to create objects here.
 */
type EntityClass<T> = abstract new (...args: never[]) => T;

/** A list of entities of one class; required lists must be there, optional ones may be absent. */
function entityList<T extends TflEntity>(json: JsonObject, key: string, cls: EntityClass<T>, required: boolean): T[] {
  const v = json[key];
  // For an optional list, absent, null and empty all end as [], so callers can loop without a
  // check but cannot tell the three apart.
  if (v === undefined || v === null) {
    if (required) throw new TypeError(`"${key}" must be a list`);
    return [];
  }
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((item) => {
    if (!isObject(item)) throw new TypeError(`The elements of "${key}" must be objects`);
    // The element's own "$type" decides what is built, not the class asked for. The `instanceof`
    // test afterwards is what makes the returned `T[]` true: a Mode inside "children" parses well
    // and is then refused.
    const entity = TflEntity.parseJsonFromNewApi(item);
    if (!(entity instanceof cls)) throw new TypeError(`An element of "${key}" is a ${entity.constructor.name}, not a ${cls.name}`);
    return entity;
  });
}

/**
 * An absent list gives [], and one element that is not a text fails the whole list.
 */
function textList(json: JsonObject, key: string): string[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((item) => {
    if (typeof item !== 'string') throw new TypeError(`The elements of "${key}" must be texts`);
    return item;
  });
}

const ns = 'Tfl.Api.Presentation.Entities.';

/** The deepest nesting of entities read (a stop area holds stops, which hold their children, ...). */
export const MAX_ENTITY_DEPTH = 32;
/**
 * Counts the parses currently open. One module-wide counter is enough because parsing is
 * synchronous, so two answers cannot interleave. An `await` inside a parse function would break
 * that.
 */
let depth = 0;

/** The common base of the Unified API's entities. */
export abstract class TflEntity {
  /** Builds the entity that the object's "$type" names (the type name compared whole). */
  static parseJsonFromNewApi(json: JsonObject): TflEntity {
    if (!isObject(json)) throw new TypeError('A TfL entity must be a JSON object');
    // A missing "$type" and an unknown one give the same error class with different messages, so
    // the message is what tells them apart.
    if (!Object.prototype.hasOwnProperty.call(json, '$type')) throw new UnimplementedError(notAnEntityMessage);
    const type = json['$type'];
    if (typeof type !== 'string') throw new TypeError('"$type" must be a text');
    // A type text such as "Tfl.Api.Presentation.Entities.StopPoint, Tfl.Api.Presentation.Entities"
    // splits into two names, and the first one matches the table. Comparing whole names keeps
    // "StopPointSequence" from being taken for "StopPoint".
    const names = type.split(', ');
    const found = parsers.find(([name]) => names.includes(name));
    if (!found) throw new UnimplementedError(noParserMessage);
    // Checked before the counter goes up: 32 levels are read, and an entity at level 33 fails here
    // with a clear error instead of exhausting the call stack.
    if (depth >= MAX_ENTITY_DEPTH) throw new TypeError(`The answer's entities are nested deeper than ${MAX_ENTITY_DEPTH} levels`);
    depth += 1;
    try {
      return found[1](json);
    } finally {
      // Must run on failure too. Otherwise each failed answer would leave the counter higher,
      // until good answers were refused as too deep.
      depth -= 1;
    }
  }
}

export class TflMatchedStop extends TflEntity {
  constructor(
    readonly stationId: string | undefined,
    readonly towards: string | undefined,
    readonly stopType: string | undefined,
    readonly stopLetter: string | undefined,
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly lat: number | undefined,
    readonly lon: number | undefined,
  ) {
    super();
  }

  static override parseJsonFromNewApi(json: JsonObject): TflMatchedStop {
    // The results of these two reads are dropped on purpose of checking alone: a malformed "lines"
    // or "modes" fails the stop, though neither is stored.
    entityList(json, 'lines', TflIdentifier, false);
    textList(json, 'modes');
    return new TflMatchedStop(
      text(json, 'stationId'),
      text(json, 'towards'),
      text(json, 'stopType'),
      text(json, 'stopLetter'),
      text(json, 'id'),
      text(json, 'name'),
      ...position(json),
    );
  }
}

/**
 * Carries no data. Its class is the only information, which is enough for an `instanceof` test to
 * recognise or refuse it.
 */
export class TflMode extends TflEntity {
  static override parseJsonFromNewApi(_json: JsonObject): TflMode {
    return new TflMode();
  }
}

export class TflStopPointSequence extends TflEntity {
  constructor(
    readonly direction: RouteDirection,
    readonly stopPoint: readonly TflMatchedStop[],
  ) {
    super();
  }

  static override parseJsonFromNewApi(json: JsonObject): TflStopPointSequence {
    const d = text(json, 'direction');
    // The comparison is exact, so "Outbound", an absent direction and any other text become
    // `neither`. Such a sequence is kept but is not found when `firstSequence` looks for outbound
    // or inbound.
    const direction = d === 'outbound' ? RouteDirection.outbound : d === 'inbound' ? RouteDirection.inbound : RouteDirection.neither;
    return new TflStopPointSequence(direction, entityList(json, 'stopPoint', TflMatchedStop, true));
  }
}

export class TflOrderedRoute extends TflEntity {
  constructor(
    readonly name: string | undefined,
    readonly naptanIds: readonly string[],
  ) {
    super();
  }

  /**
   * An absent "naptanIds" becomes an empty list here and is accepted, but `orderedRouteIndex`
   * fails when it reaches a route with no ids.
   */
  static override parseJsonFromNewApi(json: JsonObject): TflOrderedRoute {
    return new TflOrderedRoute(text(json, 'name'), textList(json, 'naptanIds'));
  }
}

export class TflIdentifier extends TflEntity {
  constructor(
    readonly id: string | undefined,
    readonly type: string | undefined,
  ) {
    super();
  }

  static override parseJsonFromNewApi(json: JsonObject): TflIdentifier {
    return new TflIdentifier(text(json, 'id'), text(json, 'type'));
  }
}

export class TflAdditionalProperties extends TflEntity {
  constructor(
    readonly key: string | undefined,
    readonly value: string | undefined,
  ) {
    super();
  }

  /**
   * Named `fromJson`, not an override, so `TflAdditionalProperties.parseJsonFromNewApi` is still
   * the inherited dispatcher. The table must therefore call `fromJson`: the inherited method would
   * look up the same type again and recurse until the depth limit. The same holds for the other
   * classes with a `fromJson`.
   */
  static fromJson(json: JsonObject): TflAdditionalProperties {
    return new TflAdditionalProperties(text(json, 'key'), text(json, 'value'));
  }
}

export class TflLineGroup extends TflEntity {
  static fromJson(json: JsonObject): TflLineGroup {
    // Parsed only to check the nested groups; nothing of them is stored.
    entityList(json, 'lineModeGroups', TflLineModeGroup, false);
    return new TflLineGroup();
  }
}

export class TflLineModeGroup extends TflEntity {
  static fromJson(_json: JsonObject): TflLineModeGroup {
    return new TflLineModeGroup();
  }
}

export class TflStopPoint extends TflEntity {
  constructor(
    readonly stopLetter: string | undefined,
    readonly smsCode: string | undefined,
    readonly id: string | undefined,
    readonly commonName: string | undefined,
    readonly additionalProperties: readonly TflAdditionalProperties[],
    readonly children: readonly TflStopPoint[],
    readonly lat: number | undefined,
    readonly lon: number | undefined,
  ) {
    super();
  }

  /**
   * The four required lists must be present even when empty, or the stop fails with a TypeError.
   * Of these only "children" is kept; the other three are read for their checks.
   */
  static fromJson(json: JsonObject): TflStopPoint {
    entityList(json, 'lines', TflIdentifier, true);
    entityList(json, 'lineGroup', TflLineGroup, true);
    entityList(json, 'lineModeGroups', TflLineModeGroup, true);
    const children = entityList(json, 'children', TflStopPoint, true);
    return new TflStopPoint(
      text(json, 'stopLetter'),
      text(json, 'smsCode'),
      text(json, 'id'),
      text(json, 'commonName'),
      entityList(json, 'additionalProperties', TflAdditionalProperties, false),
      children,
      ...position(json),
    );
  }

  /** This stop's field when it is the stop asked for, else the first direct child that is and has it. */
  private lookUp<T>(id: string, field: (s: TflStopPoint) => T | undefined): T | undefined {
    // The stop's own value wins only if its id matches. With a matching id but no value, the
    // search goes on to the children, so a child with the same id can fill the gap. Grandchildren
    // are not searched.
    const own = field(this);
    if (own !== undefined && this.id === id) return own;
    for (const child of this.children) {
      if (child.id === id) {
        const v = field(child);
        if (v !== undefined) return v;
      }
    }
    return undefined;
  }

  getCommonName(id: string): string | undefined {
    return this.lookUp(id, (s) => s.commonName);
  }
  getSmsCode(id: string): string | undefined {
    return this.lookUp(id, (s) => s.smsCode);
  }
  /**
   * Gives back the id asked for if this stop or a direct child has it, and undefined otherwise.
   */
  getId(id: string): string | undefined {
    return this.lookUp(id, (s) => s.id);
  }
  getStopLetter(id: string): string | undefined {
    return this.lookUp(id, (s) => s.stopLetter);
  }
  getLat(id: string): number | undefined {
    return this.lookUp(id, (s) => s.lat);
  }
  getLon(id: string): number | undefined {
    return this.lookUp(id, (s) => s.lon);
  }

  /**
   * Does not use `lookUp`, because the value sits in the additional properties under the key
   * "Towards". If the key occurs more than once, the first entry counts, even when its value is
   * absent.
   */
  getTowards(id: string): string | undefined {
    if (this.id === id) {
      const towards = this.additionalProperties.filter((p) => p.key === 'Towards');
      if (towards.length > 0) return towards[0].value;
    }
    // Children without additional properties are passed over, and only the first remaining match
    // is asked. As that call is recursive, it can go below the direct children, unlike `lookUp`.
    const child = this.children.find((c) => c.id === id && c.additionalProperties.length > 0);
    return child ? child.getTowards(id) : undefined;
  }

  /**
   * Each field is looked up separately, so for a stop area the result may combine values from the
   * area and a child sharing the id. An id found nowhere leaves the looked-up fields undefined
   * instead of failing here.
   */
  toTflBusStop(id: string): TflBusStop {
    return new TflBusStop({
      stopPointName: this.getCommonName(id),
      stopCode1: this.getSmsCode(id),
      stopCode2: this.getId(id),
      towards: this.getTowards(id),
      stopPointIndicator: this.getStopLetter(id),
      latitude: this.getLat(id),
      longitude: this.getLon(id),
    });
  }
}

/**
 * Matched as literal text, including the HTML entity and the two spaces after it. With different
 * spacing the name would not be split.
 */
const destinationSeparator = ' &harr;  ';

export class TflRouteSequence extends TflEntity {
  constructor(
    readonly lineName: string | undefined,
    readonly isOutboundOnly: boolean | undefined,
    readonly stopPointSequences: readonly TflStopPointSequence[],
    readonly orderedLineRoutes: readonly TflOrderedRoute[],
  ) {
    super();
  }

  static override parseJsonFromNewApi(json: JsonObject): TflRouteSequence {
    // "stations" has to be a valid list of matched stops, but the stops used later come from
    // "stopPointSequences".
    entityList(json, 'stations', TflMatchedStop, true);
    return new TflRouteSequence(
      text(json, 'lineName'),
      bool(json, 'isOutboundOnly'),
      entityList(json, 'stopPointSequences', TflStopPointSequence, true),
      entityList(json, 'orderedLineRoutes', TflOrderedRoute, false),
    );
  }

  /**
   * An absent flag is accepted while parsing and fails only here, when a route index or the
   * extended information is asked for.
   */
  private outboundOnly(): boolean {
    if (this.isOutboundOnly === undefined) throw new StateError('isOutboundOnly is absent');
    return this.isOutboundOnly;
  }

  /**
   * If several sequences have the same direction, the first in the answer's order is used.
   */
  private firstSequence(direction: RouteDirection): TflStopPointSequence {
    const s = this.stopPointSequences.find((q) => q.direction === direction);
    if (!s) throw new StateError('No element');
    return s;
  }

  /**
   * Pairs a sequence with an ordered route by comparing their first stop ids. If the sequence
   * starts at A and the routes' ids are [B, A] and [A, B], the result is 1. No match gives -1,
   * while an empty id list met before a match fails.
   */
  private orderedRouteIndex(direction: RouteDirection): number {
    const sequence = this.firstSequence(direction);
    if (sequence.stopPoint.length === 0) throw new StateError('No element');
    const stopId = sequence.stopPoint[0].id;
    for (let i = 0; i < this.orderedLineRoutes.length; i++) {
      const ids = this.orderedLineRoutes[i].naptanIds;
      if (ids.length === 0) throw new StateError('No element');
      if (ids[0] === stopId) return i;
    }
    return -1;
  }

  /**
   * A one-way line takes the first ordered route without comparing stops, so index 0 is returned
   * even if the list is empty; `asExtendedRouteInfo` checks the range.
   */
  outboundOrderedLineRouteIndex(): number {
    if (this.outboundOnly()) return 0;
    return this.orderedRouteIndex(RouteDirection.outbound);
  }

  /**
   * For a one-way line -1 means there is no inbound route, and its name and destination then stay
   * undefined.
   */
  inboundOrderedLineRouteIndex(): number {
    if (this.outboundOnly()) return -1;
    return this.orderedRouteIndex(RouteDirection.inbound);
  }

  asExtendedRouteInfo(): ExtendedRouteInfo {
    const outboundSequence = this.firstSequence(RouteDirection.outbound);
    const outboundOnly = this.outboundOnly();
    const inboundStops =
      outboundOnly || this.stopPointSequences.length < 2 ? [] : this.firstSequence(RouteDirection.inbound).stopPoint;
    const outIndex = this.outboundOrderedLineRouteIndex();
    if (outIndex >= this.orderedLineRoutes.length) throw new StateError('No element');
    const inIndex = this.inboundOrderedLineRouteIndex();
    // -1 is turned into undefined explicitly, so a direction without a matching route still gets
    // its stops, just no description or destination.
    const outRoute = outIndex === -1 ? undefined : this.orderedLineRoutes[outIndex];
    const inRoute = inIndex === -1 ? undefined : this.orderedLineRoutes[inIndex];
    return new ExtendedRouteInfo(
      outboundSequence.stopPoint.map(matchedToBusStop),
      inboundStops.map(matchedToBusStop),
      this.lineName,
      destinationOf(outRoute),
      destinationOf(inRoute),
      outRoute?.name,
      inRoute?.name,
    );
  }
}

/**
 * Takes the last piece: "A &harr;  B" gives "B". A name without the separator is returned whole.
 */
function destinationOf(route: TflOrderedRoute | undefined): string | undefined {
  if (!route || route.name === undefined) return undefined;
  const pieces = route.name.split(destinationSeparator);
  return pieces[pieces.length - 1];
}

/**
 * Here the station id goes into `stopId` and the stop's own id into `stopCode2`, the field
 * `toTflBusStop` also uses for the id. No `stopCode1` is set, since a matched stop holds no SMS
 * code.
 */
function matchedToBusStop(s: TflMatchedStop): TflBusStop {
  return new TflBusStop({
    stopPointName: s.name,
    stopId: s.stationId,
    stopCode2: s.id,
    stopPointType: s.stopType,
    towards: s.towards,
    stopPointIndicator: s.stopLetter,
    latitude: s.lat,
    longitude: s.lon,
  });
}

/** Type names and their parse functions, in the order they are tried. */
const parsers: ReadonlyArray<readonly [string, (json: JsonObject) => TflEntity]> = [
  [ns + 'RouteSequence', (j) => TflRouteSequence.parseJsonFromNewApi(j)],
  [ns + 'MatchedStop', (j) => TflMatchedStop.parseJsonFromNewApi(j)],
  [ns + 'Mode', (j) => TflMode.parseJsonFromNewApi(j)],
  [ns + 'StopPointSequence', (j) => TflStopPointSequence.parseJsonFromNewApi(j)],
  [ns + 'OrderedRoute', (j) => TflOrderedRoute.parseJsonFromNewApi(j)],
  [ns + 'Identifier', (j) => TflIdentifier.parseJsonFromNewApi(j)],
  [ns + 'AdditionalProperties', (j) => TflAdditionalProperties.fromJson(j)],
  [ns + 'StopPoint', (j) => TflStopPoint.fromJson(j)],
  [ns + 'LineGroup', (j) => TflLineGroup.fromJson(j)],
  [ns + 'LineModeGroup', (j) => TflLineModeGroup.fromJson(j)],
];
