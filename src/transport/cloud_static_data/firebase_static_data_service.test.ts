/*
 * Exercises `FirebaseStaticDataService` against an in-memory cloud: the live record streams, their
 * pausing and disposal, and the lookup of mapped values. Most tests store a document through the
 * cloud's admin calls, wait with `settle()` for the deliveries, and then compare all the values a
 * listener has gathered so far. The back-off test instead uses a hand-made cloud and hand-fired
 * timers, so that it controls each failure and delay itself. Each test builds its own service, so
 * no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { settle } from '../../../test/kits/cloud_kit';
import { Timestamp } from '../../shell/cloud/cloud_values';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { LocalDataService } from '../../shell/cloud/local_data_service';
import type { Listener, ErrorListener } from '../../shell/core/subject';
import { NoDataException } from '../errors';
import type { BusStaticData } from '../vehicle_records/bus_static_data';
import { FirebaseStaticDataService } from './firebase_static_data_service';

/**
 * `uncaught` gathers what the service gives to `reportUncaught`, which lets a test see errors that
 * are not delivered to a stream's listeners.
 */
function setup() {
  const cloud = new LocalCloud();
  const data = new LocalDataService(cloud, { maxAttempts: 1 });
  const uncaught: unknown[] = [];
  const service = new FirebaseStaticDataService({
    cloudData: () => data,
    mappingDocumentId: 'bus_times_org_mappings',
    reportUncaught: (e) => uncaught.push(e),
  });
  return { cloud, data, service, uncaught };
}

/**
 * Returns the live arrays, so values that arrive after this call show up in later expectations.
 * `done` is handed out through a function because a plain boolean property would stay at the false
 * it had on return.
 */
function collect(stream: { listen(l: Listener<BusStaticData | null>, e?: ErrorListener, d?: () => void): unknown }) {
  const values: (BusStaticData | null)[] = [];
  const errors: unknown[] = [];
  let done = false;
  stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
    () => (done = true),
  );
  return { values, errors, isDone: () => done };
}

/**
 * Months count from 0, so this is 1 July 2016 at local midnight, which is why the hour is later
 * expected to be 0.
 */
const summerDate = new Date(2016, 6, 1);

