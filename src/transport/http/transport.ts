/**
 * The small transport under the HTTP service: one request in, one response out. Adapters turn
 * their platform's failures into the three transport failures below (anything else is passed on
 * as it is and is not retried).
 */

export interface HttpResponse {
  statusCode: number;
  body: string;
  /** Response headers as the platform reports them (the web reports lower-case names). */
  headers: Record<string, string>;
  /** From the "content-length" header; absent when the answer does not give it. */
  contentLength?: number;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  /** The encoded address. */
  url: string;
  headers: Record<string, string>;
  /** Form fields of a POST, sent as application/x-www-form-urlencoded. */
  form?: Record<string, string | null | undefined>;
  /** Aborted by the HTTP service when the attempt runs out of time. */
  signal?: AbortSignal;
  /** Time allowed for the attempt, for adapters that take it as an option. */
  timeoutMs?: number;
  /** The largest answer read (bytes); a larger one fails with `AnswerTooLargeError`. */
  maxBytes?: number;
}

export interface HttpTransport {
  request(req: TransportRequest): Promise<HttpResponse>;
}

abstract class TransportFailure extends Error {
  protected abstract readonly kind: string;
  override toString(): string {
    return `${this.kind}: ${this.message}`;
  }
}

/** The connection could not be made, broke, or the answer was cut off. */
export class SocketException extends TransportFailure {
  protected readonly kind = 'SocketException';
  override readonly name = 'SocketException';
}

/** The TLS handshake failed. */
export class HandshakeException extends TransportFailure {
  protected readonly kind = 'HandshakeException';
  override readonly name = 'HandshakeException';
}

/** No answer within the time allowed. */
export class TimeoutException extends TransportFailure {
  protected readonly kind = 'TimeoutException';
  override readonly name = 'TimeoutException';
}

/** An answer larger than the app reads (a setting; 5 MB by default): refused, never retried. */
export class AnswerTooLargeError extends Error {
  override readonly name = 'AnswerTooLargeError';
  constructor(
    readonly url: string,
    readonly maxBytes: number,
    readonly bytes: number | undefined,
  ) {
    super(
      `The answer of ${url} is larger than ${(maxBytes / 1048576).toFixed(maxBytes % 1048576 === 0 ? 0 : 1)} MB` +
        `${bytes === undefined ? '' : ` (${bytes} bytes)`}; it was not read`,
    );
  }
}

/** The size of a text in UTF-8 bytes, counted only as far as `limit` matters. */
export function utf8Length(text: string, limit = Infinity): number {
  // Each UTF-16 unit is one to three bytes: the length alone often decides.
  if (text.length > limit) return text.length;
  if (text.length * 3 <= limit) return text.length;
  return new TextEncoder().encode(text).length;
}

export function isRetryableTransportFailure(e: unknown): boolean {
  return e instanceof SocketException || e instanceof HandshakeException || e instanceof TimeoutException;
}

/** name=value pairs joined by "&", both sides form-encoded (UTF-8); absent values give an empty value. */
export function formEncode(form: Record<string, string | null | undefined>): string {
  return Object.entries(form)
    .map(([k, v]) => `${formComponent(k)}=${formComponent(v ?? '')}`)
    .join('&');
}

function formComponent(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

export function contentLengthOf(headers: Record<string, string>): number | undefined {
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === 'content-length' && /^\d+$/.test(v.trim())) return Number(v.trim());
  }
  return undefined;
}
