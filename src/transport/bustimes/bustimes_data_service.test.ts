/*
 * Checks how a registration turns into vehicle records: the request that is sent, the reading of
 * the answer, and the stream that gives a plain record followed by one with the cloud mapping laid
 * over it. The service under test runs against a fake HTTP layer and a local cloud that holds the
 * mapping document, and a test can put its own routes ahead of the default answers. Mapping
 * look-ups are recorded on their way through, so a test can also prove that none was made. The
 * stream tests start listening, let the pending promises run with settle, and only then read what
 * was gathered.
 */
import { describe, expect, it } from 'vitest';
import { busTimesAnswer } from '../../../test/server/routes/bustimes';
import { settle } from '../../../test/kits/cloud_kit';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { LocalDataService } from '../../shell/cloud/local_data_service';
import { getLogger } from '../../shell/core/logger';
import type { BusStaticData } from '../vehicle_records/bus_static_data';
import { FirebaseStaticDataService } from '../cloud_static_data/firebase_static_data_service';
import { NoDataException } from '../errors';
import { ConnectionError } from '../http/connection_error';
import { answer, FakeHttpService, type FakeRoute } from '../../../test/kits/webapi_kit';
import { busTimesMappingDocument, vehicleAnswer, vehicleResult } from '../../../test/kits/bustimes_fixtures';
import { BusTimesDataService } from './bustimes_data_service';
import { BusTimesVehicleResults } from './bustimes_models';

/**
 * The fake HTTP service answers these requests, so the host only has to match between the
 * service's setting and the expected addresses.
 */
const base = 'https://vehicles.test';

/**
 * Makes a route that passes the path and query of a request to the shared vehicle answers. The
 * switches alter those answers, for instance bustimesStatus 404 to make the request fail. A
 * request they do not cover gives undefined, which means this route has no answer for it.
 */
const standIn =
  (switches: Record<string, unknown> = {}): FakeRoute =>
  (req) => {
    const url = new URL(req.url);
    const a = busTimesAnswer(url.pathname, url.searchParams, switches);
    return a === undefined ? undefined : answer(a.status, a.body);
  };

/**
 * Builds the service with its surroundings. The result includes the cloud, so that a test can
 * change the mapping after setup, and the list of look-ups made.
 */
async function setup(routes: FakeRoute[] = [], switches: Record<string, unknown> = {}) {
  // The test's own routes stand before the default one, so they can replace its answer for the
  // same address.
  const http = new FakeHttpService([...routes, standIn(switches)]);
  const cloud = new LocalCloud();
  // The mapping must be stored before a stream asks for it; a look-up without this document fails,
  // as a later test shows by deleting it.
  await cloud.adminSet('lists', 'bus_times_org_mappings', busTimesMappingDocument);
  const cloudStaticData = new FirebaseStaticDataService({
    // A single attempt makes a failed read surface at once, with no retries for the tests to wait
    // out.
    cloudData: () => new LocalDataService(cloud, { maxAttempts: 1 }),
    mappingDocumentId: 'bus_times_org_mappings',
  });
  const mappingCalls: Array<[number, string]> = [];
  const service = new BusTimesDataService(http, getLogger('BusTimesDataService'), {
    baseUrl: base,
    // The wrapper notes the vehicle type id and operator name of each look-up and then forwards to
    // the real service, so the mapped values come from the stored document and not from a canned
    // reply.
    cloudStaticData: () => ({
      getBusListsMapping: (id: number, op: string) => {
        mappingCalls.push([id, op]);
        return cloudStaticData.getBusListsMapping(id, op);
      },
    }),
  });
  return { http, service, mappingCalls, cloud };
}

/**
 * Starts listening at once and gathers what the stream delivers. Errors are collected beside the
 * values, so a test can see a record and a later failure from the same stream.
 */
function collect(service: BusTimesDataService, reg: string) {
  const out = { values: [] as BusStaticData[], errors: [] as unknown[], done: false };
  const sub = service.getVehicleStreamAsBusStaticDataWithFirebaseLookup(reg).listen(
    (v) => out.values.push(v),
    (e) => out.errors.push(e),
    () => (out.done = true),
  );
  // The spread copies done as it stands now, while the arrays stay shared with out. A test
  // therefore has to read s.out.done to see an end that comes later; s.done would keep its old
  // value.
  return { ...out, out, sub };
}

