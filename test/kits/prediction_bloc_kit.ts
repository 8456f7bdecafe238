// Fakes at the service interfaces for the prediction bloc's tests, registered in a fresh locator.
import { vi } from 'vitest';
import { Logger, DebugBuildFilter, SimpleLogPrinter, type LogEvent, type LogOutput } from '../../src/shell/core/logger';
import { AnalyticsProvider } from '../../src/shell/analytics/analytics_provider';
import { PermissionService } from '../../src/shell/permissions/permission_service';
import { SimplePermission } from '../../src/shell/permissions/simple_permission';
import { GeocoderService, type PostcodeLookup } from '../../src/transport/geocoding/geocoder_service';
import { GeolocatorService } from '../../src/shell/location/geolocator_service';
import { TimerProvider, type RefreshCallback } from '../../src/shell/timer/timer_provider';
import { GlobalTimerProvider } from '../../src/shell/timer/global_timer_provider';
import { UiStreamService } from '../../src/shell/ui_stream/ui_stream_service';
import { UserSettings } from '../../src/shell/user_preferences/user_settings';
import { CountdownApi } from '../../src/transport/countdown/countdown_api';
import type { LatLng } from '../../src/shell/core/lat_lng';
import { StopPredictions, StopPredictionLine } from '../../src/transport/models/stop_predictions';
import { BusPredictions } from '../../src/transport/models/bus_predictions';
import { RoutePredictions } from '../../src/transport/models/route_predictions';
import {
  BusPredictionResponse,
  RoutePredictionResponse,
  StopPredictionResponse,
} from '../../src/transport/models/prediction_response';
import { PredictionStreamProvider } from '../../src/arrivals/streams/prediction_stream_provider';
import { MapViewController } from '../../src/arrivals/streams/map_view_controller';
import type { PredictionBlocServices } from '../../src/arrivals/bloc/prediction_bloc';

/**
 * Keeps each event whole and drops the formatted lines, so a test can check the level and the raw
 * message without depending on the printer's layout. Events stay in the order they were logged.
 */
export class CaptureOutput implements LogOutput {
  readonly events: LogEvent[] = [];
  output(_lines: string[], event: LogEvent): void {
    this.events.push(event);
  }
  /**
   * With a level, gives just the messages logged at that level; without one, gives them all. Each
   * message goes through String, so a logged Error reads as its name and text, such as "Error:
   * timed out".
   */
  messages(level?: LogEvent['level']): string[] {
    return this.events.filter((e) => !level || e.level === level).map((e) => String(e.message));
  }
}

/**
 * The logger and the output it writes to come back together, so the test passes the first on and
 * reads the second. Each call makes a new pair, so no events carry over between tests.
 */
export function captureLogger(): { logger: Logger; out: CaptureOutput } {
  const out = new CaptureOutput();
  return { logger: new Logger(new DebugBuildFilter(() => true), new SimpleLogPrinter(), out, 'PredictionBloc'), out };
}

/** The refresh timer as the app has it, recording the calls the bloc makes on it. */
export class RecordingTimer extends TimerProvider {
  /**
   * Entries are added before the call is passed on, so calls made on this timer by a callback that
   * runs at once come after the entry that started it. removeCallback differs, as it has to see
   * the result first.
   */
  readonly calls: string[] = [];
  /**
   * A real provider does the work, with refresh counter functions that do nothing. It is a
   * separate object, so calls it makes on its own methods are not recorded: one runAndArm from the
   * bloc leaves one entry, such as "runAndArm(15)".
   */
  readonly inner = new GlobalTimerProvider(0, quietLogger(), [], () => ({
    startRefreshCounter: () => undefined,
    stopRefreshCounter: () => undefined,
  }));

  setTimerToRunAsyncFunction(callback: RefreshCallback, seconds: number): Promise<boolean> {
    this.calls.push(`arm(${seconds})`);
    return this.inner.setTimerToRunAsyncFunction(callback, seconds);
  }
  runFunctionAndSetTimerToRunAsyncFunction(callback: RefreshCallback, seconds: number): Promise<boolean> {
    this.calls.push(`runAndArm(${seconds})`);
    return this.inner.runFunctionAndSetTimerToRunAsyncFunction(callback, seconds);
  }
  cancel(): void {
    this.calls.push('cancel');
    this.inner.cancel();
  }
  /**
   * pause, resume and dispose are passed on without an entry, so a test that compares the whole of
   * calls does not see them.
   */
  pause(): void {
    this.inner.pause();
  }
  resume(): Promise<void> {
    return this.inner.resume();
  }
  dispose(): void {
    this.inner.dispose();
  }
  popFromCallbackStack(): void {
    this.calls.push('pop');
    this.inner.popFromCallbackStack();
  }
  /**
   * Recorded when a callback was really taken off. A removal that finds nothing returns false and
   * leaves calls as it was.
   */
  removeCallback(callback: RefreshCallback): boolean {
    const removed = this.inner.removeCallback(callback);
    if (removed) this.calls.push('remove');
    return removed;
  }
  /**
   * Reads the inner provider's own stack, so a test sees the callbacks actually held rather than
   * what the recorded calls suggest.
   */
  get stack(): readonly RefreshCallback[] {
    return this.inner.stack;
  }
  get isRunning(): boolean {
    return this.inner.isRunning;
  }
}

