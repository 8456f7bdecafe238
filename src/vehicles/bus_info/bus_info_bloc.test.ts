/*
 * Checks the order, overlap and failure handling of vehicle and list requests by holding back the
 * API's answers. A test sends a request, waits with `settle` until it has reached the fake API,
 * then resolves or rejects the stored promise and looks at the outputs. The UI service is the real
 * one, so messages and the loading bar are read from its streams, while analytics calls are only
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { settle } from '../../../test/kits/cloud_kit';
import { UiStreamService } from '../../shell/ui_stream/ui_stream_service';
import { NoDataException } from '../../transport/errors';
import type { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import { BusInfo } from '../../transport/vehicle_records/bus_info';
import { BusInfoBloc } from './bus_info_bloc';

/**
 * Gives a promise that is settled from outside. The executor runs synchronously inside `new
 * Promise`, so both functions are assigned before they are returned, which is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup() {
  const events: string[] = [];
  const ui = new UiStreamService({ logEvent: async (name: string) => void events.push(name) } as never);
  const selected: [string, string][] = [];
  const analytics = { logSelectContent: async (t: string, id: string) => void selected.push([t, id]) } as unknown as AnalyticsProvider;
  // An entry appears only when the bloc has called the API, so tests must settle before they look
  // one up. A second request for the same registration would replace the first entry.
  const answers = new Map<string, ReturnType<typeof deferred<BusInfo>>>();
  const lists = new Map<number, ReturnType<typeof deferred<BusInfo[] | undefined>>>();
  const api = {
    getBusInfo: (reg: string) => {
      const d = deferred<BusInfo>();
      answers.set(reg, d);
      return d.promise;
    },
    getBusList: (key: number) => {
      const d = deferred<BusInfo[] | undefined>();
      lists.set(key, d);
      return d.promise;
    },
  } as unknown as CorvanApiService;
  // Only the two API methods that the bloc calls are faked, hence the cast above.
  const bloc = new BusInfoBloc({ api, ui, analytics: () => analytics });
  return { bloc, ui, events, selected, answers, lists };
}

describe('BusInfoBloc', () => {
  it('publishes the answer, then its fleet number and operator; requests run side by side', async () => {
    const { bloc, ui, selected, answers } = setup();
    const operators: (string | undefined)[] = [];
    bloc.outOperator.listen((o) => operators.push(o));
    bloc.inBusRequest.add('LTZ1234');
    bloc.inBusRequest.add('LJ16EZC');
    await settle();
    // Both requests are out before either answers.
    expect([...answers.keys()]).toEqual(['LTZ1234', 'LJ16EZC']);
    expect(selected).toEqual([
      ['businfo', 'LTZ1234'],
      ['businfo', 'LJ16EZC'],
    ]);
    // The answers are given in the reverse order of the requests, to show that neither waits for
    // the other.
    answers.get('LJ16EZC')!.resolve(new BusInfo({ registrationNumber: 'LJ16EZC', operatorName: 'Go-Ahead London', fleetNumber: 'EH1' }));
    await settle();
    answers.get('LTZ1234')!.resolve(new BusInfo({ registrationNumber: 'LTZ1234', operatorName: 'Arriva London', fleetNumber: 'LT234' }));
    await settle();
    // The output follows the order of arrival, not of asking: LTZ1234 was requested first but
    // answered last, so it is the value that stays.
    expect(bloc.outBusInfo.value?.registrationNumber).toBe('LTZ1234');
    expect(bloc.outFleetNumber.value).toBe('LT234');
    expect(operators).toEqual(['Go-Ahead London', 'Arriva London']);
    expect(ui.outLoadingDisplay.value).toBe(false);
  });

  it('a registration the web API does not know raises the not-available message and leaves the outputs alone', async () => {
    const { bloc, ui, events, answers } = setup();
    bloc.inBusRequest.add('NOPE');
    await settle();
    answers.get('NOPE')!.reject(new NoDataException());
    await settle();
    // `hasValue` tells "nothing was published" from "undefined was published", which `value` alone
    // could not.
    expect(bloc.outBusInfo.hasValue).toBe(false);
    expect(bloc.outOperator.hasValue).toBe(false);
    expect(bloc.outFleetNumber.hasValue).toBe(false);
    expect(ui.outNotification.value?.body).toBe('This data is not currently available.');
    expect(events).toContain('no_businfo_from_api');
    expect(ui.outLoadingDisplay.value).toBe(false);
  });

  it('a list answer with "error" gives an absent list without a message; a failure gives the message', async () => {
    const { bloc, ui, events, lists } = setup();
    bloc.inBusListRequest.add(3);
    await settle();
    lists.get(3)!.resolve(undefined);
    await settle();
    // Here undefined is a published value: the list request was answered, but without a list.
    expect(bloc.outBusList.hasValue).toBe(true);
    expect(bloc.outBusList.value).toBeUndefined();
    expect(ui.outNotification.value).toBeNull();
    bloc.inBusListRequest.add(4);
    await settle();
    // Unlike the undefined answer for key 3, a rejection takes the failure path, which logs the
    // event checked below.
    lists.get(4)!.reject(new Error('offline'));
    await settle();
    expect(events).toContain('no_buslistinfo_from_api');
    expect(ui.outLoadingDisplay.value).toBe(false);
  });

  it('an answer that arrives after dispose publishes nothing', async () => {
    const { bloc, answers } = setup();
    bloc.inBusRequest.add('LTZ1234');
    await settle();
    bloc.dispose();
    // The request was already under way when the bloc was disposed, so its answer still arrives
    // and has to be dropped.
    answers.get('LTZ1234')!.resolve(new BusInfo({ registrationNumber: 'LTZ1234' }));
    await settle();
    expect(bloc.outBusInfo.hasValue).toBe(false);
  });

  // Each row gives a function, not a ready promise, because the deferred answer does not exist
  // until the test has sent its request.
  it.each([
    ['an answer', (d: ReturnType<typeof deferred<BusInfo>>) => d.resolve(new BusInfo({ registrationNumber: 'LTZ1234' }))],
    ['a failure', (d: ReturnType<typeof deferred<BusInfo>>) => d.reject(new NoDataException())],
  ])('%s that arrives after dispose still stops the loading bar', async (_name, finish) => {
    const { bloc, ui, answers } = setup();
    bloc.inBusRequest.add('LTZ1234');
    await settle();
    // Confirms that the bar is on first; without this the final check would also pass if it had
    // never been shown.
    expect(ui.outLoadingDisplay.value).toBe(true);
    bloc.dispose();
    finish(answers.get('LTZ1234')!);
    await settle();
    expect(ui.outLoadingDisplay.value).toBe(false);
  });
});
