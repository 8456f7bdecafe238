// Development and e2e builds only: the settings services are reachable from the browser tests
// (page.evaluate) as window.__corvan.settings (and by its older name window.__corvanSettings). In a release
// build the condition is false at build time and nothing is exposed.
import { sl } from '../../shell/core/locator';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { DeviceStore } from '../../shell/device_store/key_value_store';
import { PermissionService } from '../../shell/permissions/permission_service';
import { GeolocatorService } from '../../shell/location/geolocator_service';
import { GeocoderService } from '../../transport/geocoding/geocoder_service';
import { NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { corvanHooks } from '../../shell/core/debug_hooks';

export interface SettingsTestHook {
  ready: () => boolean;
  userPreferences: () => UserPreferenceProvider;
  permissions: () => PermissionService;
  geolocator: () => GeolocatorService;
  geocoder: () => GeocoderService;
  UserSettings: typeof UserSettings;
  parseTopic: (text: string) => NotificationTopic;
  /** Resolves when every write made so far has reached the device store. */
  flushStore: () => Promise<void>;
}

declare global {
  interface Window {
    __corvanSettings?: SettingsTestHook;
  }
}

if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && typeof window !== 'undefined' && import.meta.env.MODE !== 'test') {
  const hook: SettingsTestHook = {
    ready: () => sl.isRegistered(UserPreferenceProvider),
    userPreferences: () => sl.get(UserPreferenceProvider),
    permissions: () => sl.get(PermissionService),
    geolocator: () => sl.get(GeolocatorService),
    geocoder: () => sl.get(GeocoderService),
    UserSettings,
    parseTopic: (text) => NotificationTopic.parse(text),
    flushStore: async () => (await DeviceStore.getInstance()).flush(),
  };
  corvanHooks().settings = hook;
  window.__corvanSettings = hook;
}

export {};
