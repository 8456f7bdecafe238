import { getLogger, type Logger } from '../../shell/core/logger';
import { buildConfig } from '../../shell/config/build_config';
import { NoDataException } from '../errors';
import { BasicRouteInfo } from '../models/basic_route_info';
import { RouteDirection } from '../models/enums';
import type { LatLng } from '../../shell/core/lat_lng';
import type { HttpResponse, HttpService } from '../http/http_service';
import { safeUrl, trusted, withoutQuery } from '../http/url';
import { UnimplementedError } from './errors';
import { ExtendedRouteInfo } from './extended_route_info';
import { RouteSequenceData, type Polyline } from './route_sequence_data';
import { TflEntity, TflRouteSequence, TflStopPoint, type JsonObject } from './tfl_entities';

export interface UnifiedApiConfig {
  /** Base address, without a trailing "/". */
  baseUrl: string;
  /** Application id (8 hex digits) and key (32 hex digits); both may be empty. */
  appId: string;
  appKey: string;
}

export function unifiedApiConfigFromBuild(): UnifiedApiConfig {
  return { baseUrl: buildConfig.unifiedApiUrl, appId: buildConfig.unifiedAppId, appKey: buildConfig.unifiedAppKey };
}

/** Where the bundled copy of the bus-route list lives. */
export const routesAssetPath = 'assets/routes.json';

/** Reads the bundled bus-route list from the app's own files. */
export async function loadBundledAsset(path: string = routesAssetPath): Promise<string> {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const res = await fetch(base.replace(/\/?$/, '/') + path);
  if (!res.ok) throw new Error(`The bundled file ${path} could not be read (${res.status})`);
  return res.text();
}

export const noRouteSequenceMessage = 'Did not receive a TflRouteSequence items so cannot handle this right now';

function directionSegment(direction: RouteDirection): string {
  if (direction === RouteDirection.outbound) return 'outbound';
  if (direction === RouteDirection.inbound) return 'inbound';
  return 'all';
}

function jsonObject(body: string): JsonObject {
  const v: unknown = JSON.parse(body);
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('The answer must be a JSON object');
  return v as JsonObject;
}

/** One polyline from element `index` of "lineStrings": a JSON text of [[ [lon, lat], ... ]]. */
function polylineAt(answer: JsonObject, index: number): LatLng[] {
  const lineStrings = answer['lineStrings'];
  if (!Array.isArray(lineStrings)) throw new TypeError('"lineStrings" must be a list');
  if (index >= lineStrings.length) throw new RangeError(`"lineStrings" has no element ${index}`);
  const line = lineStrings[index];
  if (typeof line !== 'string') throw new TypeError('An element of "lineStrings" must be a text');
  const decoded: unknown = JSON.parse(line);
  if (!Array.isArray(decoded) || !Array.isArray(decoded[0])) throw new TypeError('A line string must hold a list of points');
  return (decoded[0] as unknown[]).map((point) => {
    if (!Array.isArray(point) || typeof point[0] !== 'number' || typeof point[1] !== 'number') {
      throw new TypeError('A point must be [longitude, latitude]');
    }
    return { latitude: point[1], longitude: point[0] };
  });
}

/**
 * The Unified API calls of the Transport for London connector, with their process-long caches:
 * each distinct successful request reaches the network once per run.
 */
export class UnifiedApiCalls {
  /** Address → body of a 200 answer. */
  readonly responseCache = new Map<string, string>();
  /** Route-geometry address → polylines. */
  readonly geometryCache = new Map<string, Polyline[]>();
  /** Address → the request on its way: reads of one address at the same time share it. */
  private readonly inFlight = new Map<string, Promise<HttpResponse>>();
  private readonly log: Logger = getLogger('TflConnector');

  constructor(
    private readonly http: HttpService,
    private readonly settings: UnifiedApiConfig = unifiedApiConfigFromBuild(),
    private readonly loadAsset: (path: string) => Promise<string> = loadBundledAsset,
  ) {}

  /** The application id and key; left out when neither is set (the API then answers keyless). */
  private keys(): string {
    const { appId, appKey } = this.settings;
    if (appId === '' && appKey === '') return '';
    return safeUrl`?app_id=${appId}&app_key=${appKey}`;
  }

  private base() {
    return trusted(this.settings.baseUrl.replace(/\/+$/, ''));
  }

  stopPointUrl(stopId: string): string {
    return safeUrl`${this.base()}/StopPoint/${stopId}` + this.keys();
  }

  routeSequenceUrl(line: string, direction: RouteDirection): string {
    return safeUrl`${this.base()}/Line/${line}/Route/Sequence/${trusted(directionSegment(direction))}` + this.keys();
  }

