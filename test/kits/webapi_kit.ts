/** Test fakes at the interfaces the web API client uses. */
import { DeviceInfo, DeviceInfoData } from '../../src/shell/device/device_info';
import { SharedPreferenceAPI } from '../../src/shell/device_store/shared_preference_api';
import { HttpService, type HttpHeaders, type HttpResponse } from '../../src/transport/http/http_service';
import { webApiAnswer, type WebApiState } from '../server/routes/webapi';

/**
 * What FakeHttpService keeps of a call. `body` is set for POST requests and absent for GET.
 */
export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: HttpHeaders | undefined;
  body?: Record<string, string | null | undefined>;
}

/** One answer: a response, or a failure to throw. */
export type FakeAnswer = { status: number; body: unknown } | Error;

/**
 * Returning undefined passes the request on to the next route. A route may return a promise, so a
 * test can hold an answer back.
 */
export type FakeRoute = (req: RecordedRequest) => FakeAnswer | undefined | Promise<FakeAnswer | undefined>;

export function answer(status: number, body: unknown): FakeAnswer {
  return { status, body };
}

/**
 * An `HttpService` that answers from routes tried in order; a request no route answers gets 404.
 * A body that is not a text is sent as its JSON text.
 */
export class FakeHttpService extends HttpService {
  /**
   * In order of arrival. A request is added before any route runs, so those that fail or get 404
   * are here too.
   */
  readonly requests: RecordedRequest[] = [];
  /**
   * Public and read afresh on each request, so a test can change the routes between calls.
   */
  constructor(public routes: FakeRoute[] = []) {
    super();
  }

  get gets(): RecordedRequest[] {
    return this.requests.filter((r) => r.method === 'GET');
  }

  get posts(): RecordedRequest[] {
    return this.requests.filter((r) => r.method === 'POST');
  }

  private async respond(req: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(req);
    for (const route of this.routes) {
      // Routes are awaited one at a time: a slow route delays those after it, and the first answer
      // ends the search.
      const a = await route(req);
      if (a === undefined) continue;
      // Inside an async method this rejects the caller's promise, as a failed connection would.
      if (a instanceof Error) throw a;
      // A text goes out unchanged, which lets a test send malformed JSON; null becomes the text
      // 'null'.
      const body = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
      return { statusCode: a.status, body, headers: { 'content-type': 'application/json' }, contentLength: body.length };
    }
    return { statusCode: 404, body: 'Not found', headers: {}, contentLength: 9 };
  }

  getResponseFromUrl(url: string, options?: { headers?: HttpHeaders }): Promise<HttpResponse> {
    // Headers are copied so that later changes by the caller leave the record alone; undefined
    // stays distinct from an empty set.
    return this.respond({ method: 'GET', url, headers: options?.headers === undefined ? undefined : { ...options.headers } });
  }

  postRequestToUrl(url: string, body: Record<string, string | null | undefined>, headers: HttpHeaders): Promise<HttpResponse> {
    return this.respond({ method: 'POST', url, headers: { ...headers }, body: { ...body } });
  }
}

/** The device store in memory. */
export class MemoryPreferences extends SharedPreferenceAPI {
  /**
   * One map for both types. Values a test puts here directly do not show up in `writes`.
   */
  readonly values = new Map<string, string | number>();
  writes: Array<[string, string | number]> = [];
  async init(): Promise<void> {}
  /**
   * A key holding a number reads as null here, although containsKey reports it; getInt mirrors
   * this for texts.
   */
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
}

/** A device id that arrives when the test releases it (at once by default). */
export class FakeDeviceInfo extends DeviceInfo {
  /**
   * Counted before the gate, so a test can see a call that is still waiting.
   */
  calls = 0;
  private release: (() => void) | undefined;
  private gate: Promise<void>;
  constructor(
    public deviceId = 'device-2f9e',
    held = false,
    public failure?: Error,
  ) {
    super();
    // The promise runs its callback at once, so `release` is set by the time the constructor
    // returns. Without `held` there is nothing to release and releaseId does nothing.
    this.gate = held ? new Promise<void>((r) => (this.release = r)) : Promise.resolve();
  }
  releaseId(): void {
    this.release?.();
  }
  async getDeviceInfoData(): Promise<DeviceInfoData> {
    this.calls++;
    await this.gate;
    // Read after the gate opens, so a test may set `failure` while a call is held.
    if (this.failure) throw this.failure;
    return new DeviceInfoData(this.deviceId);
  }
}

/** The stand-in web API's answers for addresses under `base`, reached through `FakeHttpService`. */
export function standInWebApi(base: string, switches: Record<string, unknown>, state: WebApiState): FakeRoute {
  return (req: RecordedRequest) => {
    const url = new URL(req.url);
    if (!req.url.startsWith(base)) return undefined;
    // The path is cut to what follows the base's own path: with base path '/webapi/' the slash is
    // dropped and '/webapi/x' becomes '/x'. Null form values are sent as empty texts. `switches`
    // and `state` are the caller's objects, so changes between requests take effect.
    const a = webApiAnswer(
      {
        method: req.method,
        path: url.pathname.slice(new URL(base).pathname.replace(/\/$/, '').length),
        query: url.searchParams,
        authorization: req.headers?.['Authorization'] ?? undefined,
        form: new URLSearchParams(Object.entries(req.body ?? {}).map(([k, v]) => [k, v ?? ''])),
      },
      switches,
      state,
    );
    return a === undefined ? undefined : answer(a.status, a.body);
  };
}
