/*
 * Pins down how search answers are read, written back, printed, compared and hashed. The tests
 * feed JSON texts or plain maps to the list classes, and build single results directly for the
 * equality cases. The last table covers the shapes that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { BusSearchResult, BusSearchResults, RouteSearchResult, RouteSearchResults } from './search_results';

describe('search results', () => {
  it('route results read "id", "outbounddestination" and "inbounddestination" and write them back', () => {
    // The second item holds only "id", which exercises the absent destinations in the checks
    // below.
    const text = '{"data":[{"id":"159","outbounddestination":"Marble Arch","inbounddestination":"Streatham Station"},{"id":"N9"}]}';
    const results = RouteSearchResults.fromJson(text);
    expect(results.data[0]).toEqual(new RouteSearchResult('159', 'Marble Arch', 'Streatham Station'));
    expect(results.data[1].outboundDestination).toBeUndefined();
    // An absent field is written as an explicit null, not left out, so the written item has all
    // three keys.
    expect(results.toMap().data[1]).toEqual({ id: 'N9', outbounddestination: null, inbounddestination: null });
    // Writing and reading again gives equal results: the nulls written for N9 are read back as
    // undefined.
    expect(RouteSearchResults.fromJson(results.toJson()).data).toEqual(results.data);
    expect(String(results.data[0])).toBe(
      'RouteSearchResult(routeNumber: 159, outboundDestination: Marble Arch, inboundDestination: Streatham Station)',
    );
    expect(String(results)).toMatch(/^RouteSearchResults\(data: \[RouteSearchResult\(routeNumber: 159/);
  });

  it('vehicle results read "regnumber", "oper" and "fleetnumber"', () => {
    const results = BusSearchResults.fromMap({ data: [{ regnumber: 'LTZ1234', oper: 'Arriva London', fleetnumber: 'LT234' }] });
    expect(String(results.data[0])).toBe('Data(regnumber: LTZ1234, oper: Arriva London, fleetnumber: LT234)');
    expect(results.toJson()).toBe('{"data":[{"regnumber":"LTZ1234","oper":"Arriva London","fleetnumber":"LT234"}]}');
    expect(String(results)).toBe('BusSearchResults(data: [Data(regnumber: LTZ1234, oper: Arriva London, fleetnumber: LT234)])');
  });

  it.each([
    ['equal fields', new RouteSearchResult('1', 'a', 'b'), new RouteSearchResult('1', 'a', 'b'), true],
    ['one field differs', new RouteSearchResult('1', 'a', 'b'), new RouteSearchResult('1', 'a', 'c'), false],
    ['absent against empty', new RouteSearchResult('1', undefined, 'b'), new RouteSearchResult('1', '', 'b'), false],
    ['vehicles with equal fields', new BusSearchResult('X', 'o', 'f'), new BusSearchResult('X', 'o', 'f'), true],
    ['a route and a vehicle with the same texts', new RouteSearchResult('X', 'o', 'f'), new BusSearchResult('X', 'o', 'f'), false],
  ])('%s: equal is %s', (_, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    // Hashes are compared only for equal pairs, because unequal results may share a hash, as the
    // next test shows.
    if (expected) expect(a.hashCode).toBe(b.hashCode);
  });

  it('the hash combines the fields by exclusive or', () => {
    // The texts "x" and "y" hash to 120 and 121, and 120 ^ 121 is 1 in either order; the absent
    // third field adds 0. Equality still has to tell the two apart by position.
    const a = new RouteSearchResult('x', 'y', undefined);
    const b = new RouteSearchResult('y', 'x', undefined);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b)).toBe(false);
  });

  it.each([
    ['no "data"', '{}', TypeError],
    ['"data" not a list', '{"data":{}}', TypeError],
    ['an item that is not an object', '{"data":["159"]}', TypeError],
    ['a field that is not a text', '{"data":[{"id":159}]}', TypeError],
    ['a text that is not JSON', 'nope', SyntaxError],
  ])('%s fails', (_, text, kind) => {
    // The first four texts parse as JSON and fail the shape checks with a TypeError; the last
    // fails in `JSON.parse`, before any shape check runs.
    expect(() => RouteSearchResults.fromJson(text)).toThrow(kind);
  });
});
