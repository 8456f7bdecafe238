import { Bloc, type Emitter } from '../../shell/core/bloc';
import { getLogger, type Logger } from '../../shell/core/logger';
import type { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import type { PermissionService } from '../../shell/permissions/permission_service';
import { SimplePermission } from '../../shell/permissions/simple_permission';
import type { GeocoderService } from '../../transport/geocoding/geocoder_service';
import type { GeolocatorService } from '../../shell/location/geolocator_service';
import type { TimerProvider } from '../../shell/timer/timer_provider';
import { RefreshSlot } from '../../shell/timer/refresh_slot';
import type { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import type { UiNotificationData } from '../../shell/ui_stream/ui_notification_data';
import type { CountdownApi } from '../../transport/countdown/countdown_api';
import { ConnectionError } from '../../transport/http/connection_error';
import { TflDataException } from '../../transport/errors';
import { RouteDirection } from '../../transport/models/enums';
import type { LatLng } from '../../shell/core/lat_lng';
import type { PredictionResponse } from '../../transport/models/prediction_response';
import type { RouteSequenceData } from '../../transport/unified/route_sequence_data';
import type { PredictionStreamProvider } from '../streams/prediction_stream_provider';
import type { MapViewController } from '../streams/map_view_controller';
import { gridRef } from './grid_ref';
import { isMaintenanceHour } from './tfl_hours';
import { placeOf, positionTimeoutSeconds, type LocationFlowServices } from './location_flow';
import { agedAnswer } from './aged_answer';
import { FailureRun } from './failure_run';
import {
  GetBusPredictions,
  GetFavouriteStopsPredictions,
  GetPostCodePredictions,
  GetPredictionsForLocation,
  GetPredictionsNearCurrentLocation,
  GetPredictionsNearSpecificLocation,
  GetRoutePredictions,
  GetRouteViewDirectionSwitcher,
  GetStopsPredictions,
  LoadRouteSequence,
  PredictionEvent,
  RefreshPredictions,
} from './prediction_event';
import {
  InitialPredictionState,
  LoadedBusPredictionState,
  LoadedNothingState,
  LoadedRoutePredictionState,
  LoadedStopPredictionState,
  LoadingPredictionState,
  NoConnectionState,
  NoFavouritesState,
  NoLocationAvailableState,
  NoNearbyStopsState,
  TfLErrorState,
  isErrorState,
  type PredictionState,
} from './prediction_state';

/** The code shown when stop data could not be read for a reason of our own. */
export const stopDataFailureCode = 1983;

export { gpsFixTrace } from './location_flow';

/** A refresh was asked for before any request stored its refresh (it stopped before fetching). */
export class NoRefreshRequestError extends Error {
  constructor() {
    super('There is no request to refresh yet');
    this.name = 'NoRefreshRequestError';
  }
}

/**
 * A fetch that finished after its bloc was closed (or its request was replaced). Thrown out of the
 * stored refresh so that the timer, which arms only after a successful run, leaves itself alone.
 */
class DroppedFetchError extends Error {
  constructor() {
    super('The fetch finished after its request had ended');
    this.name = 'DroppedFetchError';
  }
}

/** The services a prediction bloc works with, handed in by whoever builds it (the route table). */
export interface PredictionBlocServices {
  analytics: AnalyticsProvider;
  countdown: CountdownApi;
  permissions: PermissionService;
  geocoder: GeocoderService;
  /** The position service, reached only when a request needs the phone's position. */
  geolocator: () => GeolocatorService;
  streams: PredictionStreamProvider;
  timer: TimerProvider;
  /** The user's refresh interval in seconds, read once when the bloc is built (unset: never). */
  refreshInterval: number | null;
  mapView: MapViewController;
  uiStream: UiStreamProvider;
}

export interface PredictionBlocOptions {
  logger?: Logger;
  /** The local clock, read for the maintenance hours. */
  clock?: () => Date;
  /** How long a position request may take before it counts as no position (25 s). */
  positionTimeoutMs?: number;
}

/** How the present request reports failures of its refresh and what it shows when one succeeds again. */
interface ActiveRequest {
  /** The loaded state to return to when a refresh succeeds after a failed first fetch; null for location requests. */
  loaded: (() => PredictionState) | null;
  /** The message for a failure that is neither connectivity nor Transport for London. */
  otherFailure: () => void;
  /** Whether the timer was armed with this request's refresh (the automatic refresh is running). */
  armed: boolean;
}

/**
 * The event/state machine behind one prediction page. It fetches through the Countdown connector,
 * publishes each answer on the shared prediction stream, keeps the fetch as its refresh and arms
 * the refresh timer with it, and turns failures into an error state and an on-screen message.
 *
 * Once closed it does nothing more: a fetch that finishes later publishes nothing, raises no
 * message, moves no map and never arms the timer.
 */
export class PredictionBloc extends Bloc<PredictionEvent, PredictionState> {
  static readonly positionTimeoutSeconds = positionTimeoutSeconds;

  private readonly analytics: AnalyticsProvider;
  private readonly countdown: CountdownApi;
  private readonly permissions: PermissionService;
  private readonly geocoder: GeocoderService;
  private readonly streams: PredictionStreamProvider;
  private readonly timer: TimerProvider;
  private readonly refreshInterval: number;
  private readonly mapView: MapViewController;
  private readonly uiStream: UiStreamProvider;

  private readonly clock: () => Date;
  private readonly positionTimeoutMs: number;
  /** The location requests' way to their place (location_flow.ts). */
  private readonly locationFlow: LocationFlowServices;
  /** This bloc's hold on the timer: one stored refresh per request, removed by identity on close. */
  private readonly slot: RefreshSlot;
  private request: ActiveRequest | null = null;
  private requestGeneration = 0;
  /** The present request's last answer as it came, and when (by the bloc's clock) it was published. */
  private lastAnswer: { answer: PredictionResponse; at: number } | null = null;
  /** The present run of failed automatic refreshes (failure_run.ts). */
  private readonly failures: FailureRun<UiNotificationData>;

  constructor(services: PredictionBlocServices, options: PredictionBlocOptions = {}) {
    super(new InitialPredictionState(), options.logger ?? getLogger('PredictionBloc'));
    this.analytics = services.analytics;
    this.countdown = services.countdown;
    this.permissions = services.permissions;
    this.geocoder = services.geocoder;
    this.streams = services.streams;
    this.timer = services.timer;
    this.refreshInterval = services.refreshInterval ?? 0;
    this.mapView = services.mapView;
    this.uiStream = services.uiStream;
    this.clock = options.clock ?? (() => new Date());
    this.positionTimeoutMs = options.positionTimeoutMs ?? PredictionBloc.positionTimeoutSeconds * 1000;
    this.slot = new RefreshSlot(() => this.timer);
    this.failures = new FailureRun<UiNotificationData>({
      shown: () => this.uiStream.outNotification.value ?? null,
      clear: () => {
        if (!this.isClosedBloc) this.uiStream.clearError();
      },
    });
    this.locationFlow = {
      permissions: this.permissions,
      geocoder: this.geocoder,
      geolocator: services.geolocator,
      analytics: this.analytics,
      log: this.log,
      positionTimeoutMs: this.positionTimeoutMs,
      isClosed: () => this.isClosedBloc,
      logSelectContent: (contentType, itemId) => this.logSelectContent(contentType, itemId),
    };
    // One handler per event; a request first shows the loading state.
    this.on(RefreshPredictions, (event, emit) => this.handle(event, () => this.refresh(emit)));
    this.on(GetRouteViewDirectionSwitcher, (event) => this.handle(event, () => this.switchDirection(event)));
    this.on(LoadRouteSequence, (event) => this.handle(event, () => this.loadRouteSequence(event)));
    this.on(GetStopsPredictions, (event, emit) => this.handleRequest(event, emit, () => this.stopsRequest(event, emit)));
    this.on(GetBusPredictions, (event, emit) => this.handleRequest(event, emit, () => this.busRequest(event, emit)));
    this.on(GetRoutePredictions, (event, emit) => this.handleRequest(event, emit, () => this.routeRequest(event, emit)));
    this.on(GetPredictionsNearCurrentLocation, (event, emit) => this.handleRequest(event, emit, () => this.locationRequest(event, emit)));
    this.on(GetPredictionsNearSpecificLocation, (event, emit) => this.handleRequest(event, emit, () => this.locationRequest(event, emit)));
    this.on(GetPostCodePredictions, (event, emit) => this.handleRequest(event, emit, () => this.locationRequest(event, emit)));
  }

  /** The refresh interval in seconds read when the bloc was built (0: never). */
  get interval(): number {
    return this.refreshInterval;
  }

  static gridRef(position: LatLng | null | undefined): number {
    return gridRef(position, getLogger('PredictionBloc'));
  }

  override async close(): Promise<void> {
    if (this.isClosedBloc) return;
    this.log.info('close()');
    // Removes this page's own refresh (never the page below's, even when this one never armed).
    this.slot.close();
    await super.close();
  }

  private handle(event: PredictionEvent, run: () => Promise<void>): Promise<void> {
    this.log.info(`mapEventToState(${event})`);
    return run();
  }

  private handleRequest(event: PredictionEvent, emit: Emitter<PredictionState>, run: () => Promise<void>): Promise<void> {
    this.log.info(`mapEventToState(${event})`);
    emit(new LoadingPredictionState());
    return run();
  }

  // ---- the route line ----

  private async switchDirection(event: GetRouteViewDirectionSwitcher): Promise<void> {
    this.mapView.setDirection(event.direction);
    const sequence = await this.countdown.getRouteSequenceFromNewAPI(event.route, event.direction);
    this.publishRouteSequence(sequence);
  }

  private async loadRouteSequence(event: LoadRouteSequence): Promise<void> {
    const sequence = await this.countdown.getRouteSequenceFromNewAPI(event.route, RouteDirection.both);
    this.publishRouteSequence(sequence);
  }

  // ---- pull-to-refresh ----

  private async refresh(emit: Emitter<PredictionState>): Promise<void> {
    this.mapView.setMoveMap(false);
    const request = this.request;
    if (!this.slot.current || !request) throw new NoRefreshRequestError();
    try {
      await this.slot.runAndArm(this.refreshInterval);
    } catch (error) {
      if (this.isDropped(error)) return;
      // The last answer stays on screen; the message tells why it is not fresh, and the
      // automatic refresh goes on.
      this.log.warning(`Refresh failed: ${String(error)}`);
      if (!this.failures.takeReported(error)) this.raiseFailure(error, request.otherFailure);
      if (request.armed) await this.slot.arm(this.refreshInterval);
      return;
    }
    if (request !== this.request) return;
    request.armed = true;
    // A page whose first fetch failed shows its answer once a refresh brings one.
    if (request.loaded && isErrorState(this.state)) emit(request.loaded());
  }

  // ---- the requests ----

  private async stopsRequest(event: GetStopsPredictions, emit: Emitter<PredictionState>): Promise<void> {
    const codes = event.stopCodes;
    this.log.debug(`Get stops predictions for ${codes === null ? 'null' : codes.join(',')}`);
    if (codes === null || codes.length === 0) {
      if (event instanceof GetFavouriteStopsPredictions) {
        this.raise((ui) => ui.raiseNoFavourites());
        emit(new NoFavouritesState());
      } else {
        // The route table always names a code; should none arrive, say so rather than load for ever.
        this.log.error('A stop request without stop codes');
        this.raise((ui) => ui.raiseTflResponseError(stopDataFailureCode, false));
        emit(new TfLErrorState(stopDataFailureCode));
      }
      return;
    }
    const otherFailure = () => this.raise((ui) => ui.raiseTflResponseError(stopDataFailureCode, false));
    // The request's own list: the connector leaves refused codes out of it (so refreshes stop
    // asking for them), while the event's list, which may be the user's favourites, stays whole.
    const asked = [...codes];
    const loaded = () => new LoadedStopPredictionState([...asked]);
    const request = this.storeRefresh(loaded, otherFailure, () => this.countdown.getPredictionsForStops(asked));
    for (const code of codes) this.logSelectContent('stop', code);
    this.mapView.setMoveMap(true);
    this.mapView.setDirection(RouteDirection.neither);
    try {
      await this.runAndArmFirst(request);
      // The connector drops codes that Transport for London refused from the request's list.
      emit(loaded());
    } catch (error) {
      this.firstFetchFailed(error, emit, () => {
        otherFailure();
        emit(new TfLErrorState(stopDataFailureCode));
      });
    }
  }

  private async busRequest(event: GetBusPredictions, emit: Emitter<PredictionState>): Promise<void> {
    const registration = event.registration;
    const otherFailure = () => this.raise((ui) => ui.raiseBusInfoNotAvailableFromApi());
    const loaded = new LoadedBusPredictionState(registration);
    const request = this.storeRefresh(() => loaded, otherFailure, () => this.countdown.getPredictionsForBus(registration));
    this.logSelectContent('bus', registration);
    this.mapView.setMoveMap(true);
    this.mapView.setDirection(RouteDirection.both);
    try {
      await this.runAndArmFirst(request);
      emit(loaded);
    } catch (error) {
      this.firstFetchFailed(error, emit, () => {
        this.log.error(`2. Got unhandled error: ${String(error)}`);
        otherFailure();
        emit(new LoadedNothingState());
      });
    }
  }

  private async routeRequest(event: GetRoutePredictions, emit: Emitter<PredictionState>): Promise<void> {
    const route = event.route;
    const otherFailure = () => this.raise((ui) => ui.raiseBusInfoNotAvailableFromApi());
    const loaded = new LoadedRoutePredictionState();
    const request = this.storeRefresh(() => loaded, otherFailure, () => this.countdown.getPredictionsForRoute(route));
    this.logSelectContent('route', route);
    this.mapView.setMoveMap(true);
    this.mapView.setDirection(RouteDirection.outbound);
    try {
      await this.runAndArmFirst(request);
      emit(loaded);
    } catch (error) {
      // As the vehicle request: the route's data is not available, rather than loading for ever.
      this.firstFetchFailed(error, emit, () => {
        this.log.error(`Got unhandled error for route ${route}: ${String(error)}`);
        otherFailure();
        emit(new LoadedNothingState());
      });
    }
  }

  private async locationRequest(event: GetPredictionsForLocation, emit: Emitter<PredictionState>): Promise<void> {
    const radius = (event as GetPredictionsNearCurrentLocation | GetPredictionsNearSpecificLocation | GetPostCodePredictions).radius;
    const place = await placeOf(event, this.locationFlow);
    if (place.kind === 'closed') return;
    if (place.kind === 'refused') {
      this.raise(place.raise);
      emit(place.state);
      return;
    }
    const position = place.position;
    this.logSelectContent('coord', String(PredictionBloc.gridRef(position)));
    if (this.isClosedBloc) return;
    if (position === null) {
      this.log.warning('No position could be found');
      this.raise((ui) => ui.raiseLocationDisabled());
      emit(new NoLocationAvailableState(SimplePermission.disabled));
      return;
    }
    const at = position;
    let answer;
    try {
      answer = await this.countdown.getStopPredictionsForLocation(at, radius);
    } catch (error) {
      this.firstFetchFailed(error, emit, () => {
        this.log.error(`Location request failed: ${String(error)}`);
        this.raise((ui) => ui.raiseTflResponseError(stopDataFailureCode, false));
        emit(new TfLErrorState(stopDataFailureCode));
      });
      return;
    }
    if (this.isClosedBloc) return;
    if (answer.stops.length === 0) {
      this.raise((ui) => ui.raiseNoNearbyStops());
      emit(new NoNearbyStopsState());
      return;
    }
    const generation = this.nextGeneration();
    this.publishAnswer(answer);
    const request: ActiveRequest = {
      loaded: null,
      otherFailure: () => this.raise((ui) => ui.raiseTflResponseError(stopDataFailureCode, false)),
      armed: false,
    };
    this.request = request;
    this.slot.setRequest(async () => {
      // The position is not looked up again.
      const next = await this.refreshFetch(request, generation, () => this.countdown.getStopPredictionsForLocation(at, radius));
      const armed = this.slot.arm(this.refreshInterval);
      // Published even without stops: the page stays in its loaded state.
      this.publishAnswer(next);
      this.mapView.setMoveMap(false);
      this.failures.succeeded();
      await armed;
    });
    request.armed = await this.slot.arm(this.refreshInterval);
    emit(new LoadedStopPredictionState(answer.stopList.filter((c): c is string => c !== undefined)));
  }

  // ---- the page's visibility ----

  /**
   * Tells the bloc how to know whether its page is the visible one. While the page is covered by
   * another, its late answers are not published on the shared stream and its refresh does not
   * arm the timer over the visible page's; both happen when the page shows again.
   */
  setActiveCheck(isActive: () => boolean): void {
    this.slot.setActiveCheck(isActive);
  }

  /** The page shows again: run a refresh that was held back while it was covered. */
  async pageShown(): Promise<void> {
    const missed = this.slot.takeMissed();
    const request = this.request;
    if (!missed || !request || this.isClosedBloc) return;
    try {
      request.armed = (await this.slot.runAndArm(missed.seconds)) || request.armed;
    } catch (error) {
      if (this.isDropped(error)) return;
      this.log.warning(`Refresh on showing the page failed: ${String(error)}`);
      if (!this.failures.takeReported(error)) this.raiseFailure(error, request.otherFailure);
    }
  }

  /** Publishes an answer on the shared stream, unless the page is covered (then it waits). */
  private publish(answer: PredictionResponse): void {
    if (this.slot.active) this.streams.inPredictionResponse.add(answer);
    else this.slot.markMissed(this.refreshInterval);
  }

  // ---- helpers ----

  /** Stores the request's refresh: fetch, then publish and keep the map where it is. */
  private storeRefresh(
    loaded: () => PredictionState,
    otherFailure: () => void,
    fetch: () => Promise<PredictionResponse>,
  ): ActiveRequest {
    const generation = this.nextGeneration();
    const request: ActiveRequest = { loaded, otherFailure, armed: false };
    this.request = request;
    this.slot.setRequest(async () => {
      const answer = await this.refreshFetch(request, generation, fetch);
      this.publishAnswer(answer);
      this.mapView.setMoveMap(false);
      this.failures.succeeded();
    });
    return request;
  }

  /**
   * The fetch of a stored refresh. Once the automatic refresh runs (the first fetch succeeded), a
   * failure is not shown as live arrivals: the first failure of a run raises the message of a
   * failed fetch, once, and on every failure the arrivals whose time has passed leave the last
   * answer. The failure still reaches the caller (the timer logs it and goes on).
   */
  private async refreshFetch(request: ActiveRequest, generation: number, fetch: () => Promise<PredictionResponse>): Promise<PredictionResponse> {
    let answer: PredictionResponse;
    try {
      answer = await fetch();
    } catch (error) {
      this.checkLive(generation);
      if (request.armed) this.refreshFailed(error, request);
      throw error;
    }
    this.checkLive(generation);
    return answer;
  }

  private refreshFailed(error: unknown, request: ActiveRequest): void {
    if (this.failures.failed(error, () => this.raiseFailure(error, request.otherFailure))) {
      this.log.warning(`Refreshes are failing: ${String(error)}`);
    }
    const last = this.lastAnswer;
    if (last) {
      this.publish(agedAnswer(last.answer, (this.clock().getTime() - last.at) / 1000));
      this.mapView.setMoveMap(false);
    }
  }

  /** Publishes an answer that came from Transport for London and keeps it for ageing. */
  private publishAnswer(answer: PredictionResponse): void {
    this.lastAnswer = { answer, at: this.clock().getTime() };
    this.publish(answer);
  }

  /** The first fetch of a stop, vehicle or route request: run it now and arm the timer after it. */
  private async runAndArmFirst(request: ActiveRequest): Promise<void> {
    const armed = await this.slot.runAndArm(this.refreshInterval);
    if (this.isClosedBloc) throw new DroppedFetchError();
    request.armed = armed;
  }

  private nextGeneration(): number {
    // A new request starts with no answer of its own and no failures.
    this.lastAnswer = null;
    this.failures.reset();
    this.requestGeneration += 1;
    return this.requestGeneration;
  }

  /** After a fetch: its answer counts only while the bloc is open and the request is still the present one. */
  private checkLive(generation: number): void {
    if (this.isClosedBloc || generation !== this.requestGeneration) throw new DroppedFetchError();
  }

  private isDropped(error: unknown): boolean {
    return error instanceof DroppedFetchError || this.isClosedBloc;
  }

  private firstFetchFailed(error: unknown, emit: Emitter<PredictionState>, otherwise: () => void): void {
    if (this.isDropped(error)) return;
    if (error instanceof ConnectionError) {
      this.raise((ui) => ui.raiseNoInternetError());
      emit(new NoConnectionState());
    } else if (error instanceof TflDataException) {
      this.tflFailure(error.statusCode);
      emit(new TfLErrorState(error.statusCode));
    } else {
      otherwise();
    }
  }

  /** The message of a failed fetch, by its kind. */
  private raiseFailure(error: unknown, otherFailure: () => void): void {
    if (error instanceof ConnectionError) this.raise((ui) => ui.raiseNoInternetError());
    else if (error instanceof TflDataException) this.tflFailure(error.statusCode);
    else otherFailure();
  }

  /** Transport for London failed: at night probably its scheduled maintenance. */
  private tflFailure(code: number): void {
    const maintenance = isMaintenanceHour(this.clock());
    this.raise((ui) => ui.raiseTflResponseError(code, maintenance));
  }

  /** On-screen messages of a closed page would land on the next one: they are dropped. */
  private raise(message: (ui: UiStreamProvider) => void): void {
    if (!this.isClosedBloc) message(this.uiStream);
  }

  private publishRouteSequence(sequence: unknown): void {
    if (this.isClosedBloc) return;
    this.streams.inRouteSequence.add((sequence as RouteSequenceData | null | undefined) ?? null);
  }

  private logSelectContent(contentType: string, itemId: string): void {
    void this.analytics.logSelectContent(contentType, itemId).catch((error: unknown) => {
      this.log.warning(`Analytics failed: ${String(error)}`);
    });
  }
}
