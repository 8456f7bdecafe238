import { getLogger, type Logger } from '../../shell/core/logger';
import { appSettings } from '../../shell/settings/app_settings';
import { NoDataException } from '../errors';
import { BasicRouteInfo } from '../models/basic_route_info';
import { RouteDirection } from '../models/enums';
import type { LatLng } from '../../shell/core/lat_lng';
import type { HttpService } from '../http/http_service';
import { safeUrl, trusted, withoutQuery } from '../http/url';
import { UnimplementedError } from './errors';
import { ExtendedRouteInfo } from './extended_route_info';
import { RouteSequenceData, type Polyline } from './route_sequence_data';
import { TflEntity, TflRouteSequence, TflStopPoint, type JsonObject } from './tfl_entities';

export interface UnifiedApiSettings {
  /** Base address, without a trailing "/". */
  baseUrl: string;
  /** Application id (8 hex digits) and key (32 hex digits); both may be empty. */
  appId: string;
  appKey: string;
}

export function unifiedApiSettingsFromApp(): UnifiedApiSettings {
  return { baseUrl: appSettings.unifiedApiUrl, appId: appSettings.unifiedAppId, appKey: appSettings.unifiedAppKey };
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
  private readonly log: Logger = getLogger('TflConnector');

  constructor(
    private readonly http: HttpService,
    private readonly settings: UnifiedApiSettings = unifiedApiSettingsFromApp(),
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

  async getDataFromCacheOrUrl(url: string): Promise<string | undefined> {
    const cached = this.responseCache.get(url);
    if (cached !== undefined) return cached;
    const response = await this.http.getResponseFromUrl(url);
    if (response.statusCode !== 200) return undefined;
    this.responseCache.set(url, response.body);
    return response.body;
  }

  async getStopData(stopId: string): Promise<TflStopPoint> {
    const body = await this.getDataFromCacheOrUrl(this.stopPointUrl(stopId));
    if (body === undefined) throw new NoDataException();
    const entity = TflEntity.parseJsonFromNewApi(jsonObject(body));
    if (!(entity instanceof TflStopPoint)) throw new TypeError(`Expected a stop point, got ${entity.constructor.name}`);
    return entity;
  }

  async getExtendedRouteInfoFromNewAPI(line: string, _direction?: RouteDirection): Promise<ExtendedRouteInfo> {
    this.log.trace(`getExtendedRouteInfoFromNewApi(${line}, ${RouteDirection.both.toString()})`);
    const url = this.routeInformationUrl(line);
    const body = await this.getDataFromCacheOrUrl(url);
    this.log.trace(`Response from ${withoutQuery(url)}: ${body}`);
    if (body === undefined || body === '') throw new NoDataException();
    return this._createExtendedRouteInfoFromTfLAPIJson(jsonObject(body));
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
    const body = await this.getDataFromCacheOrUrl(url);
    this.log.trace(`Response from ${withoutQuery(url)}: ${body}`);
    if (body === undefined) return undefined;
    const answer = jsonObject(body);
    const polylines: Polyline[] = [polylineAt(answer, 0)];
    const both = direction === RouteDirection.both || direction === RouteDirection.neither;
    // A line that runs one way only answers a request for both with one line string.
    if (both && Array.isArray(answer['lineStrings']) && answer['lineStrings'].length > 1) polylines.push(polylineAt(answer, 1));
    this.geometryCache.set(url, polylines);
    return new RouteSequenceData(polylines);
  }

  async getRouteList(): Promise<BasicRouteInfo[]> {
    let body: string | undefined;
    try {
      body = await this.getDataFromCacheOrUrl(this.routeListUrl());
    } catch (e) {
      this.log.debug(`The route list could not be fetched (${String(e)}); using the bundled list`);
      return this.getRouteListFromFile();
    }
    if (body === undefined) return [];
    return BasicRouteInfo.convertApiDataToRouteList(JSON.parse(body));
  }

  async getRouteListFromFile(): Promise<BasicRouteInfo[]> {
    const text = await this.loadAsset(routesAssetPath);
    return BasicRouteInfo.convertApiDataToRouteList(JSON.parse(text));
  }
}
