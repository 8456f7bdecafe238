// Development and e2e builds only: the ad service and, with the drawing test kit, the kit itself
// are reachable from the browser tests as window.__corvan.ads.
import { corvanHooks } from '../../shell/core/debug_hooks';
import type { AdProvider } from '../../shell/ads/ad_provider';
import type { AdsKit } from '../../shell/ads/ads_kit';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';

export interface AdsDebugHook {
  service: () => AdProvider;
  /** The kit the service uses (the drawing test kit in the browser tests), or null without one. */
  kit: () => AdsKit | null;
  /** Opens a page through the app's navigation step (the interstitial check included). */
  open: (route: string) => Promise<unknown>;
}

export function installAdsDebugHook(service: AdProvider, kit: AdsKit | null): void {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e') || import.meta.env.MODE === 'test' || typeof window === 'undefined') return;
  const corvan = corvanHooks();
  corvan.ads = { service: () => service, kit: () => kit, open: (route) => NavigationManager.navigateToPage(null, route, false, NavigationMethod.pushNamed) } satisfies AdsDebugHook;
}
