/*
 * Proves that an outside value put into the path of a request address stays a single path piece,
 * whatever dots, slashes or percent signs it holds. Each address builder is run once with a
 * harmless word, to learn the normal path and the slot of the value, and once with an awkward
 * value; the two paths are then compared piece by piece. The smaller tests first pin down the
 * encoding that this depends on.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpService, FakeDeviceInfo, MemoryPreferences, answer, standInWebApi } from '../../../test/kits/webapi_kit';
import { newWebApiState } from '../../../test/server/routes/webapi';
import { JourneyPlannerApi } from '../unified/journey_planner_api';
import { UnifiedApiCalls } from '../unified/unified_api';
import { APIConnector } from '../webapi/api_connector';
import { encodeAddress, encodeUrlComponent, safeUrl, trusted } from './url';

// Values that would move an address up a level or add a piece if they went in as they are.
const hostile = ['.', '..', '../admin', 'a/../../b', '%2e%2e', '.%2E', '..\\x', '?x=1#y'];

/** The path pieces of an address as a browser or an HTTP client reads it (dot pieces resolved). */
function pieces(url: string): string[] {
  // The base address only serves to parse addresses without a host. Query and fragment are not
  // part of `pathname`, so a value whose `?` got through would leave the path short of a piece.
  return new URL(encodeAddress(url), 'https://base.invalid').pathname.split('/').filter((p) => p !== '');
}

const unifiedConfig = { baseUrl: 'https://api.tfl.test', appId: 'id', appKey: 'key' };

/** Every address of the app that takes an outside value in its path: where the value must stay. */
const builders: [string, (value: string) => Promise<string> | string][] = [
  ['Unified API stop point', (v) => new UnifiedApiCalls(new FakeHttpService(), unifiedConfig).stopPointUrl(v)],
  ['Unified API route sequence', (v) => new UnifiedApiCalls(new FakeHttpService(), unifiedConfig).routeSequenceUrl(v, 'inbound' as never)],
  ['Unified API route information', (v) => new UnifiedApiCalls(new FakeHttpService(), unifiedConfig).routeInformationUrl(v)],
  ['journey results (from)', (v) => new JourneyPlannerApi(new FakeHttpService(), unifiedConfig).journeyResultsUrl(v, '1000', [], new Date('2026-07-14T09:00:00+01:00'))],
  ['journey results (to)', (v) => new JourneyPlannerApi(new FakeHttpService(), unifiedConfig).journeyResultsUrl('1000', v, [], new Date('2026-07-14T09:00:00+01:00'))],
  ['stop search', (v) => new JourneyPlannerApi(new FakeHttpService(), unifiedConfig).stopSearchUrl(v)],
  ...(['getBusInfo', 'getRouteTrips', 'getRouteDetails', 'getStopInfo'] as const).map(
    (method): [string, (v: string) => Promise<string>] => [
      `web API ${method}`,
      async (v) => {
        const http = new FakeHttpService([standInWebApi('https://api.corvan.test', {}, newWebApiState()), () => answer(404, {})]);
        const api = new APIConnector({
          http: () => http,
          preferences: () => new MemoryPreferences(),
          deviceInfo: () => new FakeDeviceInfo(),
          packageInfo: () => ({ packageName: 'com.corvanline.app', version: '2.4.1' }),
          countdownApi: () => ({ getStopData: () => Promise.reject(new Error('none')) }) as never,
          baseUrl: 'https://api.corvan.test',
        });
        // The outcome of the call does not matter, only the request it made, so a rejection is
        // swallowed.
        await (api[method] as (v: string) => Promise<unknown>).call(api, v).catch(() => undefined);
        // Requests with `/key` in their address are passed over to reach the one that carries the
        // value; the empty text means that no such request was made.
        return http.gets.map((r) => r.url).find((u) => !u.includes('/key')) ?? '';
      },
    ],
  ),
];

describe('outside values in addresses', () => {
  it.each([
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    ['a.b', 'a.b'],
    ['../x', '..%2Fx'],
    ['%2e%2e', '%252e%252e'],
  ])('%j is written as %s', (value, encoded) => {
    // URL parsers treat `%2E%2E` in a path just like `..`, so a value of one or two dots has its
    // percent sign encoded as well. Three dots have no special meaning and stay unchanged.
    expect(encodeUrlComponent(value)).toBe(encoded);
  });

  it('the HTTP service encodes nothing twice: an address built from a dot value keeps its path', () => {
    const url = safeUrl`${trusted('https://api.test')}/StopPoint/${'..'}/Arrivals`;
    // `encodeAddress` must leave the existing `%25` alone; encoding it again would give `%25252E`
    // and name a different stop.
    expect(encodeAddress(url)).toBe('https://api.test/StopPoint/%252E%252E/Arrivals');
    expect(pieces(url)).toEqual(['StopPoint', '%252E%252E', 'Arrivals']);
  });

  // Pairs every builder with every awkward value: 10 builders and 8 values make 80 cases.
  const cases = builders.flatMap(([name, build]) => hostile.map((value) => [name, value, build] as const));
  it.each(cases)('%s with %j: the value stays one piece in its place', async (_, value, build) => {
    const url = await build(value);
    const normal = pieces(await build('VALUE'));
    // For a path such as `/StopPoint/VALUE/Arrivals` this is 1, the one slot that may differ.
    const at = normal.indexOf('VALUE');
    // Guards the comparison itself: a builder that did not put the value in the path would give -1
    // and leave no slot to check.
    expect(at).toBeGreaterThanOrEqual(0);
    // A value the caller refuses before any request builds no address at all.
    if (url === '') return;
    const got = pieces(url);
    // An unencoded slash would add a piece, and a resolved `..` would remove some.
    expect(got).toHaveLength(normal.length);
    normal.forEach((p, i) => {
      if (i !== at) expect(got[i]).toBe(p);
    });
    // The slot is exempt from the comparison above, so it gets its own check that no bare dot
    // piece is left in it.
    expect(got[at]).not.toMatch(/^\.{1,2}$/);
  });
});
