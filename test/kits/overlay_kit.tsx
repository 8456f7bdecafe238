import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ServiceLocator, sl } from '../../src/shell/core/locator';
import { NavigatorKeyService } from '../../src/shell/navigation/navigator_key_service';
import { OverlayHost } from '../../src/shell/overlays/overlay_host';
import { ServiceProvider } from '../../src/shell/views/use_service';

/**
 * Mounts the overlay host inside a service provider of its own, as the root view does, so that
 * the dialogs a test opens are drawn and see the test's services. The host's back stack is the
 * navigator keys' one (registered on the locator when it has none).
 */
export function mountOverlayHost(locator: ServiceLocator = new ServiceLocator()): { locator: ServiceLocator; keys: NavigatorKeyService } {
  if (!locator.isRegistered(NavigatorKeyService)) locator.registerSingleton(NavigatorKeyService, new NavigatorKeyService());
  const keys = locator.get(NavigatorKeyService);
  render(
    <ServiceProvider locator={locator}>
      <OverlayHost overlays={keys.overlays} />
    </ServiceProvider>,
  );
  return { locator, keys };
}

/**
 * For component tests that draw no host of their own: a host in a root beside the test's tree,
 * seeing the app's locator, as the dialogs did when each made a root of its own. A host a test
 * mounts (`mountOverlayHost`) draws instead while it is mounted.
 */
export function installDetachedOverlayHost(): void {
  const element = document.createElement('div');
  const root = createRoot(element);
  const overlays = () => (sl.isRegistered(NavigatorKeyService) ? sl.get(NavigatorKeyService).overlays : null);
  flushSync(() => root.render(<OverlayHost overlays={overlays} />));
}

/** Closes every overlay a test left open, and lets their closing be drawn (a test's teardown). */
export async function closeAllOverlays(keys: NavigatorKeyService): Promise<void> {
  await act(async () => {
    while (keys.overlays.closeTop());
  });
}

/**
 * A host mounted before each test of the file, and after each its overlays closed and the tree
 * unmounted; the answer holds the current test's navigator keys.
 */
export function overlayHostPerTest(): { keys: NavigatorKeyService } {
  const host = {} as { keys: NavigatorKeyService };
  beforeEach(() => {
    host.keys = mountOverlayHost().keys;
  });
  afterEach(async () => {
    await closeAllOverlays(host.keys);
    cleanup();
  });
  return host;
}
