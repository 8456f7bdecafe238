/*
 * Forwards the app's ads calls to the Capacitor AdMob plugin and translates its answers and events
 * into the kit's own types. Methods first wait for one shared import of the plugin, so its code is
 * fetched on the first call rather than at start-up. Failures of the import or of the plugin are
 * not caught here; they reach the caller as a rejected promise.
 */
import type { AdsConsentInfo, AdsConsentRequest, AdsKit, AdsRequest, BannerEvent } from './ads_kit';

type AdmobModule = typeof import('@capacitor-community/admob');

/**
 * Holds the promise rather than the loaded module: it is set before the first wait, so calls made
 * while the import is still running share it.
 */
let module: Promise<AdmobModule> | null = null;
const admob = (): Promise<AdmobModule> => (module ??= import('@capacitor-community/admob'));

/**
 * Narrows the plugin's free string to the four known statuses: any other text becomes `UNKNOWN`,
 * and a missing form flag counts as false.
 */
function consentInfo(info: { status: string; isConsentFormAvailable?: boolean }): AdsConsentInfo {
  const status = info.status === 'NOT_REQUIRED' || info.status === 'OBTAINED' || info.status === 'REQUIRED' ? info.status : 'UNKNOWN';
  return { status, isConsentFormAvailable: info.isConsentFormAvailable === true };
}

/** The ads kit on Android: the Capacitor AdMob plugin, loaded when first used. */
export class AdmobKit implements AdsKit {
  async initialize(): Promise<void> {
    const { AdMob } = await admob();
    await AdMob.initialize({});
  }

  async requestConsentInfo(request: AdsConsentRequest = {}): Promise<AdsConsentInfo> {
    const { AdMob, AdmobConsentDebugGeography } = await admob();
    // Test device identifiers are sent only together with the EEA geography; without that flag
    // they are dropped and the plugin gets empty options.
    const options = request.debugGeographyEea ? { debugGeography: AdmobConsentDebugGeography.EEA, testDeviceIdentifiers: request.testDeviceIdentifiers ?? [] } : {};
    return consentInfo(await AdMob.requestConsentInfo(options));
  }

  async showConsentForm(): Promise<AdsConsentInfo> {
    const { AdMob } = await admob();
    return consentInfo(await AdMob.showConsentForm());
  }

  async resetConsentInfo(): Promise<void> {
    const { AdMob } = await admob();
    await AdMob.resetConsentInfo();
  }

  async prepareInterstitial(request: AdsRequest): Promise<void> {
    const { AdMob } = await admob();
    await AdMob.prepareInterstitial({ adId: request.adId, npa: request.npa });
  }

  async showInterstitial(): Promise<void> {
    const { AdMob } = await admob();
    await AdMob.showInterstitial();
  }

  async showBanner(request: AdsRequest): Promise<void> {
    const { AdMob, BannerAdSize, BannerAdPosition } = await admob();
    await AdMob.showBanner({ adId: request.adId, npa: request.npa, adSize: BannerAdSize.ADAPTIVE_BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin: 0 });
  }

  async hideBanner(): Promise<void> {
    const { AdMob } = await admob();
    await AdMob.hideBanner();
  }

  async resumeBanner(): Promise<void> {
    const { AdMob } = await admob();
    await AdMob.resumeBanner();
  }

  async removeBanner(): Promise<void> {
    const { AdMob } = await admob();
    await AdMob.removeBanner();
  }

  async addBannerListener(listener: (event: BannerEvent) => void): Promise<() => void> {
    const { AdMob, BannerAdPluginEvents } = await admob();
    // The stop function exists only once all three listeners are registered, so a caller that must
    // stop listening has to wait for this promise first.
    const handles = await Promise.all([
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => listener({ type: 'size', size: { width: size.width, height: size.height } })),
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => listener({ type: 'loaded' })),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => listener({ type: 'failed', error: { code: error.code, message: error.message } })),
    ]);
    // Stopping returns at once; the removals are started but not awaited.
    return () => {
      for (const h of handles) void h.remove();
    };
  }
}
