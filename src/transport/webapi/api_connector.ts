import { getLogger, type Logger } from '../../shell/core/logger';
import { DeviceInfo } from '../../shell/device/device_info';
import { SharedPreferenceAPI } from '../../shell/device_store/shared_preference_api';
import { buildConfig } from '../../shell/config/build_config';
import { BusInfo } from '../vehicle_records/bus_info';
import { CountdownApi } from '../countdown/countdown_api';
import { NoDataException } from '../errors';
import { HttpService } from '../http/http_service';
import { encodeUrlComponent, safeUrl, withoutQuery } from '../http/url';
import { TflBusStop } from '../models/tfl_bus_stop';
import { ExtendedRouteInfo } from '../unified/extended_route_info';
import { CorvanApiService, type RouteTripsJson } from './corvan_api_service';
import { BusSearchResults, RouteSearchResults } from './search_results';

/** Keys of the saved key in the device store. */
export const apiKeyPreference = 'apikey';
export const apiKeyExpiryPreference = 'apikeyexpiry';

/** The bearer key of the web API and the moment (ms since the epoch, device clock) after which it must be renewed. */
export class APIKey {
  constructor(
    readonly token: string | undefined,
    readonly expiry: number,
  ) {}

  /** True once the expiry lies in the past. */
  timeToRenew(now: number = Date.now()): boolean {
    return this.expiry < now;
  }
}

/** The server refused to issue a key, or the key request failed in any way. Never leaves `APIConnector`. */
export class APIException extends Error {
  constructor() {
    super('APIException');
    this.name = 'APIException';
  }
}

/** The web API answered a request with a failure status (and no "error" record): an error, never an empty record. */
export class WebApiStatusError extends Error {
  constructor(
    readonly statusCode: number,
    path: string,
  ) {
    super(`The web API answered ${statusCode} for ${withoutQuery(path)}`);
    this.name = 'WebApiStatusError';
  }
}

/** The longest key lifetime the app accepts (seconds): 30 days. A key must live at least a second. */
export const MAX_KEY_LIFETIME_SECONDS = 30 * 24 * 3600;

/** What the connector works with; each is looked up in the service locator unless given. */
export interface APIConnectorDeps {
  http: () => HttpService;
  preferences: () => SharedPreferenceAPI;
  deviceInfo: () => DeviceInfo;
  packageInfo: () => { packageName: string; version: string };
  countdownApi: () => Pick<CountdownApi, 'getStopData'>;
  /** The base address of the maker's web server. */
  baseUrl?: string;
  now?: () => number;
}

type Json = unknown;
type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.toString === Error.prototype.toString ? `${e.name}: ${e.message}` : e.toString();
  return String(e);
}

/** Whether an answer says that the web API did not accept the key. */
export function isKeyRejected(statusCode: number, body: string): boolean {
  if (statusCode === 401 || statusCode === 403) return true;
  if (!body.includes('error')) return false;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return false;
  }
  if (!isMap(decoded) || !('error' in decoded)) return false;
  const error = decoded['error'];
  const text = typeof error === 'string' ? error : isMap(error) && typeof error['message'] === 'string' ? error['message'] : '';
  return /\bkey\b/i.test(text) && /\b(invalid|expired)\b/i.test(text);
}

/**
 * The one client of the maker's web server. Every request carries a bearer key that the server
 * issues for the device id; the key is held in memory, saved on the device and renewed once it
 * has expired, or at once when the server says it no longer accepts it.
 */
export class APIConnector extends CorvanApiService {
  readonly logger: Logger;
  key: APIKey | undefined;
  deviceId: string | undefined;
  readonly apiUrl: string;
  readonly searchApiUrl: string;
  readonly searchItemUrl: string;
  readonly packageName: string;
  readonly version: string;

  private readonly http: () => HttpService;
  private readonly preferences: () => SharedPreferenceAPI;
  private readonly deviceInfo: () => DeviceInfo;
  private readonly countdownApi: () => Pick<CountdownApi, 'getStopData'>;
  private readonly now: () => number;
  /** The device id request started by the constructor (absent once it has failed). */
  private deviceIdRequest: Promise<string> | undefined;

