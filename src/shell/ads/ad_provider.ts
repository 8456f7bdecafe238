import type { ReadableStream$ } from '../core/subject';
import type { AdsKit } from './ads_kit';

/**
 * The app's advertising: interstitials between pages, the banner's fill accounting and the ad
 * consent. `FirebaseAdmobService` on Android with a cloud project; `LocalAdProvider` elsewhere.
 */
export abstract class AdProvider {
  /** Reads the limits, starts the ads kit and runs the consent check; answers true. */
  abstract initialise(): Promise<boolean>;
  /** Records the route as a visited page and answers whether an interstitial may be shown now. */
  abstract canShowInterstitialAd(route: string): boolean;
  /** Shows the loaded interstitial (if any) and resets the bookkeeping; completes once the show call is made. */
  abstract displayInterstitial(): Promise<void>;
  /** Asks the ad network for an interstitial, when none is requested yet. */
  abstract loadInterstitial(): Promise<void>;
  /** A banner load succeeded. */
  abstract raiseFillEvent(): void;
  /** A banner load failed. */
  abstract raiseNoFillEvent(): void;
  /** True asks the consent prompt to appear; replays, starting with false. */
  abstract get resetAndShowConsent(): ReadableStream$<boolean>;
  /** Refreshes the consent information and shows the consent form when it is required. */
  abstract requestConsentForm(): Promise<void>;
  /** Forgets the consent given on this device. */
  abstract resetConsent(): Promise<void>;
  /** The `personalisedAds` setting as read at the last interstitial load (false before the first). */
  abstract get personalisedAds(): boolean;
  /** The ads kit the banner draws with; null when this build shows no ads (no banner, no space). */
  abstract get bannerKit(): AdsKit | null;
  /** Whether the build shows ads at all (the settings page explains when it does not). */
  get showsAds(): boolean {
    return this.bannerKit !== null;
  }
}