describe('getVehicles', () => {
  it('asks the database for the registration without headers of its own', async () => {
    const { http, service } = await setup();
    const results = await service.getVehicles('LTZ1234');
    // Comparing the whole list also proves that exactly one request was sent.
    expect(http.gets).toEqual([{ method: 'GET', url: `${base}/api/vehicles/?reg=LTZ1234`, headers: undefined }]);
    expect(results.count).toBe(1);
    expect(results.results[0]).toMatchObject({ id: 98765, fleetCode: 'LT234', reg: 'LTZ1234' });
    expect(results.results[0].vehicleType).toMatchObject({ id: 1234, name: 'Wright Gemini 3 NB4L', fuel: 'hybrid', doubleDecker: true });
    expect(results.results[0].operator).toMatchObject({ id: 'LONA', name: 'Arriva London North' });
  });

  it('encodes the registration as one address component', async () => {
    const { http, service } = await setup();
    await service.getVehicles('LJ16 EZC&page=2');
    // The space becomes %20, the ampersand %26 and the equals sign %3D. Unencoded, the tail would
    // reach the server as a separate page parameter instead of as part of the registration.
    expect(http.gets[0].url).toBe(`${base}/api/vehicles/?reg=LJ16%20EZC%26page%3D2`);
  });

  // Both bad statuses give the same "No data" error, whereas a malformed body is a TypeError and a
  // lost connection keeps its own class. As Error also matches its subclasses, the message is what
  // pins down the first two rows.
  it.each([
    ['status 404', [(() => answer(404, { detail: 'Not found.' })) as FakeRoute], Error, 'No data'],
    ['status 503', [(() => answer(503, 'down')) as FakeRoute], Error, 'No data'],
    ['a body that is not JSON', [(() => answer(200, '<html>')) as FakeRoute], TypeError, 'not JSON'],
    ['a body that is not an object', [(() => answer(200, '[1,2]')) as FakeRoute], TypeError, 'must be an object'],
    ['no connection', [(() => new ConnectionError('No internet connection')) as FakeRoute], ConnectionError, 'No internet connection'],
  ])('%s fails', async (_, routes, kind, message) => {
    const { service } = await setup(routes);
    // The catch turns a rejection into a plain value. Should the call succeed, the results object
    // would land here and fail the class check.
    const failure = await service.getVehicles('LTZ1234').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toContain(message);
  });

  it('no response at all fails with NoDataException', async () => {
    const { service } = await setup();
    // Replaced on the instance after setup, because this case needs the HTTP call itself to
    // resolve to undefined, with no response object at all.
    (service.httpService as FakeHttpService).getResponseFromUrl = async () => undefined as never;
    await expect(service.getVehicles('LTZ1234')).rejects.toBeInstanceOf(NoDataException);
  });
});

