import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  contentLengthOf,
  formEncode,
  HandshakeException,
  SocketException,
  TimeoutException,
  type HttpResponse,
  type HttpTransport,
  type TransportRequest,
} from './transport';

type NativeRequest = (options: HttpOptions) => Promise<NativeResponse>;

/**
 * The Android transport over the native HTTP client: no CORS, its own "User-Agent" header, and
 * plain HTTP (the Countdown default) allowed by the app's network settings.
 */
export class CapacitorTransport implements HttpTransport {
  constructor(private readonly native: NativeRequest = (o) => CapacitorHttp.request(o)) {}

  async request(req: TransportRequest): Promise<HttpResponse> {
    const headers = { ...req.headers };
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers,
      responseType: 'text',
      // The address is already encoded.
      shouldEncodeUrlParams: false,
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
    };
    if (req.method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      options.data = formEncode(req.form ?? {});
    }
    let res: NativeResponse;
    try {
      res = await this.native(options);
    } catch (e) {
      throw nativeFailure(e);
    }
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) out[k] = String(v);
    const body = typeof res.data === 'string' ? res.data : res.data === undefined || res.data === null ? '' : JSON.stringify(res.data);
    return { statusCode: res.status, body, headers: out, contentLength: contentLengthOf(out) };
  }
}

/** Sorts a native failure by its text into the transport failures; others pass as they are. */
export function nativeFailure(e: unknown): Error {
  const text = e instanceof Error ? `${e.message} ${(e as { code?: string }).code ?? ''}` : String(e);
  if (/time(d)?[ _-]?out/i.test(text)) return new TimeoutException(firstLine(text));
  if (/ssl|tls|handshake|certificate/i.test(text)) return new HandshakeException(firstLine(text));
  if (/socket|connect|host|network|unreachable|reset|refused|eof|closed/i.test(text)) {
    return new SocketException(firstLine(text));
  }
  return e instanceof Error ? e : new Error(String(e));
}

function firstLine(text: string): string {
  return text.split('\n')[0].trim();
}
