/*
 * Runs the web API client and the vehicle database client over real HTTP calls to a local server
 * that is started once for all the tests. Each test builds its own client, and those that need a
 * failure set a switch on the shared server. Because the server is shared, a switch left on would
 * also act on later tests, so the refusal and status tests remove theirs in a `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { busTimesRoute } from '../../../test/server/routes/bustimes';
import { webApiRoute } from '../../../test/server/routes/webapi';
import { startStandIn, type StandIn } from '../../../test/server/standin';
import { getLogger } from '../../shell/core/logger';
import { BusTimesDataService } from '../bustimes/bustimes_data_service';
import { NoDataException } from '../errors';
import { HttpConnector } from '../http/http_connector';
import { FakeConnectivity, RecordingMetrics, recordingAnalytics } from '../../../test/kits/http_kit';
import { FetchTransport } from '../http/fetch_transport';
import { APIConnector } from './api_connector';
import { FakeDeviceInfo, MemoryPreferences } from '../../../test/kits/webapi_kit';

/** The web API client and the vehicle database client over the real HTTP service and the stand-in server. */
describe('against the stand-in server', () => {
  let standIn: StandIn;
  let http: HttpConnector;

  // The server must be up before a client is built, because its address goes into the base URLs
  // below.
  beforeAll(async () => {
    standIn = await startStandIn([webApiRoute, busTimesRoute]);
    http = new HttpConnector({
      transport: new FetchTransport(),
      connectivity: new FakeConnectivity(),
      packageInfo: { packageName: 'com.corvanline.app', version: '2.4.1' },
      analytics: () => recordingAnalytics().analytics,
      metrics: new RecordingMetrics(),
    });
  });

  afterAll(async () => {
    await standIn.close();
  });

  // Each call without an argument gets new, empty preferences, so no saved key passes from one
  // test to another. Passing the same preferences twice imitates a restart of the app.
  function connector(prefs = new MemoryPreferences()) {
    return new APIConnector({
      http: () => http,
      preferences: () => prefs,
      deviceInfo: () => new FakeDeviceInfo(),
      packageInfo: () => ({ packageName: 'com.corvanline.app', version: '2.4.1' }),
      // A call that strays to the Countdown connector fails with this message and so cannot go
      // unnoticed.
      countdownApi: () => {
        throw new Error('No Countdown connector in these tests');
      },
      baseUrl: `${standIn.url}/webapi`,
    });
  }

  it('fetches a key, then a vehicle, a list, stops and search rows', async () => {
    const api = connector();
    const info = await api.getBusInfo('LTZ1234');
    expect(info.fleetNumber).toBe('LT234');
    expect((await api.getBusList(1))?.length).toBe(2);
    // The map keeps the order in which the codes were asked for.
    expect([...(await api.getMultipleStopInfo(['47486', '58382']))!.keys()]).toEqual(['47486', '58382']);
    expect((await api.searchData('brixton')).length).toBe(2);
    expect((await api.searchBuses('LTZ')).data[0].regnumber).toBe('LTZ1234');
    await expect(api.getBusInfo('NOSUCH')).rejects.toBeInstanceOf(NoDataException);
    // Six calls, including the failed one, lead to a single POST: the key is fetched once and then
    // reused. The count is read from the shared server's log, so it relies on no earlier test
    // having sent a POST.
    expect(standIn.ctx.log.filter((l) => l.startsWith('POST'))).toHaveLength(1);
  });

  it("dates a vehicle's trips and a route's trips around the moment the server started", async () => {
    const api = connector();
    const min = 60_000;
    // Trip times are written to the second.
    const at = (before: number) => new Date(Math.floor((standIn.ctx.startedAt - before * min) / 1000) * 1000);
    const info = await api.getBusInfo('LTZ1234');
    expect(info.trips?.map((t) => [t.route, t.startedAt, t.endedAt])).toEqual([
      ['159', at(300), at(245)],
      ['159', at(245), at(190)],
      ['59', at(150), at(100)],
    ]);
    const route = await api.getRouteTrips('159');
    // The first 19 characters of an ISO time end at the seconds, as in "2024-05-01T10:20:30",
    // without the fraction and the "Z".
    const text = (before: number) => at(before).toISOString().slice(0, 19);
    // Route trips come through as raw records, with texts for times and null for a missing end,
    // whereas the vehicle's trips above hold Date values.
    expect((route!.trips as Record<string, unknown>[]).map((t) => [t.regnumber, t.started_at, t.ended_at])).toEqual([
      ['LTZ1234', text(300), text(245)],
      ['LJ16EZC', text(230), null],
    ]);
    const week = (await api.getRouteTrips('24'))!.trips as Record<string, unknown>[];
    expect(week.at(-1)).toMatchObject({ started_at: text(60), ended_at: null });
  });

  it('replaces a saved key the server has revoked, and the call succeeds', async () => {
    const prefs = new MemoryPreferences();
    // The first client leaves its key in `prefs`; the second one below starts from that key after
    // the server has revoked it.
    await connector(prefs).getBusInfo('LTZ1234');
    standIn.ctx.switches.webapiRevokeKeys = true;
    // A new process with the saved key.
    const info = await connector(prefs).getBusInfo('LTZ1234');
    expect(info.registrationNumber).toBe('LTZ1234');
  });

  it('a refused key request leaves the call without an answer', async () => {
    standIn.ctx.switches.webapiRefuseKey = true;
    try {
      const api = connector();
      // Neither call throws when no key can be had: the existence check gives false and the list
      // is undefined.
      expect(await api.doesBusExist('LTZ1234')).toBe(false);
      expect(await api.getBusList(1)).toBeUndefined();
    } finally {
      delete standIn.ctx.switches.webapiRefuseKey;
    }
  });

  it('the vehicle database answers by registration, and 404 under its switch', async () => {
    const service = new BusTimesDataService(http, getLogger('BusTimesDataService'), {
      baseUrl: `${standIn.url}/bustimes`,
      // The rejecting mapping shows that `getVehicles` gets its answer without the bus list
      // mapping.
      cloudStaticData: () => ({ getBusListsMapping: () => Promise.reject(new Error('not used')) }),
    });
    // The registration is given with a space, yet finds the same vehicle.
    const results = await service.getVehicles('LTZ 1234');
    expect(results.results[0].fleetCode).toBe('LT234');
    // An unknown registration is an empty result with a count of 0, while the 404 below is a
    // failure.
    expect((await service.getVehicles('NOSUCH')).count).toBe(0);
    standIn.ctx.switches.bustimesStatus = 404;
    try {
      await expect(service.getVehicles('LTZ1234')).rejects.toThrow('No data');
    } finally {
      delete standIn.ctx.switches.bustimesStatus;
    }
  });
});