describe('the answer models', () => {
  // Each row spoils the type of one field. The models must refuse it and not convert it: a count
  // of '1' is not read as 1, and a flag of 1 is not read as true.
  it.each([
    ['a count sent as text', { count: '1', results: [] }],
    ['results that are not a list', { count: 1, results: {} }],
    ['a fleet number sent as text', vehicleAnswer([vehicleResult({ fleet_number: '234' })])],
    ['a registration sent as a number', vehicleAnswer([vehicleResult({ reg: 1234 })])],
    ['a livery id sent as text', vehicleAnswer([vehicleResult({ livery: { id: '262' } })])],
    ['a withdrawn flag sent as text', vehicleAnswer([vehicleResult({ withdrawn: 'no' })])],
    ['a double-decker flag sent as a number', vehicleAnswer([vehicleResult({ vehicle_type: { id: 1, double_decker: 1 } })])],
    ['an operator id sent as a number', vehicleAnswer([vehicleResult({ operator: { id: 5 } })])],
    ['a "next" that is not a text', { count: 0, next: 2, results: [] }],
  ])('%s fails with a type error', (_, json) => {
    expect(() => BusTimesVehicleResults.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });

  it('absent "results" is an empty list; absent or null nested values stay absent', () => {
    expect(BusTimesVehicleResults.fromJson({ count: 0 }).results).toEqual([]);
    // Null for a nested object is turned into undefined, so later code has one form of absence to
    // deal with.
    const r = BusTimesVehicleResults.fromJson(vehicleAnswer([{ reg: 'X', vehicle_type: null, operator: null, livery: null }]));
    expect(r.results[0].vehicleType).toBeUndefined();
    expect(r.results[0].operator).toBeUndefined();
  });

  // Null means the answer does not say, so it must not fall in with false and come out as a single
  // decker.
  it.each([
    [true, 'double decker'],
    [false, 'single decker'],
    [null, undefined],
  ])('a double-decker flag %s gives the vehicle type %s', (flag, expected) => {
    const r = BusTimesVehicleResults.fromJson(vehicleAnswer([vehicleResult({ vehicle_type: { id: 1, name: 'T', fuel: 'f', double_decker: flag } })]));
    expect(r.results[0].toBusStaticData().vehicleType).toBe(expected);
  });

  it('the record holds registration, operator, fleet code, type name and fuel, nothing else', () => {
    const record = BusTimesVehicleResults.fromJson(vehicleAnswer([vehicleResult()])).results[0].toBusStaticData();
    // Spreading the record's own fields first means this comparison pins just the six named ones;
    // the key list below is what rules out others.
    expect(record.toFields()).toEqual({
      ...record.toFields(),
      registrationNumber: 'LTZ1234',
      operatorName: 'Arriva London North',
      fleetNumber: 'LT234',
      body: 'Wright Gemini 3 NB4L',
      busType: 'hybrid',
      vehicleType: 'double decker',
    });
    const present = Object.entries(record.toFields()).filter(([, v]) => v !== undefined).map(([k]) => k);
    // The order matters here too, as the keys are compared in the order toFields gives them.
    expect(present).toEqual(['registrationNumber', 'operatorName', 'fleetNumber', 'body', 'busType', 'vehicleType']);
  });
});

describe('getVehicleStreamAsBusStaticDataWithFirebaseLookup', () => {
  // The second row asks for LTZ1234 and must match 'ltz 1234', so case and spaces do not count in
  // the comparison. It expects 2 because the one matching vehicle is delivered plain and then
  // mapped.
  it.each([
    ['another vehicle only', [vehicleResult({ reg: 'LTZ1235' })], 0],
    ['another vehicle first, then the one asked for', [vehicleResult({ id: 1, reg: 'LTZ1235', fleet_code: 'X1' }), vehicleResult({ id: 2, reg: 'ltz 1234', fleet_code: 'LT234' })], 2],
  ])('an answer with %s uses only the vehicle with the registration asked for', async (_, results, count) => {
    const only: FakeRoute = (req) => (req.url.includes('/api/vehicles/') ? answer(200, vehicleAnswer(results)) : undefined);
    const { service } = await setup([only]);
    const s = collect(service, 'LTZ1234');
    await settle(6);
    expect(s.out.errors).toEqual([]);
    expect(s.out.values).toHaveLength(count);
    // With no values this loop checks nothing, so the first row rests on the length check above.
    for (const v of s.out.values) expect(v.fleetNumber).toBe('LT234');
  });

  it('delivers the vehicle, then the vehicle with the mapping laid over it, and ends', async () => {
    const { service, mappingCalls } = await setup();
    const s = collect(service, 'LTZ1234');
    await settle(6);
    expect(s.out.errors).toEqual([]);
    // The look-up uses the vehicle type's id and the operator name as the database gave it, before
    // any mapping has changed that name.
    expect(mappingCalls).toEqual([[1234, 'Arriva London North']]);
    expect(s.out.values).toHaveLength(2);
    expect(s.out.values[0]).toMatchObject({ operatorName: 'Arriva London North', body: 'Wright Gemini 3 NB4L', vehicleType: 'double decker' });
    // The mapping replaces the operator, body, bus type and vehicle type and adds a chassis, while
    // registration and fleet number carry over from the first record.
    expect(s.out.values[1]).toMatchObject({
      registrationNumber: 'LTZ1234',
      fleetNumber: 'LT234',
      operatorName: 'Arriva London',
      body: 'Wright NB4L',
      busType: 'new routemaster',
      chassis: 'Wrightbus',
      vehicleType: 'DD',
    });
    expect(s.out.done).toBe(true);
    expect(s.out.errors).toEqual([]);
  });

  it('a vehicle without an operator asks the mapping with the empty text', async () => {
    const { service, mappingCalls } = await setup();
    const s = collect(service, 'SN12ABC');
    await settle(6);
    // The missing operator becomes an empty text only for the look-up; in both records below the
    // operator name stays undefined.
    expect(mappingCalls).toEqual([[77, '']]);
    expect(s.out.values.map((v) => [v.vehicleType, v.operatorName])).toEqual([
      ['single decker', undefined],
      ['SD', undefined],
    ]);
  });

  it('a vehicle without a vehicle type gives one record and no mapping look-up', async () => {
    const { service, mappingCalls } = await setup();
    const s = collect(service, 'YX09AAA');
    await settle(6);
    // Without a vehicle type there is no id to look up, so the stream ends after the plain record.
    expect(mappingCalls).toEqual([]);
    expect(s.out.values).toHaveLength(1);
    expect(s.out.values[0]).toMatchObject({ body: undefined, busType: undefined, vehicleType: undefined, fleetNumber: 'LT234' });
    expect(s.out.done).toBe(true);
  });

  it('of several vehicles only the first is used', async () => {
    const { service } = await setup();
    const s = collect(service, 'BU05DUP');
    await settle(6);
    // The two entries are the plain and the mapped record of one vehicle, not two vehicles.
    expect(s.out.values.map((v) => v.fleetNumber)).toEqual(['FIRST', 'FIRST']);
  });

  // A record needs both a positive count and a vehicle in the list. Lacking either is an ordinary
  // end of the stream and not an error.
  it.each([
    ['count 0 and no results', 'NOSUCH1', []],
    ['a positive count but no results', 'LTZ1234', [(() => answer(200, { count: 3, results: [] })) as FakeRoute]],
    ['results but no count', 'LTZ1234', [(() => answer(200, { results: [vehicleResult()] })) as FakeRoute]],
  ])('%s ends without a record', async (_, reg, routes) => {
    const { service, mappingCalls } = await setup(routes);
    const s = collect(service, reg);
    await settle(6);
    expect(s.out.values).toEqual([]);
    expect(s.out.errors).toEqual([]);
    expect(s.out.done).toBe(true);
    expect(mappingCalls).toEqual([]);
  });

  // The failure that getVehicles reports by rejecting arrives here through the error callback, and
  // the stream still ends afterwards.
  it('status 404 delivers an error whose message is "No data" and ends', async () => {
    const { service } = await setup([], { bustimesStatus: 404 });
    const s = collect(service, 'LTZ1234');
    await settle(6);
    expect(s.out.values).toEqual([]);
    expect((s.out.errors[0] as Error).message).toBe('No data');
    expect(s.out.done).toBe(true);
  });

  it('a failed mapping look-up is delivered as the error after the first record', async () => {
    const { service, cloud } = await setup();
    // Deleted after setup and before listening, so the vehicle request succeeds and only the
    // second step fails. The first record has to survive that.
    await cloud.adminDelete('lists', 'bus_times_org_mappings');
    const s = collect(service, 'LTZ1234');
    await settle(6);
    expect(s.out.values).toHaveLength(1);
    expect(s.out.errors[0]).toBeInstanceOf(NoDataException);
    expect(s.out.done).toBe(true);
  });

  it('stops when the listener cancels: nothing more is delivered and nothing more is asked', async () => {
    const { service, mappingCalls } = await setup();
    const values: BusStaticData[] = [];
    let done = false;
    const sub = service.getVehicleStreamAsBusStaticDataWithFirebaseLookup('LTZ1234').listen(
      (v) => {
        values.push(v);
        // Using sub inside its own callback relies on the value arriving after listen has
        // returned; a value delivered during the call would reach the constant before it is set.
        sub.unsubscribe();
      },
      undefined,
      () => (done = true),
    );
    await settle(6);
    expect(values).toHaveLength(1);
    // Cancelling during the first delivery comes before the look-up, so that request must never
    // start.
    expect(mappingCalls).toEqual([]);
    // A cancelled listener is not told of an end either.
    expect(done).toBe(false);
  });

  it('a listener that cancels at once asks nothing', async () => {
    const { service, http } = await setup();
    // Listening and cancelling happen in the same synchronous step, so an empty request list shows
    // that listen does not send anything straight away.
    service.getVehicleStreamAsBusStaticDataWithFirebaseLookup('LTZ1234').listen(() => undefined).unsubscribe();
    await settle(6);
    expect(http.requests).toHaveLength(0);
  });
});