function quietLogger(): Logger {
  return new Logger(new DebugBuildFilter(() => false));
}

/** Analytics that records each call as text. */
export class RecordingAnalytics extends AnalyticsProvider {
  readonly calls: string[] = [];
  /**
   * The text is added before the promise is returned, so a test sees the entry even when the
   * caller does not await the call.
   */
  private record(text: string): Promise<void> {
    this.calls.push(text);
    return Promise.resolve();
  }
  logEvent(name: string) {
    return this.record(`event(${name})`);
  }
  logSearch(term: string) {
    return this.record(`search(${term})`);
  }
  logViewSearch(term: string) {
    return this.record(`viewSearch(${term})`);
  }
  logSelectContent(contentType: string, itemId: string) {
    return this.record(`select(${contentType}, ${itemId})`);
  }
  logSignup(method: string) {
    return this.record(`signup(${method})`);
  }
  logLogin() {
    return this.record('login');
  }
  /**
   * A null id is recorded as "userId(null)", which keeps clearing the user visible in the list.
   */
  setUserId(id: string | null) {
    return this.record(`userId(${id})`);
  }
  setCurrentScreen(c: string, n: string) {
    return this.record(`screen(${c}, ${n})`);
  }
  newTrace(name: string) {
    return this.record(`newTrace(${name})`);
  }
  stopTrace(name: string) {
    return this.record(`stopTrace(${name})`);
  }
  /**
   * This and the property setters below take no parameters, so whatever value the caller passes is
   * left out: the record shows that a property was set, not what it was set to.
   */
  setUserPropertyTheme() {
    return this.record('theme');
  }
  setUserPropertyColourScheme() {
    return this.record('colourScheme');
  }
  setUserPropertyNumberOfFavourites() {
    return this.record('favourites');
  }
  setUserPropertyScreenSize() {
    return this.record('screenSize');
  }
  setUserPropertyOrientationPortrait() {
    return this.record('portrait');
  }
  setUserPropertyIsAccessible() {
    return this.record('accessible');
  }
  setUserPropertyEnthusiast() {
    return this.record('enthusiast');
  }
  setUserPropertyAdPreference() {
    return this.record('adPreference');
  }
  setUserPropertyLocationPermission() {
    return this.record('locationPermission');
  }
}

/** The Countdown connector's calls the bloc makes, each a mock the test gives an outcome. */
export function fakeCountdown() {
  // The default answer ignores the codes asked for and is for stop 490000077E in every case. A
  // test that needs the answer to match its request must give the mock its own outcome.
  return {
    getPredictionsForStops: vi.fn<(codes: string[]) => Promise<StopPredictionResponse>>(async () => stopAnswer('490000077E')),
    getStopPredictionsForLocation: vi.fn<(coord: LatLng, radius: number) => Promise<StopPredictionResponse>>(async () =>
      stopAnswer('490000077E', '490000078W'),
    ),
    getPredictionsForBus: vi.fn<(registration: string) => Promise<BusPredictionResponse>>(async (r) => busAnswer(r)),
    getPredictionsForRoute: vi.fn<(route: string) => Promise<RoutePredictionResponse>>(async (r) => routeAnswer(r)),
    getRouteSequenceFromNewAPI: vi.fn<(line: string, direction: unknown) => Promise<unknown>>(async () => undefined),
  };
}
/**
 * Taken from the function's result so that the mocks keep their typed mock methods, and a mock
 * added above appears here by itself.
 */
export type FakeCountdown = ReturnType<typeof fakeCountdown>;

export function stopAnswer(...codes: string[]): StopPredictionResponse {
  return new StopPredictionResponse(
    codes.map(
      (code) =>
        new StopPredictions(code, {
          stopName: `Stop ${code}`,
          predictionLines: [new StopPredictionLine({ lineName: '24', destinationText: 'Pimlico', secondsToArrival: 120 })],
        }),
    ),
  );
}

/**
 * The registration goes both into the predictions and into the response itself, so the two agree.
 * The bus has no arrival lines.
 */
