import type { ServiceLocator } from '../../shell/core/locator';
import { buildConfig } from '../../shell/config/build_config';
import { ConfigProvider } from '../../shell/config/config_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { AdmobKit } from '../../shell/ads/admob_kit';
import type { AdsKit } from '../../shell/ads/ads_kit';
import { OnDemandAdProvider } from '../../shell/ads/on_demand_ad_provider';

/**
 * The ad service of a build with an ads kit (container row 15): the native kit on Android with a
 * cloud project, or the kit given (the browser tests' drawing kit). A chunk of its own, so that no
 * platform without a kit (the web) downloads it; the service's code comes on demand, loaded at once.
 */
export function kitAdProvider(locator: ServiceLocator, testKit: AdsKit | null): { ads: OnDemandAdProvider; kit: AdsKit } {
  const kit = testKit ?? new AdmobKit();
  const ads = new OnDemandAdProvider(
    () =>
      import('../../shell/ads/firebase_admob_service').then(
        ({ FirebaseAdmobService }) =>
          new FirebaseAdmobService({
            kit,
            userPreferences: locator.get(UserPreferenceProvider),
            config: locator.get(ConfigProvider),
            interstitialAdUnitId: buildConfig.admobInterstitialAdUnitId,
            consentTestDeviceId: buildConfig.admobConsentTestDeviceId,
          }),
      ),
    kit,
  );
  return { ads, kit };
}