describe('getBusInfoStream', () => {
  it('replays the latest record of the document and follows its changes', async () => {
    const { cloud, service } = setup();
    await cloud.adminSet('buses', 'LTZ1234', {
      registration_number: 'LTZ1234',
      operator: 'Arriva London',
      registration_date: summerDate,
      public_tags: ['wrap'],
    });
    const first = collect(service.getBusInfoStream('LTZ1234'));
    await settle();
    expect(first.values).toHaveLength(1);
    expect(first.values[0]?.operatorName).toBe('Arriva London');
    expect(first.values[0]?.registrationDate?.getTime()).toBe(summerDate.getTime());
    expect(first.values[0]?.registrationDate?.getHours()).toBe(0);
    expect(first.values[0]?.publicTags).toEqual(['wrap']);

    await cloud.adminSet('buses', 'LTZ1234', { fleet_number: 'LT234' }, true);
    await settle();
    // The first record has no fleet number, hence the undefined; the change arrives as a second,
    // whole record.
    expect(first.values.map((v) => v?.fleetNumber)).toEqual([undefined, 'LT234']);

    const later = collect(service.getBusInfoStream('LTZ1234'));
    await settle();
    // A late listener gets the latest record alone, not the history: one value here against two
    // for the first listener.
    expect(later.values.map((v) => v?.fleetNumber)).toEqual(['LT234']);
  });

  it('two calls for one registration share one stream and one listener', async () => {
    const { cloud, data, service } = setup();
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Arriva London' });
    const a = service.getBusInfoStream('LTZ1234');
    const b = service.getBusInfoStream('LTZ1234');
    // Identity matters here, not equal content: the second call must hand back the very same
    // stream object.
    expect(b).toBe(a);
    service.getBusInfoStream('LJ16EZC');
    // Nothing listens to the streams yet, so the cloud listeners open with the call itself. Three
    // calls for two registrations give two listeners.
    expect(service.listenerCount).toBe(2);
    collect(a);
    collect(b);
    await settle();
    // One read each: the record of LTZ1234, and the answer that LJ16EZC has none.
    expect(data.usage.reads).toBe(2);
  });

  it('has no record (null) while the document does not exist, and delivers it once created', async () => {
    const { cloud, service } = setup();
    const s = collect(service.getBusInfoStream('NEW123'));
    await settle();
    // Null is delivered as a value of its own, so a page can tell "no such record" from "no answer
    // yet".
    expect(s.values).toEqual([null]);
    expect(s.isDone()).toBe(false);
    await cloud.adminSet('buses', 'NEW123', { operator: 'Metroline' });
    await settle();
    // The undefined stands for the null record, through `v?.`.
    expect(s.values.map((v) => v?.operatorName)).toEqual([undefined, 'Metroline']);
    // The registration comes from the document's field, which was not stored here; it is not
    // filled in from the document's id.
    expect(s.values[1]?.registrationNumber).toBeUndefined();
  });

  it('a document that does not convert keeps the last record and goes to the uncaught-error handler', async () => {
    const { cloud, service, uncaught } = setup();
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Arriva London' });
    const stream = service.getBusInfoStream('LTZ1234');
    const s = collect(stream);
    await settle();
    // A number where the operator's text is expected makes the conversion fail.
    await cloud.adminSet('buses', 'LTZ1234', { operator: 42 });
    await settle();
    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]).toBeInstanceOf(TypeError);
    // The failed conversion must not replace or clear the latest record, since new listeners are
    // given that one.
    expect(stream.value?.operatorName).toBe('Arriva London');
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Go-Ahead London' });
    await settle();
    // The bad document leaves no entry between the two good ones, and the listener survives it:
    // the next good document still arrives.
    expect(s.values.map((v) => v?.operatorName)).toEqual(['Arriva London', 'Go-Ahead London']);
  });

  it('after an error the document is listened to again with a growing back-off, and the stream stays open', async () => {
    // One entry for each listener the service opens, with the handles to send it a value or an
    // error and a mark for its closing. The array's length therefore counts the openings.
    const opened: { emit: (v: Record<string, unknown> | null) => void; fail: (e: unknown) => void; closed: boolean }[] = [];
    const fakeCloud = {
      getDocumentStreamWithNulls: () => ({
        listen: (l: (v: Record<string, unknown> | null) => void, e: (x: unknown) => void) => {
          const o = { emit: l, fail: e, closed: false };
          opened.push(o);
          return { unsubscribe: () => (o.closed = true), closed: false };
        },
      }),
    } as unknown as CloudDataProvider;
    // Timers are recorded and not run; a reopening happens when the test calls `fn`.
    const timers: { fn: () => void; ms: number }[] = [];
    // The cast cloud has just the one method that the record stream needs, so other service calls
    // would fail on it.
    const service = new FirebaseStaticDataService({
      // The fixed random value makes the back-off delays exact numbers that can be compared.
      cloudData: () => fakeCloud,
      reopen: { setTimer: (fn, ms) => timers.push({ fn, ms }), retry: { random: () => 0.5 } },
    });
    const s = collect(service.getBusInfoStream('LTZ1234'));
    opened[0].fail(new Error('unavailable'));
    // The failed listener is closed before its successor opens, so two never deliver to the stream
    // together.
    expect(opened[0].closed).toBe(true);
    expect(timers.map((t) => t.ms)).toEqual([400]);
    timers[0].fn();
    expect(opened).toHaveLength(2);
    opened[1].fail(new Error('unavailable'));
    // The second failure in a row doubles the delay, from 400 to 800 ms.
    expect(timers.map((t) => t.ms)).toEqual([400, 800]);
    timers[1].fn();
    opened[2].emit({ operator: 'Arriva London' });
    // A value starts the count again.
    opened[2].fail(new Error('unavailable'));
    expect(timers.map((t) => t.ms)).toEqual([400, 800, 400]);
    await settle();
    // The three failures stay inside the service: the listener sees neither an error nor an end,
    // just the one record.
    expect(s.errors).toEqual([]);
    expect(s.isDone()).toBe(false);
    expect(s.values.map((v) => v?.operatorName)).toEqual(['Arriva London']);
    // Dispose stops a pending reopening.
    service.dispose();
    timers[2].fn();
    expect(opened).toHaveLength(3);
  });

  it('a deleted document gives null and ends its stream; a later call starts a new one', async () => {
    const { cloud, service } = setup();
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Arriva London' });
    const stream = service.getBusInfoStream('LTZ1234');
    const s = collect(stream);
    await settle();
    expect(service.listenerCount).toBe(1);
    await cloud.adminDelete('buses', 'LTZ1234');
    await settle();
    // `?? null` is needed because `v?.operatorName` turns the null record into undefined.
    expect(s.values.map((v) => v?.operatorName ?? null)).toEqual(['Arriva London', null]);
    expect(s.isDone()).toBe(true);
    // The ended stream must also leave the service's store, or the next call would hand out a
    // stream that is already done.
    expect(service.listenerCount).toBe(0);
    const again = service.getBusInfoStream('LTZ1234');
    expect(again).not.toBe(stream);
    const t = collect(again);
    await settle();
    // This stream starts with the document already gone, so null does not end it. The end follows
    // a deletion after a record was published, which is why the creation below still arrives.
    expect(t.values).toEqual([null]);
    await cloud.adminSet('buses', 'LTZ1234', { operator: 'Metroline' });
    await settle();
    expect(t.values.map((v) => v?.operatorName ?? null)).toEqual([null, 'Metroline']);
    expect(t.isDone()).toBe(false);
  });
});

