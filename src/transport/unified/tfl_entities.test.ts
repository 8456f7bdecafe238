/*
 * Checks how Unified API JSON becomes typed entities and how those become the app's stops and
 * routes. Plain objects go through TflEntity.parseJsonFromNewApi, which picks the class from the
 * "$type" text and reads nested entities too; the result is cast to the expected class before its
 * look-ups are called. Later groups cover stop look-ups, route conversion, coordinate limits and
 * nesting depth. Cases that vary a fixture route spread it into a new object, so the shared one
 * stays as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_ENTITY_DEPTH,
  noParserMessage,
  notAnEntityMessage,
  TflAdditionalProperties,
  TflEntity,
  TflIdentifier,
  TflLineGroup,
  TflLineModeGroup,
  TflMatchedStop,
  TflMode,
  TflOrderedRoute,
  TflRouteSequence,
  TflStopPoint,
  TflStopPointSequence,
} from './tfl_entities';
import { UnimplementedError } from './errors';
import { fixtureRoutes, routeSequenceJson, stopAreaJson, typeOf } from '../../../test/kits/unified_fixtures';

const N = 'Tfl.Api.Presentation.Entities.';
/**
 * A stop point with its lists present and empty, since leaving out children alone is already a
 * type error. The given fields are spread last, so they can replace a default, as sp({ children:
 * {} }) does to break one list.
 */
const sp = (fields: Record<string, unknown> = {}) => ({
  $type: typeOf('StopPoint'),
  lines: [],
  lineGroup: [],
  lineModeGroups: [],
  children: [],
  ...fields,
});
const props = (...pairs: Array<[string, string]>) =>
  pairs.map(([key, value]) => ({ $type: typeOf('AdditionalProperties'), key, value }));

