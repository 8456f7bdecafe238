/*
 * Checks the static data adapter together with the cloud and web API services behind it, with
 * fakes only at the outer edges. Vehicle records come from whichever source the settings name at
 * the moment of the call, while the other operations tested are answered by the web API. Tests
 * steer the source, the cloud data or the HTTP routes, and let pending work settle before looking
 * at what a stream delivered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newWebApiState } from '../../../test/server/routes/webapi';
import { fixtureMoment } from '../../../test/kits/webapi_fixtures';
import { settle } from '../../../test/kits/cloud_kit';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { LocalDataService } from '../../shell/cloud/local_data_service';
import { DataProvider, type ConfigProvider } from '../../shell/config/config_provider';
import type { BusStaticData } from '../vehicle_records/bus_static_data';
import { FirebaseStaticDataService } from '../cloud_static_data/firebase_static_data_service';
import { NoDataException } from '../errors';
import { ConnectionError } from '../http/connection_error';
import { APIConnector } from '../webapi/api_connector';
import { answer, FakeDeviceInfo, FakeHttpService, MemoryPreferences, standInWebApi } from '../../../test/kits/webapi_kit';
import type { DataStream } from './data_stream';
import { StaticDataAdapter } from './static_data_adapter';

const base = 'https://api.corvan.test';

/**
 * Returns the parts along with the adapter, so a test can steer one side and look at the other.
 * The web API state, the cloud and the settings are new on each call, so tests do not affect one
 * another.
 */
function setup() {
  const http = new FakeHttpService([standInWebApi(base, {}, newWebApiState())]);
  const api = new APIConnector({
    http: () => http,
    preferences: () => new MemoryPreferences(),
    deviceInfo: () => new FakeDeviceInfo(),
    packageInfo: () => ({ packageName: 'com.corvanline.app', version: '2.4.1' }),
    countdownApi: () => ({ getStopData: () => Promise.reject(new Error('not here')) }) as never,
    baseUrl: base,
  });
  const cloud = new LocalCloud();
  const cloudStaticData = new FirebaseStaticDataService({ cloudData: () => new LocalDataService(cloud, { maxAttempts: 1 }) });
  const settings = { source: DataProvider.firebase };
  // A getter rather than a fixed value, so a change to `settings.source` still takes effect after
  // the adapter is built.
  const config = {
    get busStaticDataSource() {
      return settings.source;
    },
  } as unknown as ConfigProvider;
  const adapter = new StaticDataAdapter({ cloudStaticData, config, apiService: api });
  return { http, api, cloud, cloudStaticData, settings, adapter };
}

/**
 * The result fills up as the callbacks run, so read it only after `settle()`; before that it may
 * still be empty.
 */
function collect(stream: DataStream<BusStaticData | null>) {
  const out = { values: [] as BusStaticData[], errors: [] as unknown[], done: false };
  stream.listen(
    (v) => out.values.push(v!),
    (e) => out.errors.push(e),
    () => (out.done = true),
  );
  return out;
}