  routeInformationUrl(line: string): string {
    return safeUrl`${this.base()}/Line/${line}/Route/Sequence/all` + this.keys();
  }

  routeListUrl(): string {
    return safeUrl`${this.base()}/Line/Mode/bus/Route` + this.keys();
  }

  /** The body of a 200 answer, from the cache or the network; only a body that reads as JSON is kept. */
  async getDataFromCacheOrUrl(url: string): Promise<string | undefined> {
    return this.read(url, (body) => {
      JSON.parse(body);
      return body;
    });
  }

  /**
   * Reads an address through the cache: a cached body is read again with `read`; a fetched 200
   * body is kept only once `read` has taken it without failing, so an answer that could not be
   * read is asked for again next time. Another status gives undefined and keeps nothing. Reads of
   * an address already on its way wait for that request (the route page asks for a route's
   * sequence twice at once: once for its map, once for its table), each reading the body itself.
   */
  private async read<T>(url: string, read: (body: string) => T): Promise<T | undefined> {
    const cached = this.responseCache.get(url);
    if (cached !== undefined) return read(cached);
    let request = this.inFlight.get(url);
    if (!request) {
      const started = this.http.getResponseFromUrl(url);
      const done = () => {
        if (this.inFlight.get(url) === started) this.inFlight.delete(url);
      };
      started.then(done, done);
      this.inFlight.set(url, started);
      request = started;
    }
    const response = await request;
    if (response.statusCode !== 200) return undefined;
    const value = read(response.body);
    this.responseCache.set(url, response.body);
    return value;
  }

  async getStopData(stopId: string): Promise<TflStopPoint> {
    const entity = await this.read(this.stopPointUrl(stopId), (body) => {
      const e = TflEntity.parseJsonFromNewApi(jsonObject(body));
      if (!(e instanceof TflStopPoint)) throw new TypeError(`Expected a stop point, got ${e.constructor.name}`);
      return e;
    });
    if (entity === undefined) throw new NoDataException();
    return entity;
  }

  async getExtendedRouteInfoFromNewAPI(line: string, _direction?: RouteDirection): Promise<ExtendedRouteInfo> {
    this.log.trace(`getExtendedRouteInfoFromNewApi(${line}, ${RouteDirection.both.toString()})`);
    const url = this.routeInformationUrl(line);
    const info = await this.read(url, (body) => {
      this.log.trace(`Response from ${withoutQuery(url)}: ${body.slice(0, 500)}`);
      if (body === '') throw new NoDataException();
      return this._createExtendedRouteInfoFromTfLAPIJson(jsonObject(body));
    });
    if (info === undefined) throw new NoDataException();
    return info;
  }

  private _createExtendedRouteInfoFromTfLAPIJson(json: JsonObject): ExtendedRouteInfo {
    const entity = TflEntity.parseJsonFromNewApi(json);
    if (entity instanceof TflRouteSequence) return entity.asExtendedRouteInfo();
    throw new UnimplementedError(noRouteSequenceMessage);
  }

  async getRouteSequenceFromNewAPI(line: string, direction: RouteDirection): Promise<RouteSequenceData | undefined> {
    const url = this.routeSequenceUrl(line, direction);
    const stored = this.geometryCache.get(url);
    if (stored) return new RouteSequenceData(stored);
    const polylines = await this.read(url, (body) => {
      this.log.trace(`Response from ${withoutQuery(url)}: ${body.slice(0, 500)}`);
      const answer = jsonObject(body);
      const lines: Polyline[] = [polylineAt(answer, 0)];
      const both = direction === RouteDirection.both || direction === RouteDirection.neither;
      // A line that runs one way only answers a request for both with one line string.
      if (both && Array.isArray(answer['lineStrings']) && answer['lineStrings'].length > 1) lines.push(polylineAt(answer, 1));
      return lines;
    });
    if (polylines === undefined) return undefined;
    this.geometryCache.set(url, polylines);
    return new RouteSequenceData(polylines);
  }

  async getRouteList(): Promise<BasicRouteInfo[]> {
    let routes: BasicRouteInfo[] | undefined;
    try {
      routes = await this.read(this.routeListUrl(), (body) => BasicRouteInfo.convertApiDataToRouteList(JSON.parse(body)));
    } catch (e) {
      this.log.debug(`The route list could not be fetched (${String(e)}); using the bundled list`);
      return this.getRouteListFromFile();
    }
    return routes ?? [];
  }

  async getRouteListFromFile(): Promise<BasicRouteInfo[]> {
    const text = await this.loadAsset(routesAssetPath);
    return BasicRouteInfo.convertApiDataToRouteList(JSON.parse(text));
  }
}
