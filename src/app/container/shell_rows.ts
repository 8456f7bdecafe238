import { Capacitor } from '@capacitor/core';
import { hasCloudProject } from '../../shell/config/build_config';
import { getLogger } from '../../shell/core/logger';
import { DefaultFirebaseOptions, firebaseApp, initializeFirebaseApp } from '../../shell/firebase/firebase_app';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { CrashlyticsService } from '../../shell/crash/crashlytics_service';
import type { CrashPlatform } from '../../shell/crash/crash_platform';
import { ConfigProvider, ConfigService } from '../../shell/config/config_provider';
import { FirebaseRemoteConfigService } from '../../shell/config/firebase_remote_config_service';
import { LocalRemoteConfig, type RemoteConfigPlatform } from '../../shell/config/remote_config_platform';
import { FirebaseRemoteConfigAdapter } from '../../shell/config/firebase_remote_config_adapter';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { OnDemandAnalyticsProvider } from '../../shell/analytics/on_demand_analytics';
import { firstPageUp } from '../startup/first_page_up';
import { PlatformProvider } from '../../shell/platform/platform_provider';
import { CurrentPlatform } from '../../shell/platform/current_platform';
import { DeviceInfo } from '../../shell/device/device_info';
import { DeviceInfoService, CapacitorDeviceInfoReader } from '../../shell/device/device_info_service';
import { PackageInfo } from '../../shell/device/package_info';
import { ConnectivityService } from '../../shell/connectivity/connectivity_service';
import { ConnectivityProvider } from '../../shell/connectivity/connectivity_provider';
import { TimerProvider } from '../../shell/timer/timer_provider';
import { GlobalTimerProvider } from '../../shell/timer/global_timer_provider';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UiStreamService } from '../../shell/ui_stream/ui_stream_service';
import { ApplicationPreferencesBloc } from '../../shell/preferences_bloc/application_preferences_bloc';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { LocalUserPreferenceProvider } from '../../shell/user_preferences/local_user_preference_provider';
import { SharedPreferenceUserDataService } from '../../shell/user_preferences/shared_preference_user_data_service';
import { SharedPreferenceAPI, SharedPreferenceProvider } from '../../shell/device_store/shared_preference_api';
import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { OnDemandCloudData } from '../../shell/cloud/on_demand_cloud_data';
import { setLocalCloudModule } from '../../shell/cloud/local/local_cloud_loader';
import { AdProvider } from '../../shell/ads/ad_provider';
import { LocalAdProvider } from '../../shell/ads/local_ad_provider';
import { testAdsKitRequested } from '../debug/test_ads_request';
import { installAdsDebugHook } from '../debug/ads_hook';
import { GeolocatorService } from '../../shell/location/geolocator_service';
import { GeolocatorConnector } from '../../shell/location/geolocator_connector';
import { PermissionService } from '../../shell/permissions/permission_service';
import { PermissionConnector } from '../../shell/permissions/permission_connector';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { DynamicLinkProvider } from '../../shell/deeplinks/dynamic_link_provider';
import { DynamicLinkService } from '../../shell/deeplinks/dynamic_link_service';
import { platformLinkSource } from '../../shell/deeplinks/link_source';
import { isKnownRoute } from '../routes/route_parse';
import type { ContainerTable } from './container_table';

/** Replaceable pieces of the platform rows, for tests; the app passes nothing. */
export interface ShellRowOptions {
  crashPlatform?: CrashPlatform;
  remoteConfig?: () => RemoteConfigPlatform | Promise<RemoteConfigPlatform>;
  readPackageInfo?: () => Promise<PackageInfo>;
}

function defaultRemoteConfig(): RemoteConfigPlatform {
  const app = firebaseApp();
  return app ? new FirebaseRemoteConfigAdapter(app) : new LocalRemoteConfig();
}

