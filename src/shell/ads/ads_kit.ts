/**
 * The calls and events of the mobile ads kit that the ad service and the banner use. The real
 * adapter (`AdmobKit`) forwards to the Capacitor AdMob plugin; tests and the e2e build use fakes.
 *
 * What the plugin cannot do, and how we live with it:
 * - banner requests carry no keywords (the remote keywords are read and dropped);
 * - the banner's size is known only after it is shown (its size event), not before the load;
 * - a loaded interstitial cannot be disposed: the service forgets it instead and never shows it;
 * - the consent form loads and shows in one call (`showConsentForm`), so the status is read first.
 */
export interface AdsKitError {
  code: number;
  message: string;
}

export interface AdsKitSize {
  width: number;
  height: number;
}

export type AdsConsentStatus = 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED' | 'UNKNOWN';

export interface AdsConsentInfo {
  status: AdsConsentStatus;
  isConsentFormAvailable: boolean;
}

export interface AdsConsentRequest {
  /** Treat this device as if it were in the European Economic Area (test devices only). */
  debugGeographyEea?: boolean;
  testDeviceIdentifiers?: string[];
}

export interface AdsRequest {
  adId: string;
  /** Non-personalised ads only. */
  npa: boolean;
}

/** What the banner reports: its size (0 × 0 while hidden), a completed load, a failed one. */
export type BannerEvent = { type: 'size'; size: AdsKitSize } | { type: 'loaded' } | { type: 'failed'; error: AdsKitError };

export interface AdsKit {
  initialize(): Promise<void>;
  requestConsentInfo(request?: AdsConsentRequest): Promise<AdsConsentInfo>;
  /** Loads and shows the consent form; completes when the user dismisses it. */
  showConsentForm(): Promise<AdsConsentInfo>;
  resetConsentInfo(): Promise<void>;
  /** Loads an interstitial; completes when it has loaded, fails when it could not. */
  prepareInterstitial(request: AdsRequest): Promise<void>;
  /** Shows the last loaded interstitial; completes once it is asked to show (not when it closes). */
  showInterstitial(): Promise<void>;
  /** Requests an anchored adaptive banner across the bottom of the screen, over the web view. */
  showBanner(request: AdsRequest): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  /** Listens to the banner's events; the answer stops listening. */
  addBannerListener(listener: (event: BannerEvent) => void): Promise<() => void>;
}
