import { getLogger } from '../core/logger';
import { sl, type ServiceLocator, type Token } from '../core/locator';
import { DefaultFirebaseOptions, firebaseApp, initializeFirebaseApp } from '../firebase/firebase_app';
import { CrashReportsProvider } from '../crash/crash_reports_provider';
import { CrashlyticsService } from '../crash/crashlytics_service';
import type { CrashPlatform } from '../crash/crash_platform';
import { ConfigProvider, ConfigService } from '../config/config_provider';
import { FirebaseRemoteConfigService } from '../config/firebase_remote_config_service';
import { LocalRemoteConfig, type RemoteConfigPlatform } from '../config/remote_config_platform';
import { FirebaseRemoteConfigAdapter } from '../config/firebase_remote_config_adapter';
import { AnalyticsProvider } from '../analytics/analytics_provider';
import { FirebaseAnalyticsService } from '../analytics/firebase_analytics_service';
import { PlatformProvider } from '../platform/platform_provider';
import { CurrentPlatform } from '../platform/current_platform';
import { DeviceInfo } from '../device/device_info';
import { DeviceInfoService, CapacitorDeviceInfoReader } from '../device/device_info_service';
import { PackageInfo } from '../device/package_info';
import { ConnectivityService } from '../connectivity/connectivity_service';
import { ConnectivityProvider } from '../connectivity/connectivity_provider';
import { TimerProvider } from '../timer/timer_provider';
import { UiStreamProvider } from '../ui_stream/ui_stream_provider';
import { ApplicationPreferencesBloc } from '../preferences_bloc/application_preferences_bloc';
import { UserPreferenceProvider } from '../userdata/user_preference_provider';
import { MapViewController } from '../../arrivals/streams/map_view_controller';
import { PredictionStreamProvider } from '../../arrivals/streams/prediction_stream_provider';
import { BusTimesDataProvider } from '../../transport/bustimes/bustimes_data_provider';
import { BusTimesDataService } from '../../transport/bustimes/bustimes_data_service';
import { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import { APIConnector } from '../../transport/webapi/api_connector';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import { StaticDataAdapter } from '../../transport/staticdata/static_data_adapter';
import { CloudStaticDataProvider } from '../../vehicles/cloud_static_data/cloud_static_data_provider';
import { FirebaseStaticDataService } from '../../vehicles/cloud_static_data/firebase_static_data_service';
import { ReplaySubject } from '../core/subject';
import { GlobalTimerProvider } from '../timer/global_timer_provider';
import { UiStreamService } from '../ui_stream/ui_stream_service';
import { NavigatorKeyService } from '../navigation/navigator_key_service';
import { AdProvider } from '../../accounts/ads/ad_provider';
import { SharedPreferenceAPI, SharedPreferenceProvider } from '../preferences/shared_preference_api';
import { LocalUserPreferenceProvider } from '../userdata/local_user_preference_provider';
import { SharedPreferenceUserDataService } from '../userdata/shared_preference_user_data_service';
import { UserPreferenceService } from '../userdata/user_preference_service';
import { GeolocatorService } from '../location/geolocator_service';
import { GeolocatorConnector } from '../location/geolocator_connector';
import { PermissionService } from '../permissions/permission_service';
import { PermissionConnector } from '../permissions/permission_connector';
import { GeocoderService } from '../geocoding/geocoder_service';
import { GeocoderConnector } from '../geocoding/geocoder_connector';
import { LocalAdProvider } from '../../accounts/ads/local_ad_provider';
import { HttpService } from '../../transport/http/http_service';
import { HttpConnector } from '../../transport/http/http_connector';
import { AuthService } from '../../accounts/auth/auth_service';
import { createAuthService } from '../../accounts/auth/auth_factory';
import { installCloudDebugHook } from '../../accounts/auth/cloud_debug_hook';
import { CloudDataProvider } from '../cloud/cloud_data_provider';
import { createCloudDataProvider } from '../cloud/cloud_services';
import { CloudUserDataProvider } from '../../accounts/userdata/cloud_user_data_provider';
import { CloudUserDataService } from '../../accounts/userdata/cloud_user_data_service';
import { CountdownApi } from '../../transport/countdown/countdown_api';
import { TflConnector } from '../../transport/countdown/tfl_connector';
import { applyTestRefreshInterval } from '../../arrivals/page/test_refresh_interval';
import { DynamicLinkProvider } from '../deeplinks/dynamic_link_provider';
import { DynamicLinkService, dynamicLinkServicesOf } from '../deeplinks/dynamic_link_service';
import { installDeepLinkDebugHook } from '../deeplinks/dev_hook';

export { sl };

/** Replaceable pieces of `init`, for tests; the app passes nothing. */
export interface InitOptions {
  locator?: ServiceLocator;
  crashPlatform?: CrashPlatform;
  remoteConfig?: () => RemoteConfigPlatform | Promise<RemoteConfigPlatform>;
  readPackageInfo?: () => Promise<PackageInfo>;
}

function defaultRemoteConfig(): RemoteConfigPlatform {
  const app = firebaseApp();
  return app ? new FirebaseRemoteConfigAdapter(app) : new LocalRemoteConfig();
}

/**
 * Fills the service locator once at start-up. The order matters: several services load data or
 * start listening while they are registered, and later rows look earlier ones up. Each owner of a
 * service fills its own row below.
 */
export async function init(options: InitOptions = {}): Promise<void> {
  const locator = options.locator ?? sl;
  const log = getLogger('injection_container');

  // 0: the cloud platform, before any service is built (a no-op without a cloud project).
  await initializeFirebaseApp(DefaultFirebaseOptions.currentPlatform);

  // 1: crash reports, collection switched on (not waited for).
  const crash = new CrashlyticsService(options.crashPlatform);
  void crash.setCrashReportsCollectionEnabled(true);
  locator.registerSingleton(CrashReportsProvider, crash);

  // 2: AuthService -> FirebaseAuthService, lazy (src/accounts/auth/auth_service.ts)
  locator.registerLazySingleton(AuthService, () => createAuthService(locator));
  installCloudDebugHook(locator);

  // 3: remote configuration loaded (defaults, fetch, activate); registered at row 7.
  const remoteConfig = new FirebaseRemoteConfigService(options.remoteConfig ?? defaultRemoteConfig);
  const config = new ConfigService(remoteConfig, () =>
    locator.isRegistered(UserPreferenceProvider) ? locator.get(UserPreferenceProvider).currentSettings?.useNewUi : null,
  );
  await config.init();

  // 4: the device's key-value store opened (a failed opening fails init), then registered.
  const prefs = new SharedPreferenceProvider();
  await prefs.init();
  locator.registerSingleton(SharedPreferenceAPI, prefs);

  // 5: CloudDataProvider -> FirebaseDataService, lazy (src/shell/cloud/cloud_data_provider.ts)
  locator.registerLazySingleton(CloudDataProvider, () => createCloudDataProvider());

  // 6: the preferences bloc, not listening yet (the user preference service may ask it to show the rater).
  const preferencesBloc = locator.registerSingleton(ApplicationPreferencesBloc, new ApplicationPreferencesBloc(getLogger('ApplicationPreferencesBloc'), locator));

  // 7: the loaded remote configuration.
  locator.registerSingleton(ConfigProvider, config);

  // 8: analytics and performance traces, lazy.
  locator.registerLazySingleton(AnalyticsProvider, () => new FirebaseAnalyticsService());

  // 9: CloudUserDataProvider -> CloudUserDataService, lazy (src/accounts/userdata/cloud_user_data_provider.ts)
  locator.registerLazySingleton(
    CloudUserDataProvider,
    () => new CloudUserDataService({ data: locator.get(CloudDataProvider), auth: locator.get(AuthService) }),
  );

  // 10: the user's data on the device, lazy; its settings are loaded by row 11.
  locator.registerLazySingleton(
    LocalUserPreferenceProvider,
    () => new SharedPreferenceUserDataService(getLogger('SharedPreferenceUserDataService'), locator),
  );

  // 11: the user preference service, loaded (settings, favourites, launch count, rater, topics) and
  //     registered; then the preferences bloc of row 6 starts listening.
  const userPreferences = new UserPreferenceService(getLogger('UserPreferenceService'), locator);
  await userPreferences.init();
  locator.registerSingleton(UserPreferenceProvider, userPreferences);
  void preferencesBloc.listenToStreams();
  // Development and e2e builds only: "?refresh=N" gives the prediction pages an N-second refresh.
  applyTestRefreshInterval(userPreferences);

  // 12: the platform.
  locator.registerSingleton(PlatformProvider, new CurrentPlatform());

  // 13: device information, lazy, with a new reader of the platform.
  locator.registerLazySingleton(DeviceInfo, () => new DeviceInfoService(new CapacitorDeviceInfoReader(), () => locator.get(PlatformProvider)));

  // 14: the app's package information, read from the platform and waited for.
  locator.registerSingleton(PackageInfo, await (options.readPackageInfo ?? (() => PackageInfo.fromPlatform()))());

  // 15: AdProvider -> FirebaseAdmobService, lazy (src/accounts/ads/). Until the ad kit
  //     is built, the local adapter, which never shows an ad (as on the web).
  locator.registerLazySingleton(AdProvider, () => new LocalAdProvider());

  // 16: the position service, lazy; it starts without forcing the Android location manager.
  locator.registerLazySingleton(GeolocatorService, () => new GeolocatorConnector(getLogger('GeolocatorConnector')));

  // 17: connectivity, lazy.
  locator.registerLazySingleton(ConnectivityService, () => new ConnectivityProvider());

  // 18: HttpService -> HttpConnector, lazy (src/transport/http/)
  locator.registerLazySingleton(
    HttpService,
    () =>
      new HttpConnector({
        connectivity: locator.get(ConnectivityService),
        packageInfo: locator.get(PackageInfo),
        analytics: () => locator.get(AnalyticsProvider),
      }),
  );

  // 19: the vehicle database client, lazy, handed HttpService and a logger.
  locator.registerLazySingleton(
    BusTimesDataProvider,
    () =>
      new BusTimesDataService(locator.get(HttpService), getLogger('BusTimesDataService'), {
        cloudStaticData: () => locator.get(CloudStaticDataProvider),
      }),
  );

  // 20: the web API client, lazy.
  locator.registerLazySingleton(
    CorvanApiService,
    () =>
      new APIConnector({
        http: () => locator.get(HttpService),
        preferences: () => locator.get(SharedPreferenceAPI),
        deviceInfo: () => locator.get(DeviceInfo),
        packageInfo: () => locator.get(PackageInfo),
        countdownApi: () => locator.get(CountdownApi),
      }),
  );

  // 21: CountdownApi -> TflConnector, lazy (src/transport/countdown/)
  locator.registerLazySingleton(
    CountdownApi,
    () => new TflConnector({ http: locator.get(HttpService), config: locator.get(ConfigProvider) }),
  );

  // 22: the static-data adapter, lazy.
  locator.registerLazySingleton(
    StaticDataProvider,
    () =>
      new StaticDataAdapter({
        config: locator.get(ConfigProvider),
        cloudStaticData: locator.get(CloudStaticDataProvider),
        apiService: locator.get(CorvanApiService),
      }),
  );

  // 23: the location permission, lazy.
  locator.registerLazySingleton(PermissionService, () => new PermissionConnector());

  // 24: geocoding, lazy, with a logger.
  locator.registerLazySingleton(GeocoderService, () => new GeocoderConnector(getLogger('GeocoderConnector')));

  // 25: TimerProvider -> GlobalTimerProvider(0, logger, []), lazy (src/shell/timer/)
  locator.registerLazySingleton(
    TimerProvider,
    () => new GlobalTimerProvider(0, getLogger('GlobalTimerProvider'), [], () => locator.get(UiStreamProvider)),
  );

  // 26: MapViewController, lazy (src/arrivals/streams/)
  locator.registerLazySingleton(MapViewController, () => new MapViewController());

  // 27: PredictionStreamProvider with two new unseeded replaying subjects, lazy (src/arrivals/streams/)
  locator.registerLazySingleton(
    PredictionStreamProvider,
    () => new PredictionStreamProvider(ReplaySubject.unseeded('predictionResponses'), ReplaySubject.unseeded('routeSequence')),
  );

  // 28: UiStreamProvider -> UiStreamService, lazy (src/shell/ui_stream/)
  locator.registerLazySingleton(UiStreamProvider, () => new UiStreamService(locator.get(AnalyticsProvider)));

  // 29: JourneyPlannerBloc, lazy (route information and journeys, not built yet)
  // 30: BusInfoBloc, lazy (vehicle information, not built yet)
  // 31: PhotoBloc, lazy (vehicle photos, not built yet)
  // 32: the cloud vehicle records, lazy.
  locator.registerLazySingleton(
    CloudStaticDataProvider,
    () => new FirebaseStaticDataService({ cloudData: () => locator.get(CloudDataProvider) }),
  );

  // 33: deep links, immediate; handleDynamicLinks() started, not waited for.
  const dynamicLinks = new DynamicLinkService(getLogger('DynamicLinkService'), dynamicLinkServicesOf(locator));
  locator.registerSingleton(DynamicLinkProvider, dynamicLinks);
  void dynamicLinks.handleDynamicLinks();
  installDeepLinkDebugHook(locator);

  // 34:
  log.trace('Firebase.initializeApp done');

  // 35: NotificationsProvider -> FirebaseNotificationsService, immediate; handleNotifications() started,
  //     not waited for (src/accounts/notifications/)

  // 36: NavigatorKeyService with outerNavigatorKey and innerNavigatorKey, lazy (src/shell/navigation/)
  locator.registerLazySingleton(NavigatorKeyService, () => new NavigatorKeyService());

  // 37: PhotoProvider -> FlickrConnector, lazy (vehicle photos, not built yet)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyToken = Token<any>;

interface LifecycleEntry {
  token: AnyToken;
  name: string;
  operation: 'pause' | 'resume' | 'dispose';
}

function entry(token: AnyToken, operation: LifecycleEntry['operation']): LifecycleEntry {
  return { token, name: token.name, operation };
}

// Entries whose service has no registration yet are skipped; their owners add them here with
// their row. Commented entries name services that do not exist in the tree yet.
const pauseList: LifecycleEntry[] = [
  entry(TimerProvider, 'pause'),
  entry(ConnectivityService, 'pause'),
  entry(CloudStaticDataProvider, 'pause'),
  entry(AuthService, 'pause'),
];

const resumeList: LifecycleEntry[] = [
  entry(AuthService, 'resume'),
  entry(CloudStaticDataProvider, 'resume'),
  entry(ConnectivityService, 'resume'),
  entry(TimerProvider, 'resume'),
];

const disposeList: LifecycleEntry[] = [
  entry(TimerProvider, 'dispose'),
  entry(ConnectivityService, 'dispose'),
  entry(StaticDataProvider, 'dispose'),
  entry(MapViewController, 'dispose'),
  entry(AuthService, 'dispose'),
  entry(PredictionStreamProvider, 'dispose'),
  entry(UiStreamProvider, 'dispose'),
  // entry(JourneyPlannerBloc, 'dispose'),
  entry(ApplicationPreferencesBloc, 'dispose'),
  // entry(BusInfoBloc, 'dispose'),
  // entry(PhotoBloc, 'dispose'),
  entry(UserPreferenceProvider, 'dispose'),
  entry(CloudStaticDataProvider, 'dispose'),
  // entry(NotificationsProvider, 'dispose'),
];

/** The services each lifecycle operation calls, in calling order (read by tests). */
export const lifecycleLists = { pause: pauseList, resume: resumeList, dispose: disposeList } as const;

function run(list: readonly LifecycleEntry[], locator: ServiceLocator): void {
  for (const e of list) {
    // A lazy service never used is built here, then called.
    if (!locator.isRegistered(e.token)) continue;
    const service = locator.get(e.token) as Record<string, unknown>;
    const op = service[e.operation];
    if (typeof op !== 'function') throw new Error(`${e.name} has no ${e.operation}()`);
    // Asynchronous operations are started and not waited for; their failures reach the app's
    // uncaught-error path.
    void op.call(service);
  }
}

/** Quiets the services when the app goes to the background. */
export function pause(locator: ServiceLocator = sl): void {
  run(pauseList, locator);
}

/** Wakes them, in the reverse order of `pause`. */
export function resume(locator: ServiceLocator = sl): void {
  run(resumeList, locator);
}

/** Releases the listed services when the app is detached; they stay registered. */
export function dispose(locator: ServiceLocator = sl): void {
  run(disposeList, locator);
}