describe('TflEntity.parseJsonFromNewApi dispatch', () => {
  // Rows built with N give the bare namespaced name and must select the same class as the typeOf
  // form.
  it.each([
    [typeOf('RouteSequence'), { stations: [], stopPointSequences: [] }, TflRouteSequence],
    [typeOf('MatchedStop'), {}, TflMatchedStop],
    [typeOf('Mode'), {}, TflMode],
    [typeOf('StopPointSequence'), { stopPoint: [] }, TflStopPointSequence],
    [typeOf('OrderedRoute'), {}, TflOrderedRoute],
    [typeOf('Identifier'), {}, TflIdentifier],
    [typeOf('AdditionalProperties'), {}, TflAdditionalProperties],
    [typeOf('StopPoint'), { lines: [], lineGroup: [], lineModeGroups: [], children: [] }, TflStopPoint],
    [N + 'StopPoint', { lines: [], lineGroup: [], lineModeGroups: [], children: [] }, TflStopPoint],
    [typeOf('LineGroup'), {}, TflLineGroup],
    [typeOf('LineModeGroup'), {}, TflLineModeGroup],
    [N + 'LineModeGroup', {}, TflLineModeGroup],
  ])('%s selects its class', (type, fields, cls) => {
    expect(TflEntity.parseJsonFromNewApi({ $type: type, ...fields })).toBeInstanceOf(cls);
  });

  // Near misses: the type name has to match as a whole, so neither "Stop" nor "StopPointX" may be
  // taken for StopPoint.
  it.each([
    ['a line', typeOf('Line')],
    ['a prefix of a name', N + 'Stop'],
    ['a longer name', N + 'StopPointX'],
    ['the assembly alone', 'Tfl.Api.Presentation.Entities'],
  ])('%s has no parser', (_k, type) => {
    // The error is caught and returned so that its class and its message can be checked on one
    // object; if nothing is thrown, err is undefined and the class check fails.
    const err = (() => {
      try {
        TflEntity.parseJsonFromNewApi({ $type: type });
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(UnimplementedError);
    expect((err as Error).message).toBe(noParserMessage);
  });

  it('an object without "$type" is not an entity, also inside a list', () => {
    expect(() => TflEntity.parseJsonFromNewApi({})).toThrow(notAnEntityMessage);
    // The outer stop point is valid, so the failure shows that children pass through the same
    // "$type" check.
    expect(() => TflEntity.parseJsonFromNewApi(sp({ children: [{ id: 'x' }] }))).toThrow(notAnEntityMessage);
  });

  // Malformed data must end in a TypeError, apart from the UnimplementedError used for unknown
  // types. A valid entity in the wrong place is refused as well, such as a Mode among a stop
  // point's children.
  it.each([
    ['a "$type" that is not a text', { $type: 7 }],
    ['a required list that is absent', { $type: typeOf('StopPoint'), lines: [], lineGroup: [], lineModeGroups: [] }],
    ['a required list that is not a list', sp({ children: {} })],
    ['an element that is not an object', sp({ children: ['490000235Z'] })],
    ['an element of another class', sp({ children: [{ $type: typeOf('Mode') }] })],
    ['a text field holding a number', sp({ commonName: 5 })],
    ['a coordinate holding a text', sp({ lat: '51.5' })],
    ['a NaPTAN id that is not a text', { $type: typeOf('OrderedRoute'), naptanIds: [1] }],
    ['a mode that is not a text', { $type: typeOf('MatchedStop'), modes: [1] }],
    ['a nested line mode group of the wrong class', { $type: typeOf('LineGroup'), lineModeGroups: [{ $type: typeOf('Mode') }] }],
  ])('%s is a type error', (_k, json) => {
    expect(() => TflEntity.parseJsonFromNewApi(json as Record<string, unknown>)).toThrow(TypeError);
  });

  it('gives empty lists for absent optional lists and reads the direction', () => {
    const seq = TflEntity.parseJsonFromNewApi({ $type: typeOf('RouteSequence'), stations: [], stopPointSequences: [
      { $type: typeOf('StopPointSequence'), direction: 'inbound', stopPoint: [] },
      { $type: typeOf('StopPointSequence'), direction: 'sideways', stopPoint: [] },
      { $type: typeOf('StopPointSequence'), stopPoint: [] },
    ] }) as TflRouteSequence;
    expect(seq.orderedLineRoutes).toEqual([]);
    // An unknown direction and a missing one both read as neither, so such a sequence does not
    // fail the parse.
    expect(seq.stopPointSequences.map((s) => s.direction.name)).toEqual(['inbound', 'neither', 'neither']);
  });
});

describe('TflStopPoint look-ups', () => {
  const area = TflEntity.parseJsonFromNewApi(stopAreaJson('490000235Z')!) as TflStopPoint;

  it('takes every field from the child with the requested id', () => {
    const stop = area.toTflBusStop('490000235Z');
    expect(stop).toMatchObject({
      stopPointName: 'Trafalgar Square / Charing Cross Stn',
      stopCode1: '47561',
      stopCode2: '490000235Z',
      towards: 'Westminster',
      stopPointIndicator: 'S',
      latitude: 51.5078,
      longitude: -0.1266,
    });
    expect(stop.stopId).toBeUndefined();
    expect(stop.bearing).toBeUndefined();
  });

  it('gives a stop with every field absent when no stop has the id', () => {
    // An unknown id gives an object, not undefined or an error, so a caller has to look at the
    // fields to tell that nothing was found.
    expect(Object.values(area.toTflBusStop('490999999X')).every((v) => v === undefined)).toBe(true);
  });

  it('compares ids exactly and never looks at grandchildren', () => {
    expect(area.getCommonName('490000235z')).toBeUndefined();
    // A holds B and B holds C; asked of A, the look-up covers A and its direct children, so C one
    // level further down is not found.
    const nested = TflEntity.parseJsonFromNewApi(sp({ id: 'A', children: [sp({ id: 'B', children: [sp({ id: 'C', commonName: 'deep' })] })] })) as TflStopPoint;
    expect(nested.getCommonName('C')).toBeUndefined();
  });

  it('reads its own fields when it is the stop asked for', () => {
    const own = TflEntity.parseJsonFromNewApi(sp({ id: 'A', commonName: 'Own', smsCode: '12345', additionalProperties: props(['Towards', 'North']) })) as TflStopPoint;
    expect(own.toTflBusStop('A')).toMatchObject({ stopPointName: 'Own', stopCode1: '12345', towards: 'North' });
  });

  it('getTowards looks only into the first child with properties', () => {
    // Both children share the id X, so the result shows which one was consulted. Properties
    // without a Towards entry still end the search and give undefined, while an empty property
    // list is passed over and the second child answers.
    const twoChildren = (first: unknown[]) =>
      TflEntity.parseJsonFromNewApi(
        sp({ id: 'AREA', children: [sp({ id: 'X', additionalProperties: first }), sp({ id: 'X', additionalProperties: props(['Towards', 'Second']) })] }),
      ) as TflStopPoint;
    expect(twoChildren(props(['CompassPoint', 'N'])).getTowards('X')).toBeUndefined();
    expect(twoChildren([]).getTowards('X')).toBe('Second');
  });
});

describe('TflRouteSequence', () => {
  const parse = (json: Record<string, unknown>) => TflEntity.parseJsonFromNewApi(json) as TflRouteSequence;
  const route24 = routeSequenceJson(fixtureRoutes[0]);
  const route453 = routeSequenceJson(fixtureRoutes[1]);

  it('converts a two-way route with destinations from the ordered routes', () => {
    const info = parse(route24).asExtendedRouteInfo();
    expect(info.name).toBe('24');
    expect(info.outboundStops.map((s) => s.stopCode2)).toEqual(fixtureRoutes[0].outbound);
    expect(info.inboundStops?.map((s) => s.stopCode2)).toEqual(fixtureRoutes[0].inbound);
    expect(info.outboundDestination).toBe('Pimlico, Grosvenor Road');
    expect(info.inboundDestination).toBe('Hampstead Heath, South End Green');
    expect(info.outboundName).toBe('Hampstead Heath, South End Green &harr;  Pimlico, Grosvenor Road');
    expect(info.outboundStops[0]).toMatchObject({ stopPointName: 'Hampstead Heath', stopId: '490G00007268', stopPointType: 'NaptanPublicBusCoachTram', towards: 'Camden Town', stopPointIndicator: 'N', latitude: 51.5556, longitude: -0.1655 });
    expect(info.outboundStops[0].stopCode1).toBeUndefined();
  });

  it('takes each direction from its own sequence when inbound comes first', () => {
    // The list is copied before reverse(), which works in place and would otherwise reorder the
    // fixture for the other cases. Outbound must still begin at 490007268N, so direction and not
    // position decides.
    const json = { ...route24, stopPointSequences: [...(route24.stopPointSequences as unknown[])].reverse() };
    const info = parse(json).asExtendedRouteInfo();
    expect(info.outboundStops[0].stopCode2).toBe('490007268N');
    expect(info.inboundStops?.[0].stopCode2).toBe('490014050E');
  });

  it('an outbound-only route: index 0, no inbound stops, names or destination', () => {
    const seq = parse(route453);
    expect(seq.outboundOrderedLineRouteIndex()).toBe(0);
    expect(seq.inboundOrderedLineRouteIndex()).toBe(-1);
    const info = seq.asExtendedRouteInfo();
    // Empty rather than undefined: ExtendedRouteInfo keeps an outbound-only route apart from a
    // source that gives no inbound direction.
    expect(info.inboundStops).toEqual([]);
    expect(info.inboundName).toBeUndefined();
    expect(info.inboundDestination).toBeUndefined();
    expect(info.outboundDestination).toBe('Trafalgar Square');
  });

  // The destination is what follows "&harr;" and two spaces. The arrow character itself, or the
  // entity with a single space, does not split the name, and the whole name comes back.
  it.each([
    ['Marylebone &harr;  Trafalgar Square', 'Trafalgar Square'],
    ['Marylebone ↔ Trafalgar Square', 'Marylebone ↔ Trafalgar Square'],
    ['Marylebone &harr; Trafalgar Square', 'Marylebone &harr; Trafalgar Square'],
  ])('the destination of %j is %j', (name, destination) => {
    const json = { ...route453, orderedLineRoutes: [{ $type: typeOf('OrderedRoute'), name, naptanIds: ['490011590W'] }] };
    expect(parse(json).asExtendedRouteInfo().outboundDestination).toBe(destination);
  });

  it('finds the index by the first NaPTAN id and gives -1 when none matches', () => {
    const ordered = route24.orderedLineRoutes as Array<Record<string, unknown>>;
    expect(parse({ ...route24, orderedLineRoutes: [...ordered].reverse() }).outboundOrderedLineRouteIndex()).toBe(1);
    // An unmatched id is not an error: the index is -1 and the conversion still succeeds, only
    // without outbound name and destination.
    const noMatch = parse({ ...route24, orderedLineRoutes: [{ $type: typeOf('OrderedRoute'), name: 'x', naptanIds: ['nowhere'] }] });
    expect(noMatch.outboundOrderedLineRouteIndex()).toBe(-1);
    const info = noMatch.asExtendedRouteInfo();
    expect(info.outboundName).toBeUndefined();
    expect(info.outboundDestination).toBeUndefined();
  });

  // Each row overrides one field of a good route. An entry with no ids at all makes the conversion
  // fail, unlike the unmatched id above, which merely gives -1.
  it.each([
    ['isOutboundOnly absent', { isOutboundOnly: null }],
    ['no outbound sequence', { stopPointSequences: [] }],
    ['an ordered route without ids before the match', { orderedLineRoutes: [{ $type: typeOf('OrderedRoute'), name: 'x' }] }],
  ])('fails when %s', (_k, change) => {
    expect(() => parse({ ...route24, ...change }).asExtendedRouteInfo()).toThrow();
  });

  it('fails for an outbound-only route without ordered routes', () => {
    expect(() => parse({ ...route453, orderedLineRoutes: [] }).asExtendedRouteInfo()).toThrow();
  });
});

describe('positions of stop points', () => {
  // Latitudes 91 and -95 and longitude -200 lie beyond 90 and 180 degrees. A number off the globe
  // is a RangeError, where a coordinate of the wrong type is a TypeError.
  it.each([[{ lat: 91, lon: 0 }], [{ lat: 51.5, lon: -200 }], [{ lat: -95, lon: 0 }]])('a stop point at %j is refused', (position) => {
    expect(() => TflEntity.parseJsonFromNewApi(sp(position))).toThrow(RangeError);
  });

  it('a stop point on the globe is read', () => {
    expect(() => TflEntity.parseJsonFromNewApi(sp({ lat: 51.5, lon: -0.12 }))).not.toThrow();
  });
});

describe('nesting', () => {
  const nested = (levels: number) => {
    let json: Record<string, unknown> = sp({ id: 'leaf' });
    // Wraps from the inside out in a loop, so building 50,000 levels needs no recursion. The leaf
    // counts as well: nested(3) holds 4 stop points.
    for (let i = 0; i < levels; i++) json = sp({ id: `level${i}`, children: [json] });
    return json;
  };

  it.each([[MAX_ENTITY_DEPTH], [5_000], [50_000]])('stop points nested %i levels deep fail with a clear error, not a stack overflow', (levels) => {
    // The message is compared because a stack overflow is also a thrown error, which a bare
    // toThrow() would accept.
    expect(() => TflEntity.parseJsonFromNewApi(nested(levels))).toThrow(`nested deeper than ${MAX_ENTITY_DEPTH} levels`);
  });

  it('the deepest nesting allowed is read, and the count starts again for the next answer', () => {
    // With the leaf, MAX_ENTITY_DEPTH - 1 wrappers make exactly the allowed depth, and one more
    // fails. The third parse follows a failed one, so a depth count left raised by the throw would
    // show up here.
    expect(TflEntity.parseJsonFromNewApi(nested(MAX_ENTITY_DEPTH - 1))).toBeInstanceOf(TflStopPoint);
    expect(() => TflEntity.parseJsonFromNewApi(nested(MAX_ENTITY_DEPTH))).toThrow();
    expect(TflEntity.parseJsonFromNewApi(nested(3))).toBeInstanceOf(TflStopPoint);
  });

  it('a deeply nested answer through the JSON text fails the same way', () => {
    // Splitting on the quoted marker leaves the text before and after the child, so repeating the
    // halves nests 20,000 stop points around the leaf without building them as objects first.
    const [open, close] = JSON.stringify(sp({ id: 'x', children: ['HOLE'] })).split('"HOLE"');
    const text = open.repeat(20_000) + JSON.stringify(sp({ id: 'leaf' })) + close.repeat(20_000);
    expect(() => TflEntity.parseJsonFromNewApi(JSON.parse(text))).toThrow(/nested deeper/);
  });
});