describe('choice of the vehicle-record source', () => {
  it('with "firebase" (the default) the record comes from the cloud database and the web API is not asked', async () => {
    const { adapter, cloud, http } = setup();
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Cloud Operator' });
    const s = collect(adapter.getBusStaticDataStream('LTZ1234'));
    await settle();
    expect(s.values.map((v) => v.operatorName)).toEqual(['Cloud Operator']);
    // A cloud stream stays open to deliver later changes, so it is not done after its first
    // record.
    expect(s.done).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it.each([DataProvider.tfl, DataProvider.corvan])('with %s the record comes from the web API as a stream of one record', async (source) => {
    const { adapter, cloud, http, settings } = setup();
    settings.source = source;
    // The cloud holds the same vehicle under another operator, so the name shows which source
    // answered.
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Cloud Operator' });
    const s = collect(adapter.getBusStaticDataStream('LTZ1234'));
    await settle();
    expect(s.values).toHaveLength(1);
    expect(s.values[0]).toMatchObject({ registrationNumber: 'LTZ1234', operatorName: 'Arriva London', body: 'Wright NB4L' });
    expect(s.errors).toEqual([]);
    expect(s.done).toBe(true);
    expect(http.gets.map((g) => g.url)).toEqual([`${base}/api/buses/LTZ1234`]);
  });

  it('is chosen anew on every call; a stream already handed out keeps its source', async () => {
    const { adapter, cloud, settings } = setup();
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Cloud Operator' });
    const fromCloud = collect(adapter.getBusStaticDataStream('LTZ1234'));
    // The first stream is already open on the cloud, so this switch affects only the next call.
    // The later cloud edit then reaches the first stream alone.
    settings.source = DataProvider.corvan;
    const fromApi = collect(adapter.getBusStaticDataStream('LTZ1234'));
    await settle();
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Changed' });
    await settle();
    expect(fromCloud.values.map((v) => v.operatorName)).toEqual(['Cloud Operator', 'Changed']);
    expect(fromApi.values.map((v) => v.operatorName)).toEqual(['Arriva London']);
  });

  it.each([
    ['an unknown vehicle delivers NoDataException', 'NOSUCH', NoDataException],
    ['the empty answer delivers a type error', 'EMPTY1', TypeError],
  ])('%s and ends', async (_, reg, kind) => {
    const { adapter, settings } = setup();
    settings.source = DataProvider.corvan;
    const s = collect(adapter.getBusStaticDataStream(reg));
    await settle();
    expect(s.values).toEqual([]);
    // The failure comes once through the error callback and done still follows, so a listener can
    // treat done as the end in either case.
    expect(s.errors).toHaveLength(1);
    expect(s.errors[0]).toBeInstanceOf(kind);
    expect(s.done).toBe(true);
  });

  it('a listener that cancels before the answer gets nothing', async () => {
    const { adapter, settings } = setup();
    settings.source = DataProvider.corvan;
    const got: unknown[] = [];
    const sub = adapter.getBusStaticDataStream('LTZ1234').listen((v) => got.push(v), (e) => got.push(e), () => got.push('done'));
    // Cancelling in the same turn comes before the answer can be delivered. All three callbacks
    // write to `got`, so a late done would show up just like a late record.
    sub.unsubscribe();
    await settle();
    expect(got).toEqual([]);
  });
});

describe('web API operations', () => {
  it('getBusRunningData gives the usage record with chained legs merged, newest first', async () => {
    const { adapter } = setup();
    const data = await adapter.getBusRunningData('LTZ1234');
    expect(data?.id).toBe(4711);
    expect(data?.trips.map((t) => [t.route, t.startedAt?.getHours(), t.endedAt.getHours(), t.endedAt.getMinutes()])).toEqual([
      ['59', 10, 11, 20],
      ['159', 8, 9, 50],
    ]);
  });

  it.each([
    ['an unknown vehicle', 'NOSUCH'],
    ['the empty answer', 'EMPTY1'],
  ])('getBusRunningData gives undefined for %s', async (_, reg) => {
    // The same two registrations make the record stream fail; here the failure is swallowed and
    // undefined stands for no record.
    expect(await setup().adapter.getBusRunningData(reg)).toBeUndefined();
  });

  it('doesBusExist forwards the web API answer', async () => {
    const { adapter } = setup();
    expect(await adapter.doesBusExist('LTZ1234')).toBe(true);
    expect(await adapter.doesBusExist('NOSUCH')).toBe(false);
  });

  // Runs even after a failed check, so a faked date does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('getRouteTrips gives the route trips and fails when there are none', async () => {
    // A running trip ends "now": at the fixtures' moment it is the latest, so its bus comes first.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so real timers still fire and awaited work can finish.
    vi.setSystemTime(fixtureMoment);
    const { adapter, http } = setup();
    const trips = await adapter.getRouteTrips('159');
    expect(trips.buses.map((b) => b.regnumber)).toEqual(['LJ16EZC', 'LTZ1234']);
    expect(trips.operators).toEqual(['Go-Ahead London', 'Arriva London']);
    await expect(adapter.getRouteTrips('N99')).rejects.toBeInstanceOf(NoDataException);
    // Put in front, this route answers before the usual ones, and undefined lets requests other
    // than GET fall through to them. A lost connection must surface as a TypeError, not as the
    // NoDataException of a route without trips.
    http.routes.unshift((req) => (req.method === 'GET' ? new ConnectionError('No internet connection') : undefined));
    await expect(adapter.getRouteTrips('159')).rejects.toBeInstanceOf(TypeError);
  });

  it('route details, stops and one stop are the web API answers', async () => {
    const { adapter, http } = setup();
    expect((await adapter.getRouteDetails('159'))?.outboundName).toBe('Streatham Station - Marble Arch');
    expect([...(await adapter.getMultipleStopInfo(['47486', '58382']))!.keys()]).toEqual(['47486', '58382']);
    expect((await adapter.getStopInfo('58382')).stopPointIndicator).toBe('K');
    // An unreadable stop answer does not fail the whole request: the stop keeps its entry in the
    // map, with no name.
    http.routes.unshift((req) => (req.method === 'GET' && req.url.includes('/stops/') ? answer(200, 'garbage') : undefined));
    expect((await adapter.getMultipleStopInfo(['47486']))!.get('47486')?.stopPointName).toBeUndefined();
  });

  it('dispose closes the cloud listeners and streams', async () => {
    const { adapter, cloud, cloudStaticData } = setup();
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'x' });
    const s = collect(adapter.getBusStaticDataStream('LTZ1234'));
    // The cloud listener has to be open before the dispose, or the count of zero at the end would
    // prove nothing.
    await settle();
    adapter.dispose();
    await settle();
    expect(s.done).toBe(true);
    expect(cloudStaticData.listenerCount).toBe(0);
  });
});
