import { getLogger, type Logger } from '../../shell/core/logger';
import { ConfigProvider } from '../../shell/config/config_provider';
import { ConnectionError } from '../http/connection_error';
import { HttpService, requestBudgetMs, type HttpResponse } from '../http/http_service';
import { noAssemblyServices } from './assembly_services';
import { encodeUrlComponent } from '../http/url';
import { TflDataException } from '../errors';
import { BasicRouteInfo } from '../models/basic_route_info';
import { PredictionType, type RouteDirection } from '../models/enums';
import type { LatLng } from '../../shell/core/lat_lng';
import {
  BusPredictionResponse,
  OldPredictionResponse,
  RoutePredictionResponse,
  StopPredictionResponse,
} from '../models/prediction_response';
import type { ExtendedRouteInfo } from '../unified/extended_route_info';
import type { RouteSequenceData } from '../unified/route_sequence_data';
import type { TflStopPoint } from '../unified/tfl_entities';
import { UnifiedApiCalls } from '../unified/unified_api';
import type { AssemblyServices } from './assembly';
import { CountdownApi } from './countdown_api';
import { RETURN_LIST } from './return_list';
import { TflResponse } from './tfl_response';

/** At most this many stop codes go into one request. */
export const MAX_STOP_CODES = 150;

/** The Unified API side of the gateway, with its process-long caches. */
export type UnifiedCalls = Pick<
  CountdownApi,
  | 'getDataFromCacheOrUrl'
  | 'getStopData'
  | 'getRouteSequenceFromNewAPI'
  | 'getExtendedRouteInfoFromNewAPI'
  | 'getRouteListFromFile'
> & {
  /** The address of the bus-route list. */
  routeListUrl(): string;
  /** Address → body of a 200 answer, shared by every Unified API call. */
  readonly responseCache: Map<string, string>;
};

export interface TflConnectorDeps {
  http: HttpService;
  config: ConfigProvider;
  unified?: UnifiedCalls;
  /** Where parsed answers look up stop and route data (without them, stops are listed by their codes alone). */
  assemblyServices?: AssemblyServices;
}

/**
 * A latitude or longitude as the shortest decimal text that reads back as the same number; a
 * whole number keeps ".0".
 */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** The one `CountdownApi`: live predictions from the Countdown "instant" interface. */
export class TflConnector extends CountdownApi {
  private readonly log: Logger;
  private readonly config: ConfigProvider;
  private readonly http: HttpService;
  private readonly unified: UnifiedCalls;
  private readonly assemblyServices: AssemblyServices | undefined;
  /** Read once: a change of the remote value reaches only a connector built after it. */
  private readonly countdownBaseUrl: string;

  constructor(deps: TflConnectorDeps) {
    super();
    this.log = getLogger('TflConnector');
    this.config = deps.config;
    this.http = deps.http;
    this.unified = deps.unified ?? new UnifiedApiCalls(this.http);
    this.countdownBaseUrl = this.config.countdownApiUrl;
    this.assemblyServices = deps.assemblyServices;
  }

  private address(query: string): string {
    return `${this.countdownBaseUrl}?${query}&ReturnList=${RETURN_LIST}`;
  }

  private stopsAddress(codes: readonly string[]): string {
    if (codes.length === 1 && codes[0]!.length > 5) return this.address(`StopCode2=${encodeUrlComponent(codes[0]!)}`);
    const first = codes.slice(0, MAX_STOP_CODES).map(encodeUrlComponent).join(',');
    return this.address(`StopCode1=${first}`);
  }

  /**
   * Parses an answer. With a deadline (stop and location requests), the assembly's look-ups of
   * stops without arrivals end there, so the screen gets its answer within the request's time.
   */
  private parse(statusCode: number, body: string, lookupDeadline?: number): TflResponse {
    const services = this.assemblyServices ?? noAssemblyServices;
    return new TflResponse(statusCode, body, lookupDeadline === undefined ? services : { ...services, lookupDeadline });
  }

  /**
   * Any status but 200 (a failure, 204, a redirect not followed, 0 for no answer), or a 200 answer
   * that is not a prediction list, as `TflDataException` with that status: never an empty success.
   */
  private failOnBadAnswer(response: TflResponse): void {
    if (response.statusCode !== 200) throw new TflDataException(response.statusCode);
  }

  private logConnectionError(e: unknown): void {
    if (e instanceof ConnectionError) this.log.trace('Throwing connection error.');
  }

  async getPredictionsForStops(stopCodes: string[]): Promise<StopPredictionResponse> {
    this.log.trace(`getPredictionsForStops [${(stopCodes ?? []).join(", ")}]`);
    const result = await this.getDetailsForStops(stopCodes);
    return new StopPredictionResponse(result.stops);
  }

  async getStopPredictionsForLocation(coord: LatLng, radius: number): Promise<StopPredictionResponse> {
    const result = await this.getDetailsForLocation(coord, radius);
    return new StopPredictionResponse(result.stops);
  }

  async getPredictionsForRoute(route: string): Promise<RoutePredictionResponse> {
    const result = await this.getDetailsForRoute(route);
    return new RoutePredictionResponse(result.route);
  }

  async getPredictionsForBus(registration: string): Promise<BusPredictionResponse> {
    const result = await this.getDetailsForBus(registration);
    return new BusPredictionResponse(result.bus, registration);
  }

