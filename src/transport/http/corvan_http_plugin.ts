import { registerPlugin } from '@capacitor/core';

/**
 * The app's own HTTP plugin for Android (android-plugin/, CorvanHttpPlugin): one request over
 * HttpURLConnection, the answer's body handed over as its bytes (base64), never read as text or
 * parsed. The stock CapacitorHttp parses every answer whose content type contains
 * "application/json" natively (org.json keeps only the first of several arrays, so a Countdown
 * answer would lose all but its first line) and reads other text line by line (line ends are
 * changed), whatever `responseType` asks for.
 */
export interface NativeHttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** The request body as text (sent as UTF-8); POST only. */
  body?: string;
  connectTimeout?: number;
  readTimeout?: number;
}

export interface NativeHttpResponse {
  status: number;
  /** Header name -> value (several values joined by ", "), as the platform names them. */
  headers: Record<string, string>;
  /** The body's bytes, base64. */
  body: string;
}

export interface CorvanHttpPlugin {
  request(options: NativeHttpRequest): Promise<NativeHttpResponse>;
}

/** Android only: the web build uses `fetch` (FetchTransport). */
export const CorvanHttp = registerPlugin<CorvanHttpPlugin>('CorvanHttp');