describe('pause, resume and dispose', () => {
  it('a paused listener holds the changes until one resume, even after two pauses', async () => {
    const { cloud, service } = setup();
    await cloud.adminSet('buses', 'LTZ1234', { fleet_number: '1' });
    const s = collect(service.getBusInfoStream('LTZ1234'));
    await settle();
    service.pause();
    // Pauses are not counted: the single resume below must be enough to undo both.
    service.pause();
    await cloud.adminSet('buses', 'LTZ1234', { fleet_number: '2' });
    await cloud.adminSet('buses', 'LTZ1234', { fleet_number: '3' });
    await settle();
    expect(s.values.map((v) => v?.fleetNumber)).toEqual(['1']);
    service.resume();
    await settle();
    // Both held changes arrive, in order; the pause does not reduce them to the latest one, "3".
    expect(s.values.map((v) => v?.fleetNumber)).toEqual(['1', '2', '3']);
    await cloud.adminSet('buses', 'LTZ1234', { fleet_number: '4' });
    await settle();
    // Shows that the listener is live again and did not just empty what it had held.
    expect(s.values.map((v) => v?.fleetNumber)).toEqual(['1', '2', '3', '4']);
  });

  it('dispose cancels every listener and closes every stream handed out', async () => {
    const { cloud, service } = setup();
    await cloud.adminSet('buses', 'LTZ1234', { fleet_number: '1' });
    const stream = service.getBusInfoStream('LTZ1234');
    const s = collect(stream);
    await settle();
    service.dispose();
    await settle();
    expect(s.isDone()).toBe(true);
    expect(service.listenerCount).toBe(0);
    // Written after the disposal to prove that the cloud listener is really cancelled: the closed
    // stream must not gain a "2".
    await cloud.adminSet('buses', 'LTZ1234', { fleet_number: '2' });
    await settle();
    expect(s.values.map((v) => v?.fleetNumber)).toEqual(['1']);
    // A stream asked for after dispose is a new one.
    expect(service.getBusInfoStream('LTZ1234')).not.toBe(stream);
  });

  // Guards the case where no stream was ever asked for, so there is no listener to act on.
  it('none of the three fails on a service that holds nothing', () => {
    const { service } = setup();
    expect(() => {
      service.pause();
      service.resume();
      service.dispose();
    }).not.toThrow();
  });
});

