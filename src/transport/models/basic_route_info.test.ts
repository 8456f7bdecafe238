/*
 * Covers the way from raw route data to a sorted list: destinations are joined into a description,
 * malformed input is rejected, and names are ordered by letters before numbers. Sorting is checked
 * to return the very list it was given.
 */
import { describe, expect, it } from 'vitest';
import { BasicRouteInfo } from './basic_route_info';

describe('BasicRouteInfo', () => {
  // An empty inbound destination counts as absent, so no arrow is left dangling after "Ealing".
  it.each([
    ['Ealing', 'Acton', 'Ealing \u2194 Acton'],
    ['Ealing', '', 'Ealing'],
    [undefined, 'Acton', 'Acton'],
    [undefined, undefined, undefined],
    ['Ealing', undefined, 'Ealing'],
  ])('routeDescriptionFromDestinations(%j, %j) is %j', (o, i, d) => {
    expect(BasicRouteInfo.routeDescriptionFromDestinations(o, i)).toBe(d);
  });

  it('converts the route list, the last section of a direction winning, in data order', () => {
    // "Hayes By-Pass" replaces "Hayes" because each later section of a direction overwrites the
    // earlier one.
    const list = BasicRouteInfo.convertApiDataToRouteList([
      {
        name: '207',
        routeSections: [
          { direction: 'outbound', destinationName: 'Hayes' },
          { direction: 'inbound', destinationName: 'White City' },
          { direction: 'outbound', destinationName: 'Hayes By-Pass' },
        ],
      },
      { name: 'N29' },
      { name: 'X1', routeSections: [{ direction: 'inbound', destinationName: 'Brent' }] },
    ]);
    expect(list.map((r) => [r.name, r.description])).toEqual([
      ['207', 'Hayes By-Pass \u2194 White City'],
      ['N29', undefined],
      ['X1', 'Brent'],
    ]);
  });

  // The cases fail at different depths: the first two are not lists, the third holds a number as a
  // route, and the last has a text for its sections.
  it.each([[{}], ['x'], [[1]], [[{ name: '1', routeSections: 'x' }]]])('fails on malformed data %j', (data) => {
    expect(() => BasicRouteInfo.convertApiDataToRouteList(data)).toThrow(TypeError);
  });

  it('toJson writes routename and description', () => {
    expect(new BasicRouteInfo('N29', 'A \u2194 B').toJson()).toEqual({ routename: 'N29', description: 'A \u2194 B' });
  });

  it('sorts in natural order, in place', () => {
    const list = ['N5', '10', '2', 'C1', 'N11', 'EL1', 'SL6'].map((n) => new BasicRouteInfo(n));
    const sorted = BasicRouteInfo.sortInNaturalOrder(list);
    expect(sorted).toBe(list);
    // "N5" and "N11" share the letters "N", so 5 and 11 decide; "2" and "10" have no letters, and
    // the empty text sorts first.
    expect(sorted.map((r) => r.name)).toEqual(['2', '10', 'C1', 'EL1', 'N5', 'N11', 'SL6']);
  });
});
