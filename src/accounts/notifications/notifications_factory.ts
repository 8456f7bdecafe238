import { Capacitor } from '@capacitor/core';
import type { ServiceLocator } from '../../shell/core/locator';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { DeviceInfo } from '../../shell/device/device_info';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { PlatformProvider } from '../../shell/platform/platform_provider';
import { hasCloudProject } from '../../shell/config/build_config';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { AuthService } from '../auth/auth_service';
import { CapacitorMessagingClient } from './capacitor_messaging_client';
import { FirebaseNotificationsService } from './firebase_notifications_service';
import { LocalMessagingClient } from './local_messaging_client';
import type { MessagingClient } from './messaging_client';

/** The messaging platform: the cloud project's on Android and (with a project) in the browser, else the local one. */
export function createMessagingClient(locator: ServiceLocator): MessagingClient {
  if (Capacitor.isNativePlatform() || hasCloudProject()) return new CapacitorMessagingClient();
  return new LocalMessagingClient(async () => (await locator.get(DeviceInfo).getDeviceInfoData()).deviceId);
}

/** Pushes a route on the inner navigator, waiting for it when it has not been built yet. */
function pushOnInner(locator: ServiceLocator, route: string): void {
  const key = locator.get(NavigatorKeyService).innerNavigatorKey;
  const nav = key.currentState;
  if (nav) {
    void nav.pushNamed(route);
    return;
  }
  const stop = key.subscribe(() => {
    const attached = key.currentState;
    if (!attached) return;
    stop();
    void attached.pushNamed(route);
  });
}

export function createNotificationsService(locator: ServiceLocator, messaging: MessagingClient = createMessagingClient(locator)): FirebaseNotificationsService {
  return new FirebaseNotificationsService({
    messaging,
    preferences: locator.get(UserPreferenceProvider),
    // Start-up starts the service: it follows the user without asking for the sign-in state.
    auth: locator.get(AuthService).passive,
    uiStream: () => locator.get(UiStreamProvider),
    gotoRoute: (route) => pushOnInner(locator, route),
    platform: () => locator.get(PlatformProvider),
    crashReports: () => (locator.isRegistered(CrashReportsProvider) ? locator.get(CrashReportsProvider) : null),
  });
}
