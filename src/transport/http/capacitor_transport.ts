import { CorvanHttp, type NativeHttpRequest, type NativeHttpResponse } from './corvan_http_plugin';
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

type NativeRequest = (options: NativeHttpRequest) => Promise<NativeHttpResponse>;

/**
 * The Android transport over the app's native HTTP plugin: no CORS, its own "User-Agent" header,
 * plain HTTP (the Countdown default) allowed by the app's network settings. The answer's bytes
 * arrive untouched and are decoded here, so a Countdown answer reaches its parser byte for byte
 * and a JSON answer reaches its reader as the server sent it, whatever the content type.
 */
export class CapacitorTransport implements HttpTransport {
  constructor(private readonly native: NativeRequest = (o) => CorvanHttp.request(o)) {}

  async request(req: TransportRequest): Promise<HttpResponse> {
    const headers = { ...req.headers };
    const options: NativeHttpRequest = { url: req.url, method: req.method, headers };
    if (req.timeoutMs !== undefined) {
      options.connectTimeout = req.timeoutMs;
      options.readTimeout = req.timeoutMs;
    }
    if (req.method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      options.body = formEncode(req.form ?? {});
    }
    let res: NativeHttpResponse;
    try {
      res = await this.native(options);
    } catch (e) {
      throw nativeFailure(e);
    }
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) out[k] = String(v);
    const body = decodeNativeBody(res.body ?? '', headerValue(out, 'content-type'));
    return { statusCode: res.status, body, headers: out, contentLength: contentLengthOf(out) };
  }
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

/**
 * The text of a body handed over as base64 bytes: decoded by the charset that the content type
 * names, else (or when the platform does not know that charset) as UTF-8. A leading UTF-8 byte
 * order mark is dropped; nothing else is changed.
 */
export function decodeNativeBody(base64: string, contentType: string | undefined): string {
  let binary: string;
  try {
    binary = atob(base64.replace(/\s+/g, ''));
  } catch {
    throw new Error('The native HTTP client handed over a body that is not base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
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
