/**
 * The journey planner's state for the life of the process: the two ends, the modes, whether a
 * search may start, the latest journey request's answer and the journey opened for detail. The
 * planner pages and the place search view talk to it only through its sinks and streams.
 */
import { blocErrorSink } from '../../shell/core/bloc';
import { getLogger, type Logger } from '../../shell/core/logger';
import { BroadcastSubject, ReplaySubject, type ReadableStream$, type Listener, type Subscription } from '../../shell/core/subject';
import type { GeolocatorService } from '../../shell/location/geolocator_service';
import { SimplePermission } from '../../shell/permissions/simple_permission';
import type { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import type { JourneyPlannerApi } from '../../transport/unified/journey_planner_api';
import { RegExStatic } from '../../transport/search/regex_static';
import { JourneyResults, type Journey } from './journey_results';
import { CURRENT_LOCATION_NAME, MatchedStop, POST_CODE_PREFIX, SearchLocation, SearchResponse, shortestDecimal } from './search_location';

/** The write side of a stream. */
export interface Sink<T> {
  add(value: T): void;
}

/** A stream that delivers only what is published while one listens. */
export interface BroadcastStream<T> {
  listen(listener: Listener<T>, onError?: (e: unknown) => void, onDone?: () => void): Subscription;
}

/** The value of `journeyResults` while a request waits for its answer. */
export const JOURNEY_RESULTS_PENDING = 'pending' as const;
export type JourneyResultsValue = JourneyResults | null | typeof JOURNEY_RESULTS_PENDING;

/** What the planner uses of the other services. */
export interface JourneyPlannerServices {
  ui: Pick<UiStreamProvider, 'showLoading' | 'stopLoading' | 'raiseLocationDisabled' | 'raiseNoLocationPermission'>;
  api: Pick<JourneyPlannerApi, 'getJourneyResults' | 'searchStops'>;
  geolocator: Pick<GeolocatorService, 'isServiceEnabled' | 'checkGeolocationPermissionStatus' | 'getCurrentLocation' | 'setForceAndroidLocationManager'>;
  /** Whether the user asked for the Android location manager. */
  forceAndroidLocationProvider: () => boolean;
  /** The device's local clock. */
  now?: () => Date;
  /** Where failures that nobody handles go (the app's uncaught-error handler). */
  uncaught?: (error: unknown) => void;
  logger?: Logger;
}

/**
 * Typed `unknown` so that the `fromJson` readers have to check the shape. A body that is not JSON
 * makes `JSON.parse` throw: a journey request then ends as a null answer, while a place search
 * passes the error to `uncaught`.
 */
function decodeObject(body: string): unknown {
  return JSON.parse(body) as unknown;
}

/** The place search answered with a status other than 200. */
export class PlaceSearchFailed extends Error {
  constructor(readonly statusCode: number) {
    super(`The place search answered with status ${statusCode}.`);
    this.name = 'PlaceSearchFailed';
  }
}

/**
 * Work starts when a value is added to a sink: the constructor joins each request subject to a
 * handler, and the handler publishes on another subject. Requests may overlap, so shared counters
 * decide which journey answer is shown and when a search may start again.
 */
export class JourneyPlannerBloc {
  private readonly ui: JourneyPlannerServices['ui'];
  private readonly api: JourneyPlannerServices['api'];
  private readonly geolocator: JourneyPlannerServices['geolocator'];
  private readonly forceAndroid: () => boolean;
  private readonly now: () => Date;
  private readonly uncaught: (error: unknown) => void;
  private readonly log: Logger;

  /**
   * The working list, changed in place by `_addModeId` and `_removeModeId`, which publish copies
   * of it. It has to start equal to the seed of `_modes`, because nothing is published until the
   * first change.
   */
  private readonly modes: string[] = ['bus'];

  private readonly _journeyRequest = new BroadcastSubject<boolean>();
  private readonly _journeyResults = ReplaySubject.unseeded<JourneyResultsValue>('journeyResults');
  private readonly _originSearchRequest = new BroadcastSubject<string>();
  private readonly _originSearchResponse = new BroadcastSubject<SearchResponse>();
  private readonly _destinationSearchRequest = new BroadcastSubject<string>();
  private readonly _destinationSearchResponse = new BroadcastSubject<SearchResponse>();
  private readonly _origin = ReplaySubject.unseeded<SearchLocation | null>('origin');
  private readonly _destination = ReplaySubject.unseeded<SearchLocation | null>('destination');
  private readonly _activeJourney = ReplaySubject.unseeded<Journey>('activeJourney');
  /**
   * Seeded with false because both ends are still unset, so a listener has a value before either
   * end is chosen.
   */
  private readonly _canSearch = ReplaySubject.seeded<boolean>(false, 'canSearch');
  private readonly _locationRequest = new BroadcastSubject<boolean>();
  private readonly _swap = new BroadcastSubject<boolean>();
  private readonly _addMode = new BroadcastSubject<string | null>();
  private readonly _removeMode = new BroadcastSubject<string | null>();
  private readonly _modes = ReplaySubject.seeded<readonly string[]>(['bus'], 'modes');

  /** Counts journey requests; only the latest one publishes its answer. */
  private requestNumber = 0;
  /**
   * Separate from `requestNumber`, which never goes down. With two overlapping requests this goes
   * 1, 2, 1, 0, and `canSearch` can turn true only at 0.
   */
  private requestsRunning = 0;
  private readonly running = new Set<Promise<void>>();

  constructor(services: JourneyPlannerServices) {
    this.ui = services.ui;
    this.api = services.api;
    this.geolocator = services.geolocator;
    this.forceAndroid = services.forceAndroidLocationProvider;
    this.now = services.now ?? (() => new Date());
    this.uncaught = services.uncaught ?? ((e) => blocErrorSink.handle(e));
    this.log = services.logger ?? getLogger('JourneyPlannerBloc');

    // The value itself is ignored, so adding false starts a request too, unlike the location and
    // swap sinks, which act on true alone.
    this._journeyRequest.listen(() => this.track(this._handleJourneyRequest()));
    this._originSearchRequest.listen((q) => this.track(this._handleSearchRequest(q, this._originSearchResponse)));
    this._destinationSearchRequest.listen((q) => this.track(this._handleSearchRequest(q, this._destinationSearchResponse)));
    this._origin.listen(() => this._validateCanSearch());
    this._destination.listen(() => this._validateCanSearch());
    this._locationRequest.listen((v) => {
      if (v === true) this.track(this._handleLocationRequest());
    });
    this._swap.listen((v) => {
      if (v === true) this._swapDestinations();
    });
    this._addMode.listen((m) => this._addModeId(m));
    this._removeMode.listen((m) => this._removeModeId(m));
  }

  // ---------------------------------------------------------------- sinks

  get setOrigin(): Sink<SearchLocation | null> {
    return this._origin;
  }
  get setDestination(): Sink<SearchLocation | null> {
    return this._destination;
  }
  get journeyRequest(): Sink<boolean> {
    return this._journeyRequest;
  }
  get originSearchRequest(): Sink<string> {
    return this._originSearchRequest;
  }
  get destinationSearchRequest(): Sink<string> {
    return this._destinationSearchRequest;
  }
  get getLocationRequest(): Sink<boolean> {
    return this._locationRequest;
  }
  get swapDestinations(): Sink<boolean> {
    return this._swap;
  }
  get addMode(): Sink<string | null> {
    return this._addMode;
  }
  get removeMode(): Sink<string | null> {
    return this._removeMode;
  }
  get setActiveJourney(): Sink<Journey> {
    return this._activeJourney;
  }

  // ---------------------------------------------------------------- streams

  get getOrigin(): ReadableStream$<SearchLocation | null> {
    return this._origin;
  }
  get getDestination(): ReadableStream$<SearchLocation | null> {
    return this._destination;
  }
  /**
   * Before anything is added the subject has no value, and `??` turns that into null, so unset and
   * cleared ends look the same to callers.
   */
  get origin(): SearchLocation | null {
    return this._origin.value ?? null;
  }
  get destination(): SearchLocation | null {
    return this._destination.value ?? null;
  }
  get canSearch(): ReadableStream$<boolean> {
    return this._canSearch;
  }
  get getModes(): ReadableStream$<readonly string[]> {
    return this._modes;
  }
  /**
   * The latest journey request's answer, replayed: `JOURNEY_RESULTS_PENDING` from the moment it is
   * sent, then the results, or null when it failed. An older request's answer is never shown.
   */
  get journeyResults(): ReadableStream$<JourneyResultsValue> {
    return this._journeyResults;
  }
  get originSearchResponse(): BroadcastStream<SearchResponse> {
    return this._originSearchResponse;
  }
  get destinationSearchResponse(): BroadcastStream<SearchResponse> {
    return this._destinationSearchResponse;
  }
  get getActiveJourney(): ReadableStream$<Journey> {
    return this._activeJourney;
  }

  // ---------------------------------------------------------------- operations

  /** The stops and places matching a typed query, with a typed postcode offered when the service finds none. */
  async getMatchingStops(query: string): Promise<SearchResponse> {
    this.log.trace(`getMatchingStops(${query})`);
    if (query === '') return SearchResponse.empty;
    // A 200 answer with matches returns early. A 200 answer with a total of 0, or any other
    // status, goes on to the postcode test, so a typed postcode is still offered when the service
    // refuses the search.
    const response = await this.api.searchStops(query);
    if (response.statusCode === 200) {
      const answer = SearchResponse.fromJson(decodeObject(response.body));
      // Without this check a missing total would fail the `> 0` comparison below and pass for an
      // answer without matches.
      if (answer.total === undefined) throw new TypeError('"total" must be a whole number, got nothing');
      if (answer.total > 0) return answer;
    }
    // The patterns and the id use upper case, but the name shown stays as typed: if 'sw1a 1aa'
    // passes a pattern, the single match is named 'sw1a 1aa' and its id is the prefix followed by
    // 'SW1A 1AA'.
    const upper = query.toUpperCase();
    if (RegExStatic.regExPostCode.test(upper) || RegExStatic.regExPostCodeNoSpaces.test(upper)) {
      return new SearchResponse(1, [new MatchedStop(query, [], query, POST_CODE_PREFIX + upper, undefined, undefined)]);
    }
    // A refused search is a failure, not an answer without matches.
    if (response.statusCode !== 200) throw new PlaceSearchFailed(response.statusCode);
    return SearchResponse.empty;
  }

  /** Resolves when every request started so far has finished (for tests). */
  async settle(): Promise<void> {
    // Listeners run in a microtask after a value is added; let them start first.
    await Promise.resolve();
    await Promise.resolve();
    // Loops because new work may be tracked while the current set is awaited; each promise removes
    // itself from the set when it ends.
    while (this.running.size) await Promise.all([...this.running]);
  }

  /**
   * Closes the subjects but cancels no request in flight. The journey and location handlers
   * therefore look at `closed` after their awaits before they publish.
   */
  dispose(): void {
    this._journeyRequest.close();
    this._journeyResults.close();
    this._originSearchRequest.close();
    this._originSearchResponse.close();
    this._destinationSearchRequest.close();
    this._destinationSearchResponse.close();
    this._origin.close();
    this._destination.close();
    this._canSearch.close();
    this._activeJourney.close();
    this._locationRequest.close();
    this._swap.close();
    this._addMode.close();
    this._removeMode.close();
    this._modes.close();
  }

  // ---------------------------------------------------------------- handlers

  private track(work: Promise<void>): void {
    this.running.add(work);
    // `finally` passes a rejection on and nothing here catches it, so a handler given to `track`
    // has to deal with its own failures.
    void work.finally(() => this.running.delete(work));
  }

  private _validateCanSearch(): void {
    if (this._canSearch.closed) return;
    this._canSearch.add(this.origin !== null && this.destination !== null && this.requestsRunning === 0);
  }

  /**
   * Everything up to the API call runs without a pause, so the ends, modes and time are those at
   * the moment the handler starts. Changing an end while the answer is awaited does not alter the
   * request.
   */
  private async _handleJourneyRequest(): Promise<void> {
    const number = ++this.requestNumber;
    this.requestsRunning++;
    this._canSearch.add(false);
    this._journeyResults.add(JOURNEY_RESULTS_PENDING);
    let results: JourneyResults | null = null;
    try {
      const from = this.origin;
      const to = this.destination;
      // Thrown inside the `try` so that a request without both ends takes the same path as a
      // failed one: null is published and the running count still goes down.
      if (from === null || to === null) throw new Error('A journey needs both ends');
      // Sends a copy of the modes, so that adding or removing one during the request cannot change
      // the list already handed over.
      const response = await this.api.getJourneyResults(from.id, to.id, [...this.modes], this.now());
      if (response.statusCode === 200) results = JourneyResults.fromJson(decodeObject(response.body));
      else this.log.info(`The journey planner answered ${response.statusCode}`);
    } catch (e) {
      this.log.warning(`The journey request failed: ${String(e)}`);
      results = null;
    } finally {
      // Has to come before `_validateCanSearch` below, which would otherwise still count this
      // request and leave `canSearch` false after the last one ends.
      this.requestsRunning--;
    }
    if (this._journeyResults.closed) return;
    // Only the latest request's answer is shown; an older one that ends later is dropped.
    if (number === this.requestNumber) this._journeyResults.add(results);
    this._validateCanSearch();
  }

  private async _handleSearchRequest(query: string, out: BroadcastSubject<SearchResponse>): Promise<void> {
    this.ui.showLoading();
    try {
      const answer = await this.getMatchingStops(query);
      out.add(answer);
    } catch (e) {
      // A failed search publishes nothing on `out`, so listeners can tell it from an empty answer.
      this.uncaught(e);
    } finally {
      // In `finally` so that each `showLoading` is matched by one `stopLoading`, whether the
      // search succeeds or fails.
      this.ui.stopLoading();
    }
  }

  private async _handleLocationRequest(): Promise<void> {
    this.ui.showLoading();
    try {
      // Set before the geolocator is asked anything, so that the choice is in place for the checks
      // and the position below.
      if (this.forceAndroid()) this.geolocator.setForceAndroidLocationManager(true);
      // The service is checked first: when it is off, the permission is not looked at and just one
      // of the two notices is raised.
      if (!(await this.geolocator.isServiceEnabled())) {
        this.ui.raiseLocationDisabled();
      } else if ((await this.geolocator.checkGeolocationPermissionStatus()) !== SimplePermission.granted) {
        this.ui.raiseNoLocationPermission();
      } else {
        const position = await this.geolocator.getCurrentLocation();
        // The id of a position is latitude, comma, longitude, in that order and without a space.
        const id = `${shortestDecimal(position.latitude)},${shortestDecimal(position.longitude)}`;
        if (!this._origin.closed) this._origin.add(new SearchLocation(CURRENT_LOCATION_NAME, id));
      }
    } catch (e) {
      this.log.warning(`No position: ${String(e)}`);
      // Any failure in the `try`, not just a disabled service, is shown to the user as location
      // being disabled.
      this.ui.raiseLocationDisabled();
    } finally {
      this.ui.stopLoading();
    }
  }

  private _swapDestinations(): void {
    // Both ends are read before either is written. Writing the origin first and reading it
    // afterwards would put the old destination at both ends. An unset end moves across as null.
    const origin = this.origin;
    const destination = this.destination;
    this.setOrigin.add(destination);
    this.setDestination.add(origin);
  }

  private _addModeId(mode: string | null): void {
    // Null or a mode already present leaves the list as it is, yet the list is still published.
    // From ['bus'], adding 'tube' gives ['bus', 'tube'], and adding it again gives the same two.
    if (mode !== null && !this.modes.includes(mode)) this.modes.push(mode);
    this._modes.add([...this.modes]);
  }

  private _removeModeId(mode: string | null): void {
    if (mode !== null) {
      const i = this.modes.indexOf(mode);
      // `indexOf` gives -1 for an unknown mode, and `splice(-1, 1)` would remove the last mode
      // instead. Removing the last remaining mode is allowed and leaves an empty list.
      if (i >= 0) this.modes.splice(i, 1);
    }
    this._modes.add([...this.modes]);
  }
}