describe('getBusListsMapping', () => {
  // Type ids are the text keys of the assemblies, and operators map from the outside name to the
  // app's name. The 5 is wrong on purpose, for the type error test at the end.
  const mapping = {
    vehicle_assembly: {
      '1234': { body: 'Enviro400 MMC', bus_type: 'hybrid', vehicle_type: 'DD', operator: 'Stagecoach', registration_date: Timestamp.fromDate(summerDate) },
      '77': { chassis: 'Volvo B5LH' },
    },
    operator: { 'Go-Ahead London Central': 'Go-Ahead London', 'Odd Operator': 5 },
  };

  // The two halves of the mapping are looked up independently, and a mapped operator wins over the
  // assembly's own. With type 1234, "Go-Ahead London Central" replaces "Stagecoach" by "Go-Ahead
  // London", while the unmapped "Unknown Buses" leaves "Stagecoach" in place.
  it.each([
    ['a known type and a mapped operator', 1234, 'Go-Ahead London Central', { body: 'Enviro400 MMC', busType: 'hybrid', vehicleType: 'DD', operatorName: 'Go-Ahead London' }],
    ['an operator not in the map: the assembly’s own operator stays', 1234, 'Unknown Buses', { body: 'Enviro400 MMC', operatorName: 'Stagecoach' }],
    ['an unknown type: only the operator', 9, 'Go-Ahead London Central', { body: undefined, chassis: undefined, operatorName: 'Go-Ahead London' }],
    ['the empty operator name', 77, '', { chassis: 'Volvo B5LH', operatorName: undefined }],
  ])('%s', async (_, typeId, operator, expected) => {
    const { cloud, service } = setup();
    await cloud.adminSet('lists', 'bus_times_org_mappings', mapping);
    const record = await service.getBusListsMapping(typeId, operator);
    // Compares the listed fields alone, so the registration date of type 1234 needs its own test
    // below.
    expect(record).toMatchObject(expected);
  });

  it('reads the entry under the decimal text of the id, with its registration date', async () => {
    const { cloud, service } = setup();
    await cloud.adminSet('lists', 'bus_times_org_mappings', mapping);
    const record = await service.getBusListsMapping(1234, '');
    expect(record.registrationDate?.getTime()).toBe(summerDate.getTime());
  });

  it('fails with NoDataException when the mapping document does not exist', async () => {
    // No document is stored, which is the whole set-up of this case.
    const { service } = setup();
    await expect(service.getBusListsMapping(1234, 'x')).rejects.toBeInstanceOf(NoDataException);
  });

  // Each row spoils one part of the document. An empty map is valid in itself, so the failure
  // comes from the part that is absent or wrong.
  it.each([
    ['no "vehicle_assembly" map', { operator: {} }],
    ['no "operator" map', { vehicle_assembly: {} }],
    ['an assembly entry that is not a map', { vehicle_assembly: { '1': 'x' }, operator: {} }],
  ])('fails with a type error for %s', async (_, doc) => {
    const { cloud, service } = setup();
    await cloud.adminSet('lists', 'bus_times_org_mappings', doc);
    // The id 1 is the key of the bad entry in the third row, so the lookup does reach it.
    await expect(service.getBusListsMapping(1, 'x')).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with a type error for a mapped operator that is not a text', async () => {
    const { cloud, service } = setup();
    await cloud.adminSet('lists', 'bus_times_org_mappings', mapping);
    // Type 1234 has a valid assembly, so the rejection can be put down to the operator's value 5.
    await expect(service.getBusListsMapping(1234, 'Odd Operator')).rejects.toBeInstanceOf(TypeError);
  });
});