  /**
   * Predictions for the caller's codes (the first 150 are asked for). When the interface refuses a
   * code (416 with "SMS:" and the code), that code is removed from the caller's own list and the
   * remaining codes are asked for again at once; each code is removed at most once.
   */
  async getDetailsForStops(stopCodes: string[] | null | undefined): Promise<OldPredictionResponse> {
    if (stopCodes === undefined || stopCodes === null || stopCodes.length === 0) return new OldPredictionResponse();
    const deadline = Date.now() + requestBudgetMs;
    const removed = new Set<string>();
    try {
      for (;;) {
        const response = await this.http.getResponseFromUrl(this.stopsAddress(stopCodes));
        this.log.trace(`Response code: ${response.statusCode}`);
        if (response.statusCode === 416) {
          if (stopCodes.length <= 1 || !response.body.includes('SMS:')) throw new TflDataException(416);
          const bad = /SMS:(\d+)/.exec(response.body)?.[1];
          const at = bad === undefined || removed.has(bad) ? -1 : stopCodes.indexOf(bad);
          if (at >= 0) {
            this.log.info(`Stop code ${bad} was refused; asking again without it`);
            stopCodes.splice(at, 1);
            removed.add(bad!);
            continue;
          }
          // Nothing left to leave out: this answer gives no stops.
          return await this.parse(response.statusCode, response.body, deadline).toSortedPredictionResponseForStops(stopCodes);
        }
        if (response.statusCode !== 200) throw new TflDataException(response.statusCode);
        const parsed = this.parse(response.statusCode, response.body, deadline);
        if (parsed.statusCode === -1) throw new TflDataException(-1);
        return await parsed.toSortedPredictionResponseForStops(stopCodes);
      }
    } catch (e) {
      this.logConnectionError(e);
      throw e;
    }
  }

  /** Predictions for the stops within `radius` metres of `coord`, nearest first. */
  async getDetailsForLocation(coord: LatLng, radius: number): Promise<OldPredictionResponse> {
    const circle = [coordinateText(coord.latitude), coordinateText(coord.longitude), String(radius)]
      .map(encodeUrlComponent)
      .join(',');
    const deadline = Date.now() + requestBudgetMs;
    try {
      const response = await this.http.getResponseFromUrl(this.address(`Circle=${circle}`));
      this.log.debug(`Status code: ${response.statusCode}`);
      const parsed = this.parse(response.statusCode, response.body, deadline);
      this.failOnBadAnswer(parsed);
      return await parsed.toPredictionResponse(PredictionType.stop, { coord });
    } catch (e) {
      this.logConnectionError(e);
      throw e;
    }
  }

  /** Predictions along a route; a failed answer falls back to the stored route. */
  async getDetailsForRoute(route: string): Promise<OldPredictionResponse> {
    try {
      const response = await this.http.getResponseFromUrl(this.address(`LineName=${encodeUrlComponent(route)}`));
      const parsed = this.parse(response.statusCode, response.body);
      return await parsed.toPredictionResponse(PredictionType.route, { routeName: route });
    } catch (e) {
      this.log.trace('Throwing error...');
      throw e;
    }
  }

  /** One vehicle's coming stops. */
  async getDetailsForBus(registration: string): Promise<OldPredictionResponse> {
    try {
      const response = await this.http.getResponseFromUrl(
        this.address(`RegistrationNumber=${encodeUrlComponent(registration)}`),
      );
      const parsed = this.parse(response.statusCode, response.body);
      this.failOnBadAnswer(parsed);
      return await parsed.toPredictionResponse(PredictionType.bus, { regnumber: registration });
    } catch (e) {
      this.logConnectionError(e);
      throw e;
    }
  }

  getDataFromCacheOrUrl(url: string): Promise<string | undefined> {
    return this.unified.getDataFromCacheOrUrl(url);
  }

  getStopData(stopId: string): Promise<TflStopPoint> {
    return this.unified.getStopData(stopId);
  }

  getRouteSequenceFromNewAPI(line: string, direction: RouteDirection): Promise<RouteSequenceData | undefined> {
    return this.unified.getRouteSequenceFromNewAPI(line, direction);
  }

  getExtendedRouteInfoFromNewAPI(line: string, direction: RouteDirection): Promise<ExtendedRouteInfo> {
    return this.unified.getExtendedRouteInfoFromNewAPI(line, direction);
  }

  /**
   * The list of all bus routes. A failed fetch (no connectivity included) gives the bundled list;
   * an answer with a failure status (400 or more) is `TflDataException` with that status, not an
   * empty list; another status than 200 gives an empty list. A 200 body that reads as a route
   * list is kept in the Unified API response cache.
   */
  async getRouteList(): Promise<BasicRouteInfo[]> {
    const url = this.unified.routeListUrl();
    const cached = this.unified.responseCache.get(url);
    if (cached !== undefined) return BasicRouteInfo.convertApiDataToRouteList(JSON.parse(cached));
    let response: HttpResponse;
    try {
      response = await this.http.getResponseFromUrl(url);
    } catch (e) {
      this.log.debug(`The route list could not be fetched (${e instanceof Error ? e.name : 'error'}); using the bundled list`);
      return this.unified.getRouteListFromFile();
    }
    if (response.statusCode >= 400) throw new TflDataException(response.statusCode);
    if (response.statusCode !== 200) return [];
    // Kept only once it reads: an answer that fails to parse is asked for again next time.
    const routes = BasicRouteInfo.convertApiDataToRouteList(JSON.parse(response.body));
    this.unified.responseCache.set(url, response.body);
    return routes;
  }

  getRouteListFromFile(): Promise<BasicRouteInfo[]> {
    return this.unified.getRouteListFromFile();
  }
}