/** The rows of the app shell and platform services. */
export function registerShell(table: ContainerTable, options: ShellRowOptions = {}): void {
  let config: ConfigService | null = null;

  // 0: the cloud platform, before any service is built (a no-op without a cloud project).
  table.row(0, () => initializeFirebaseApp(DefaultFirebaseOptions.currentPlatform));

  // 1: crash reports, collection switched on (not waited for).
  table.row(1, (locator) => {
    const crash = new CrashlyticsService(options.crashPlatform);
    void crash.setCrashReportsCollectionEnabled(true);
    locator.registerSingleton(CrashReportsProvider, crash);
  });

  // 3: remote configuration loaded (defaults, fetch, activate); registered at row 7.
  table.row(3, async (locator) => {
    const remoteConfig = new FirebaseRemoteConfigService(options.remoteConfig ?? defaultRemoteConfig);
    config = new ConfigService(remoteConfig, () =>
      locator.isRegistered(UserPreferenceProvider) ? locator.get(UserPreferenceProvider).currentSettings?.useNewUi : null,
    );
    await config.init();
  });

  // 4: the device's key-value store opened (a failed opening fails init), then registered.
  table.row(4, async (locator) => {
    const prefs = new SharedPreferenceProvider();
    await prefs.init();
    locator.registerSingleton(SharedPreferenceAPI, prefs);
  });

  // 5: the cloud document database, lazy. Without a cloud project it is the local cloud, whose code
  //    comes on demand with the subsystems' stand-ins of the cloud side, in one download. The
  //    database adapter's own code loads with its first call (the vehicle page, which reads records
  //    at once, has it in its chunk); with a cloud project at once.
  table.row(5, (locator) => {
    setLocalCloudModule(() => import('./local_cloud_stand_ins'));
    locator.registerLazySingleton(
      CloudDataProvider,
      () => new OnDemandCloudData(() => import('../../shell/cloud/cloud_services').then((m) => m.createCloudDataProvider()), hasCloudProject()),
    );
  });

  // 6: the preferences bloc, not listening yet (the user preference service may ask it to show
  //    the rater); it starts listening once that service is loaded (row 11).
  table.row(6, (locator) => {
    const services = {
      userPreferences: () => locator.get(UserPreferenceProvider),
      permissions: () => locator.get(PermissionService),
      analytics: () => locator.get(AnalyticsProvider),
    };
    locator.registerSingleton(ApplicationPreferencesBloc, new ApplicationPreferencesBloc(services, getLogger('ApplicationPreferencesBloc')));
  });

  // 7: the remote configuration loaded at row 3.
  table.row(7, (locator) => locator.registerSingleton(ConfigProvider, config!));

  // 8: analytics and performance traces, lazy; the service's code loads with its first call once
  //    the first page is up (the calls made meanwhile reach it then, in order).
  table.row(8, (locator) =>
    locator.registerLazySingleton(
      AnalyticsProvider,
      () =>
        new OnDemandAnalyticsProvider(
          () => import('../../shell/analytics/firebase_analytics_service').then(({ FirebaseAnalyticsService }) => new FirebaseAnalyticsService()),
          // With a cloud project it loads with the first call, and the requests measured meanwhile
          // reach performance monitoring once it is there.
          hasCloudProject() ? Promise.resolve() : firstPageUp,
          hasCloudProject(),
        ),
    ),
  );

  // 10: the user's data on the device, lazy; its settings are loaded by row 11.
  table.row(10, (locator) =>
    locator.registerLazySingleton(
      LocalUserPreferenceProvider,
      () => new SharedPreferenceUserDataService(getLogger('SharedPreferenceUserDataService'), () => locator.get(AnalyticsProvider)),
    ),
  );

  // 12: the platform.
  table.row(12, (locator) => locator.registerSingleton(PlatformProvider, new CurrentPlatform()));

  // 13: device information, lazy, with a new reader of the platform.
  table.row(13, (locator) =>
    locator.registerLazySingleton(DeviceInfo, () => new DeviceInfoService(new CapacitorDeviceInfoReader(), () => locator.get(PlatformProvider))),
  );

  // 14: the app's package information, read from the platform and waited for.
  table.row(14, async (locator) => {
    locator.registerSingleton(PackageInfo, await (options.readPackageInfo ?? (() => PackageInfo.forThisPlatform()))());
  });

  // 15: advertising, lazy (built with the banner at start-up): the ads kit on Android with a cloud
  // project; elsewhere the local adapter, which shows no ad, keeps no banner space and asks for no
  // consent (as on the web). Development and e2e builds may ask for the drawing test kit instead.
  // The kit's ad service is a chunk of its own, loaded here where there is a kit (no other
  // platform's first screen downloads it).
  table.row(15, async (locator) => {
    // Development and e2e builds only: the drawing kit is a chunk of its own, loaded when asked for.
    const testKitRequested = testAdsKitRequested();
    const withKit = testKitRequested || (Capacitor.getPlatform() === 'android' && hasCloudProject());
    const [testKit, kitModule] = await Promise.all([
      testKitRequested ? import('../debug/test_ads_kit').then((m) => new m.TestAdsKit()) : null,
      withKit ? import('./kit_ad_provider') : null,
    ]);
    locator.registerLazySingleton(AdProvider, () => {
      const readPersonalised = () => (locator.isRegistered(UserPreferenceProvider) ? locator.get(UserPreferenceProvider).currentSettings?.personalisedAds : null);
      const { ads, kit } = kitModule ? kitModule.kitAdProvider(locator, testKit) : { ads: new LocalAdProvider(readPersonalised), kit: null };
      installAdsDebugHook(ads, kit);
      return ads;
    });
  });

  // 16: the position service, lazy; it starts without forcing the Android location manager.
  table.row(16, (locator) => locator.registerLazySingleton(GeolocatorService, () => new GeolocatorConnector(getLogger('GeolocatorConnector'), undefined, () => locator.get(AnalyticsProvider))));

  // 17: connectivity, lazy.
  table.row(17, (locator) => locator.registerLazySingleton(ConnectivityService, () => new ConnectivityProvider()));

  // 23: the location permission, lazy.
  table.row(23, (locator) => locator.registerLazySingleton(PermissionService, () => new PermissionConnector()));

  // 25: the refresh timer (interval 0, empty callback stack), lazy.
  table.row(25, (locator) =>
    locator.registerLazySingleton(
      TimerProvider,
      () => new GlobalTimerProvider(0, getLogger('GlobalTimerProvider'), [], () => locator.get(UiStreamProvider)),
    ),
  );

  // 28: on-screen messages and the loading state, lazy.
  table.row(28, (locator) => locator.registerLazySingleton(UiStreamProvider, () => new UiStreamService(locator.get(AnalyticsProvider))));

  // 33: deep links, immediate; handleDynamicLinks() started, not waited for.
  table.row(33, (locator) => {
    const dynamicLinks = new DynamicLinkService(getLogger('DynamicLinkService'), {
      source: () => platformLinkSource(),
      innerNavigatorKey: () => locator.get(NavigatorKeyService).innerNavigatorKey,
      logEvent: (name) => void locator.get(AnalyticsProvider).logEvent(name),
      isKnownRoute,
    });
    locator.registerSingleton(DynamicLinkProvider, dynamicLinks);
    void dynamicLinks.handleDynamicLinks();
  });

  // 34: no registration.
  table.row(34, () => getLogger('injection_container').trace('Firebase.initializeApp done'));

  // 36: the navigator keys and the overlay stack, lazy.
  // The deep-link debug hook comes with it: a link it hands over is pushed on the inner navigator,
  // so the hook appears only once that navigator's key can be had.
  table.row(36, (locator) => {
    locator.registerLazySingleton(NavigatorKeyService, () => new NavigatorKeyService());
    // Development and e2e builds only: a chunk of its own, left out of a release build.
    if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') return import('../debug/deep_link_hook').then((m) => m.installDeepLinkDebugHook(locator));
  });

  table.onPause(1, TimerProvider).onPause(2, ConnectivityService);
  table.onDispose(1, TimerProvider).onDispose(2, ConnectivityService).onDispose(7, UiStreamProvider).onDispose(9, ApplicationPreferencesBloc);
}
