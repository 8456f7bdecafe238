import type { HttpResponse } from './transport';

export type { HttpResponse } from './transport';

/** Request headers; a value may be absent (the user agent is filled in for an absent "User-Agent"). */
export type HttpHeaders = Record<string, string | null | undefined>;

/**
 * Every outside request of the app that is not a cloud-platform call: connectivity check, user
 * agent, address encoding, a performance metric, retries of GET on transport failures, and one
 * error type (`ConnectionError`). Any answer that arrives is returned, whatever its status.
 */
export abstract class HttpService {
  abstract getResponseFromUrl(url: string, options?: { headers?: HttpHeaders }): Promise<HttpResponse>;
  abstract postRequestToUrl(
    url: string,
    body: Record<string, string | null | undefined>,
    headers: HttpHeaders,
  ): Promise<HttpResponse>;
}

/**
 * Time allowed for a GET in all, its retries included: a screen gets its answer or the failure
 * within it. Retries that fit go on; the last attempt gets only the time that is left.
 */
export const requestBudgetMs = 30_000;