  constructor(deps: APIConnectorDeps) {
    super();
    this.logger = getLogger('APIConnector');
    const base = (deps.baseUrl ?? buildConfig.webApiUrl).replace(/\/+$/, '');
    this.apiUrl = `${base}/api`;
    this.searchApiUrl = `${base}/home/searchapi.php`;
    this.searchItemUrl = `${base}/home/searchitem`;
    this.http = deps.http;
    this.preferences = deps.preferences;
    this.deviceInfo = deps.deviceInfo;
    this.countdownApi = deps.countdownApi;
    this.now = deps.now ?? Date.now;
    const pkg = deps.packageInfo();
    this.packageName = pkg.packageName;
    this.version = pkg.version;
    // Not waited for here; a key request waits for it.
    this.deviceIdRequest = this.requestDeviceId();
    this.deviceIdRequest.catch(() => undefined);
  }

  private get userAgent(): string {
    return `${this.packageName}/${this.version}`;
  }

  private requestDeviceId(): Promise<string> {
    const request = (async () => {
      const data = await this.deviceInfo().getDeviceInfoData();
      this.deviceId = data.deviceId;
      return data.deviceId;
    })();
    request.catch((e) => {
      this.logger.warning(`The device id is not available: ${describe(e)}`);
      if (this.deviceIdRequest === request) this.deviceIdRequest = undefined;
    });
    return request;
  }

  /** The device id, waiting for the request the constructor started (or asking again after a failure). */
  private async awaitDeviceId(): Promise<string> {
    if (this.deviceId !== undefined) return this.deviceId;
    this.deviceIdRequest ??= this.requestDeviceId();
    return this.deviceIdRequest;
  }

  // ------------------------------------------------------------------ key handshake

  private _getSavedKey(): APIKey | undefined {
    const prefs = this.preferences();
    if (!prefs.containsKey(apiKeyPreference) || !prefs.containsKey(apiKeyExpiryPreference)) return undefined;
    const token = prefs.getString(apiKeyPreference);
    const expiry = prefs.getInt(apiKeyExpiryPreference);
    if (token === null || expiry === null) return undefined;
    // A stored expiry further ahead than any key lives was not written by a sound key: renew.
    if (expiry > this.now() + MAX_KEY_LIFETIME_SECONDS * 1000) {
      this.logger.warning(`The stored web API key expiry ${expiry} is out of range; a new key is asked for`);
      return undefined;
    }
    return new APIKey(token, expiry);
  }

  private _saveKey(key: APIKey | undefined): void {
    if (key === undefined) return;
    const prefs = this.preferences();
    const write = async () => {
      if (key.token !== undefined) await prefs.setString(apiKeyPreference, key.token);
      await prefs.setInt(apiKeyExpiryPreference, key.expiry);
    };
    // Not waited for.
    write().catch((e) => this.logger.error('The web API key could not be saved', e));
  }

  /** Forgets a key the server no longer accepts: in memory, and on the device by marking it expired. */
  private _dropKey(): void {
    this.key = undefined;
    try {
      const prefs = this.preferences();
      prefs.setInt(apiKeyExpiryPreference, 0).catch((e) => this.logger.error('The web API key could not be dropped', e));
    } catch (e) {
      this.logger.error('The web API key could not be dropped', e);
    }
  }

