import { sl } from '../core/locator';
import { ConnectivityService } from '../connectivity/connectivity_service';
import { UiStreamProvider } from '../ui_stream/ui_stream_provider';
import { AdProvider } from '../ads/ad_provider';
import { UserPreferenceProvider } from '../user_preferences/user_preference_provider';
import { UserSettings } from '../user_preferences/user_settings';
import { PlatformAlertDialog } from '../dialogs/platform_alert_dialog';
import { NavigatorKeyService } from './navigator_key_service';

/** What the navigation operations use of the other services. */
export interface NavigationServices {
  connectivity(): { readonly isConnected: boolean; checkConnectivity(): Promise<unknown> };
  uiStream(): Pick<UiStreamProvider, 'raiseNoInternetError' | 'clearError'>;
  ads(): Pick<AdProvider, 'canShowInterstitialAd' | 'loadInterstitial' | 'displayInterstitial'>;
  /** Whether the one-time advertising notice was shown already. */
  showedInterstitialWarning(): boolean;
  /** Records that the notice was shown and saves the settings. */
  markInterstitialWarningShown(): Promise<void>;
  /** Shows a one-button notice and completes when it is closed. */
  showNotice(title: string, content: string, action: string): Promise<unknown>;
  keys(): NavigatorKeyService;
}

/** The services of the container. */
export const containerNavigationServices: NavigationServices = {
  connectivity: () => sl.get(ConnectivityService),
  uiStream: () => sl.get(UiStreamProvider),
  ads: () => sl.get(AdProvider),
  showedInterstitialWarning: () => sl.get(UserPreferenceProvider).currentSettings?.showedUserInterstitialWarning === true,
  markInterstitialWarningShown: async () => {
    const prefs = sl.get(UserPreferenceProvider);
    // A copy, so that the save sees the change against the current record.
    const settings = UserSettings.clone(prefs.currentSettings);
    settings.showedUserInterstitialWarning = true;
    await prefs.saveSettings(settings);
  },
  showNotice: (title, content, action) => new PlatformAlertDialog({ title, content, defaultActionText: action }).show(),
  keys: () => sl.get(NavigatorKeyService),
};
