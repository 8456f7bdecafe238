import { Capacitor } from '@capacitor/core';
import { OnDemandLoader } from '../../shell/core/on_demand_loader';
import { FetchTransport } from './fetch_transport';
import type { HttpTransport } from './transport';

/**
 * The native client on the phone, `fetch` on the web. The native client's code is needed on the
 * phone only, so it is a chunk of its own there, loaded at once: requests made meanwhile wait for
 * it and go out in the order they were made; a failed load fails them and the next request loads
 * it again.
 */
export function createDefaultTransport(
  native: boolean = Capacitor.isNativePlatform(),
  loadNative: () => Promise<HttpTransport> = () => import('./capacitor_transport').then((m) => new m.CapacitorTransport()),
): HttpTransport {
  if (!native) return new FetchTransport();
  const client = new OnDemandLoader(loadNative, { what: 'The native HTTP client' });
  client.get().catch(() => undefined);
  return { request: (req) => client.call((t) => t.request(req)) };
}