  private async _getNewAPIKey(): Promise<APIKey> {
    let response;
    try {
      const userid = await this.awaitDeviceId();
      response = await this.http().postRequestToUrl(`${this.apiUrl}/apikey`, { userid }, { 'User-Agent': this.userAgent });
    } catch {
      throw new APIException();
    }
    if (response.statusCode !== 200) throw new APIException();
    let body: unknown;
    try {
      body = JSON.parse(response.body);
    } catch {
      throw new APIException();
    }
    const key = isMap(body) ? body['key'] : undefined;
    if (!isMap(key)) throw new APIException();
    const token = key['token'];
    const expiresIn = key['expires-in'];
    if (typeof token !== 'string' || token === '') throw new APIException();
    if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn)) throw new APIException();
    if (expiresIn < 1 || expiresIn > MAX_KEY_LIFETIME_SECONDS) {
      this.logger.warning(`A web API key lifetime of ${expiresIn} s is out of range; the key is not used`);
      throw new APIException();
    }
    return new APIKey(token, expiresIn * 1000 + this.now());
  }

  private async _ensureKeyAvailability(): Promise<APIKey> {
    if (this.key === undefined) this.key = this._getSavedKey();
    if (this.key !== undefined && !this.key.timeToRenew(this.now())) return this.key;
    const key = await this._getNewAPIKey();
    this.key = key;
    this._saveKey(key);
    return key;
  }

  // ------------------------------------------------------------------ request path

  /**
   * The one request path: the key, one GET with the bearer key and user agent, the answer decoded.
   * Every failure gives undefined. When the server rejects the key, a new key is fetched and the
   * request sent once more.
   */
  private async _basicAPICall(
    path: string,
    options: { overrideUrl?: string; returnString?: boolean } = {},
  ): Promise<Json | undefined> {
    const base = options.overrideUrl ?? this.apiUrl;
    this.logger.trace(`Calling ${withoutQuery(base + path)}`);
    let failure: WebApiStatusError | undefined;
    try {
      let response;
      for (let attempt = 1; ; attempt++) {
        const key = await this._ensureKeyAvailability();
        response = await this.http().getResponseFromUrl(`${base}${path}`, {
          headers: { Authorization: `Bearer ${key.token}`, 'User-Agent': this.userAgent },
        });
        if (attempt === 1 && isKeyRejected(response.statusCode, response.body)) {
          this.logger.warning(`The web API did not accept the key (status ${response.statusCode}): asking for a new one`);
          this._dropKey();
          continue;
        }
        break;
      }
      if (response.statusCode !== 200) this.logger.fatal(`Error was returned: ${response.body}`);
      this.logger.trace(`Response: ${response.body}`);
      let decoded: Json | undefined;
      try {
        decoded = response.body === '' ? undefined : (JSON.parse(response.body) as Json);
      } catch {
        decoded = undefined;
      }
      if (response.statusCode !== 200) {
        // The server's own "no such record" answer keeps its meaning; any other failure is an error.
        if (isMap(decoded) && 'error' in decoded) return decoded;
        failure = new WebApiStatusError(response.statusCode, path);
      } else {
        if (options.returnString) return response.body;
        return decoded;
      }
    } catch (e) {
      this.logger.trace(`Error when fetching ${withoutQuery(path)} - error: ${describe(e)}`);
      return undefined;
    }
    throw failure;
  }

  // ------------------------------------------------------------------ endpoints

  async getBusInfo(registration: string): Promise<BusInfo> {
    this.logger.trace(`getBusInfo(${registration})`);
    const answer = await this._basicAPICall(safeUrl`/buses/${registration}`);
    if (answer === undefined || answer === null || (isMap(answer) && 'error' in answer)) throw new NoDataException();
    if (!isMap(answer)) throw new TypeError('The vehicle answer must be a JSON object');
    return BusInfo.fromJson(answer);
  }

  async getBusList(listNumber: number): Promise<BusInfo[] | undefined> {
    this.logger.trace(`getBusList(${listNumber})`);
    if (!Number.isInteger(listNumber)) throw new TypeError(`A list number must be a whole number: ${listNumber}`);
    const answer = await this._basicAPICall(`/buslist/${listNumber.toString(10)}`);
    if (answer === undefined || answer === null) return undefined;
    if (!isMap(answer)) throw new TypeError('The vehicle list answer must be a JSON object');
    if ('error' in answer) return undefined;
    const data = answer['data'];
    if (!Array.isArray(data)) throw new TypeError('The vehicle list answer holds neither "error" nor a "data" list');
    return data.map((entry, i) => {
      if (!isMap(entry)) throw new TypeError(`"data[${i}]" must be an object`);
      return new BusInfo({
        registrationNumber: textField(entry, 'regnumber'),
        operatorName: textField(entry, 'operator'),
        fleetNumber: textField(entry, 'fleetnumber'),
      });
    });
  }

  async getRouteTrips(route: string): Promise<RouteTripsJson | undefined> {
    this.logger.trace(`getRouteTrips(${route})`);
    const answer = await this._basicAPICall(safeUrl`/routetrips/${route}`);
    if (!isMap(answer)) throw new TypeError(`No route trips answer for ${route}`);
    if (!('data' in answer)) throw new TypeError(`The route trips answer for ${route} has no "data"`);
    const data = answer['data'];
    if (data === null) return undefined;
    if (!isMap(data)) throw new TypeError(`"data" of the route trips answer for ${route} must be an object`);
    return { ...data };
  }

  async getRouteDetails(route: string): Promise<ExtendedRouteInfo | undefined> {
    this.logger.trace(`getRouteDetails(${route})`);
    const answer = await this._basicAPICall(safeUrl`/route/${route}`);
    if (answer === undefined || answer === null) return undefined;
    if (!isMap(answer)) throw new TypeError('The route answer must be a JSON object');
    const data = answer['data'];
    if (!isMap(data)) throw new TypeError(`The route answer for ${route} has no "data" object`);
    const member = data[route];
    if (!isMap(member)) throw new TypeError(`The route answer has no object for route ${route}`);
    return ExtendedRouteInfo.fromJson({ ...member });
  }

  async getMultipleStopInfo(stopCodes: string[]): Promise<Map<string, TflBusStop> | undefined> {
    this.logger.trace(`getMultipleStopInfo(${stopCodes})`);
    if (stopCodes.length === 0) return undefined;
    const answer = await this._basicAPICall(`/stops/${stopCodes.map(encodeUrlComponent).join(',')}`);
    const data = isMap(answer) ? answer['data'] : undefined;
    if (data === undefined || data === null) {
      return new Map(stopCodes.map((code) => [code, new TflBusStop({ stopCode1: code })]));
    }
    if (!Array.isArray(data)) throw new TypeError('"data" of the stops answer must be a list');
    const stops = new Map<string, TflBusStop>();
    data.forEach((item, i) => {
      if (!isMap(item)) throw new TypeError(`"data[${i}]" of the stops answer must be an object`);
      const stop = TflBusStop.fromJson({ ...item });
      if (stop.stopCode1 === undefined) {
        // One stop the map cannot hold does not cost the others.
        this.logger.warning(`"data[${i}]" of the stops answer has no "stopCode1"; skipped`);
        return;
      }
      stops.set(stop.stopCode1, stop);
    });
    return stops;
  }

  async doesBusExist(registration: string): Promise<boolean> {
    this.logger.trace(`doesBusExist(${registration})`);
    try {
      await this.getBusInfo(registration);
      return true;
    } catch {
      return false;
    }
  }

  async getStopInfo(stopCode: string): Promise<TflBusStop> {
    this.logger.trace(`getStopInfo(${stopCode})`);
    if (stopCode.length > 5) {
      const stopPoint = await this.countdownApi().getStopData(stopCode);
      return stopPoint.toTflBusStop(stopCode);
    }
    const answer = await this._basicAPICall(safeUrl`/stop/${stopCode}`);
    if (!isMap(answer)) throw new TypeError(`No stop answer for ${stopCode}`);
    const data = answer['data'];
    if (!isMap(data)) throw new TypeError(`The stop answer for ${stopCode} has no "data" object`);
    return TflBusStop.fromJson({ ...data });
  }

  async searchRoutes(query: string): Promise<RouteSearchResults> {
    this.logger.trace(`searchRoutes(${query})`);
    const body = await this._basicAPICall(safeUrl`?val=${query}&item=route`, {
      overrideUrl: this.searchItemUrl,
      returnString: true,
    });
    if (typeof body !== 'string') throw new TypeError('No answer from the route search');
    return RouteSearchResults.fromJson(body);
  }

  async searchBuses(query: string): Promise<BusSearchResults> {
    this.logger.trace(`searchBuses(${query})`);
    const body = await this._basicAPICall(safeUrl`?val=${query}&item=bus`, {
      overrideUrl: this.searchItemUrl,
      returnString: true,
    });
    if (typeof body !== 'string') throw new TypeError('No answer from the vehicle search');
    return BusSearchResults.fromJson(body);
  }

  async searchData(query: string): Promise<Record<string, unknown>[]> {
    this.logger.info(`searchData(${query})`);
    const answer = await this._basicAPICall(safeUrl`?val=${query}`, { overrideUrl: this.searchApiUrl });
    if (!isMap(answer)) throw new TypeError('No answer from the search');
    const data = answer['data'];
    if (!Array.isArray(data)) throw new TypeError('The search answer has no "data" list');
    this.logger.trace(`Got ${data.length} records`);
    return data.map((row, i) => {
      if (!isMap(row)) throw new TypeError(`"data[${i}]" of the search answer must be an object`);
      return { ...row };
    });
  }
}

function textField(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}