export function busAnswer(registration: string): BusPredictionResponse {
  return new BusPredictionResponse(
    new BusPredictions({ lineName: '24', destination: 'Pimlico', registrationNumber: registration, lines: [] }),
    registration,
  );
}

export function routeAnswer(route: string): RoutePredictionResponse {
  return new RoutePredictionResponse(
    new RoutePredictions({
      routeName: route,
      outboundDestination: 'Pimlico',
      inboundDestination: 'Hampstead Heath',
      outboundName: 'Hampstead Heath - Pimlico',
      inboundName: 'Pimlico - Hampstead Heath',
      outboundLines: [],
      inboundLines: [],
    }),
  );
}

/**
 * Holds the same objects that services is built from, under their fake types, so a test can change
 * an outcome or read a record while the bloc uses them.
 */
export interface Harness {
  services: PredictionBlocServices;
  countdown: FakeCountdown;
  analytics: RecordingAnalytics;
  timer: RecordingTimer;
  ui: UiStreamService;
  streams: PredictionStreamProvider;
  mapView: MapViewController;
  permissions: { hasLocationPermission: ReturnType<typeof vi.fn<() => Promise<SimplePermission>>> };
  geocoder: {
    getLocationFromPostCode: ReturnType<typeof vi.fn<(text: string) => Promise<LatLng | null>>>;
    lookUpPostCode: ReturnType<typeof vi.fn<(text: string) => Promise<PostcodeLookup>>>;
  };
  geolocator: {
    getCurrentLocation: ReturnType<typeof vi.fn<() => Promise<LatLng>>>;
    setForceAndroidLocationManager: ReturnType<typeof vi.fn<(force: boolean) => void>>;
  };
  /** Every on-screen message raised, as its text. */
  messages: string[];
}

/**
 * The geolocator and both geocoder fakes answer with this one object. A test that must tell the
 * phone's position from a postcode's has to override one of them.
 */
export const phonePosition: LatLng = { latitude: 51.5074, longitude: -0.1278 };

/** Fakes of every service the bloc works with; `services` is what a bloc is built with. */
export function predictionBlocFakes(refreshSeconds: number | null = 15): Harness {
  const countdown = fakeCountdown();
  const analytics = new RecordingAnalytics();
  const timer = new RecordingTimer();
  // Shares the analytics above, so anything the message stream logs lands in the same calls list
  // as the bloc's own.
  const ui = new UiStreamService(analytics, quietLogger());
  const streams = new PredictionStreamProvider();
  const mapView = new MapViewController();
  const permissions = { hasLocationPermission: vi.fn<() => Promise<SimplePermission>>(async () => SimplePermission.granted) };
  const geocoder = {
    getLocationFromPostCode: vi.fn<(text: string) => Promise<LatLng | null>>(async () => phonePosition),
    lookUpPostCode: vi.fn<(text: string) => Promise<PostcodeLookup>>(async () => ({ kind: 'found', position: phonePosition })),
  };
  const geolocator = {
    getCurrentLocation: vi.fn<() => Promise<LatLng>>(async () => phonePosition),
    setForceAndroidLocationManager: vi.fn<(force: boolean) => void>(),
  };
  // The interval passes through real UserSettings, so the bloc gets what that class makes of
  // refreshSeconds, null included.
  const settings = new UserSettings({ autoRefreshInSeconds: refreshSeconds });
  const services: PredictionBlocServices = {
    analytics,
    countdown: countdown as unknown as CountdownApi,
    permissions: permissions as unknown as PermissionService,
    geocoder: geocoder as unknown as GeocoderService,
    // A function rather than the object, but it returns the same fake each time, so outcomes set
    // later in the test still apply. The casts here switch off type checking: a method the bloc
    // calls and a fake lacks fails only when run.
    geolocator: () => geolocator as unknown as GeolocatorService,
    streams,
    timer,
    refreshInterval: settings.autoRefreshInSeconds,
    mapView,
    uiStream: ui,
  };
  // Listening starts before the harness is returned, so messages raised by a bloc built from it
  // are caught. Empty values on the stream are skipped.
  const messages: string[] = [];
  ui.outNotification.listen((m) => {
    if (m) messages.push(m.body);
  });
  return { services, countdown, analytics, timer, ui, streams, mapView, permissions, geocoder, geolocator, messages };
}

/** A promise and the functions that settle it, for fetches that finish when the test says. */
export function deferred<T>() {
  // The promise runs its executor at once, so both functions are set before the return; the
  // exclamation marks tell the compiler so. Only the first settling counts. Let the code under
  // test take the promise before rejecting it, or the rejection is reported as unhandled.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
