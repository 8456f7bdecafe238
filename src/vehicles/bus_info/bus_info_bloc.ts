/*
 * Takes vehicle and list requests through input streams, asks the web API and publishes the
 * answers on output streams. The constructor connects each input to its fetch method, which drives
 * the loading bar, clears the previous error and turns a failure into a message for the user.
 * Overlapping requests share the same outputs, so the answer that arrives last is the one that
 * stays.
 */
import type { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { getLogger } from '../../shell/core/logger';
import { BroadcastSubject, ReplaySubject, type ReadableStream$ } from '../../shell/core/subject';
import type { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import type { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import type { BusInfo } from '../../transport/vehicle_records/bus_info';

const log = getLogger('BusInfoBloc');

export interface BusInfoBlocDeps {
  api: CorvanApiService;
  ui: UiStreamProvider;
  /**
   * A function, so the provider is looked up at each vehicle request and not when the bloc is
   * built.
   */
  analytics: () => AnalyticsProvider;
}

/**
 * A vehicle's web-API answer and the web API's vehicle lists, on request: registrations in, the
 * answer with its operator and fleet number out; list keys in, the list out. Each request is
 * handled as it arrives, without waiting for the one before.
 */
export class BusInfoBloc {
  private readonly api: CorvanApiService;
  private readonly ui: UiStreamProvider;
  private readonly analytics: () => AnalyticsProvider;
  private readonly busRequests = new BroadcastSubject<string>();
  private readonly busInfo = ReplaySubject.unseeded<BusInfo>('bus info');
  private readonly operator = ReplaySubject.unseeded<string | undefined>('bus operator');
  private readonly fleetNumber = ReplaySubject.unseeded<string | undefined>('bus fleet number');
  private readonly listRequests = new BroadcastSubject<number | null>();
  /**
   * Undefined is a valid published value here, distinct from the unseeded state in which no
   * request has been answered.
   */
  private readonly busList = ReplaySubject.unseeded<BusInfo[] | undefined>('bus list');

  constructor(deps: BusInfoBlocDeps) {
    this.api = deps.api;
    this.ui = deps.ui;
    this.analytics = deps.analytics;
    // `void` discards the promise, which lets requests overlap; failures of the API call are
    // caught inside the fetch method.
    this.busRequests.listen((reg) => void this.fetchBus(reg));
    this.listRequests.listen((key) => void this.fetchList(key));
  }

  get inBusRequest(): { add(registration: string): void } {
    return { add: (r) => this.busRequests.add(r) };
  }

  get inBusListRequest(): { add(key: number | null): void } {
    return { add: (k) => this.listRequests.add(k) };
  }

  get outBusInfo(): ReadableStream$<BusInfo> {
    return this.busInfo;
  }

  get outOperator(): ReadableStream$<string | undefined> {
    return this.operator;
  }

  get outFleetNumber(): ReadableStream$<string | undefined> {
    return this.fleetNumber;
  }

  get outBusList(): ReadableStream$<BusInfo[] | undefined> {
    return this.busList;
  }

  private async fetchBus(registration: string): Promise<void> {
    this.ui.showLoading();
    this.ui.clearError();
    try {
      // Awaited inside the `try`, so the vehicle is asked for only after the selection has been
      // logged, and a rejection here ends in the same message as a failed request.
      await this.analytics().logSelectContent('businfo', registration);
      const info = await this.api.getBusInfo(registration);
      // The loading bar stops even when the page has gone: it is the app's, not the page's.
      this.ui.stopLoading();
      // `dispose` closes the subjects in one synchronous run, so testing this one also covers the
      // two below.
      if (this.busInfo.closed) return;
      // The record goes out first, so a listener to the fleet number or operator can already read
      // the matching record.
      this.busInfo.add(info);
      this.fleetNumber.add(info.fleetNumber);
      this.operator.add(info.operatorName);
    } catch (e) {
      log.debug(`No vehicle data for ${registration}: ${e instanceof Error ? e.message : String(e)}`);
      this.ui.stopLoading();
      this.ui.raiseBusInfoNotAvailableFromApi();
    }
  }

  private async fetchList(key: number | null): Promise<void> {
    this.ui.showLoading();
    this.ui.clearError();
    try {
      // A null key makes no API call and publishes undefined, which clears the list shown before.
      const list = key === null ? undefined : await this.api.getBusList(key);
      if (!this.busList.closed) this.busList.add(list);
    } catch (e) {
      log.debug(`No vehicle list for ${key}: ${e instanceof Error ? e.message : String(e)}`);
      this.ui.raiseBusListInfoNotAvailableFromApi();
    }
    // Placed after the `catch`, so it runs for an answer, a null key and a failure alike.
    this.ui.stopLoading();
  }

  /**
   * Requests under way are not cancelled; the `closed` checks in the fetch methods drop their
   * answers.
   */
  dispose(): void {
    this.busRequests.close();
    this.busInfo.close();
    this.listRequests.close();
    this.busList.close();
    this.fleetNumber.close();
    this.operator.close();
  }
}
