import type { ServiceLocator } from '../../shell/core/locator';
import { corvanHooks } from '../../shell/core/debug_hooks';
import { DynamicLinkProvider } from '../../shell/deeplinks/dynamic_link_provider';
import { DynamicLinkService } from '../../shell/deeplinks/dynamic_link_service';

/**
 * Development and browser-test builds only: `window.__corvan.deepLinks.open(link)` hands a link to
 * the running app as the platform would (a web page never receives one while it runs). A release
 * build installs nothing.
 */
export function installDeepLinkDebugHook(locator: ServiceLocator): void {
  if (!(import.meta.env.MODE === 'e2e' || import.meta.env.DEV) || import.meta.env.MODE === 'test' || typeof window === 'undefined') return;
  corvanHooks().deepLinks = {
    open: (link: string) => {
      const service = locator.get(DynamicLinkProvider);
      if (service instanceof DynamicLinkService) service._handleDeepLink({ link });
    },
    pendingRoute: () => locator.get(DynamicLinkProvider).pendingRoute,
  };
}
