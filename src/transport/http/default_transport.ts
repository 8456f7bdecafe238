import { Capacitor } from '@capacitor/core';
import { CapacitorTransport } from './capacitor_transport';
import { FetchTransport } from './fetch_transport';
import type { HttpTransport } from './transport';

/** The native client on the phone, `fetch` on the web. */
export function createDefaultTransport(): HttpTransport {
  return Capacitor.isNativePlatform() ? new CapacitorTransport() : new FetchTransport();
}
