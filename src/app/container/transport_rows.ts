import { getLogger } from '../../shell/core/logger';
import { ConnectivityService } from '../../shell/connectivity/connectivity_service';
import { PackageInfo } from '../../shell/device/package_info';
import { DeviceInfo } from '../../shell/device/device_info';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { ConfigProvider } from '../../shell/config/config_provider';
import { SharedPreferenceAPI } from '../../shell/device_store/shared_preference_api';
import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { HttpService } from '../../transport/http/http_service';
import { HttpConnector } from '../../transport/http/http_connector';
import { BusTimesDataProvider } from '../../transport/bustimes/bustimes_data_provider';
import { OnDemandBusTimes } from '../../transport/bustimes/on_demand_bustimes';
import { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import { OnDemandCorvanApiService } from '../../transport/webapi/on_demand_corvan_api_service';
import { CountdownApi } from '../../transport/countdown/countdown_api';
import { OnDemandCountdownApi } from '../../transport/countdown/on_demand_countdown_api';
import type { UnifiedApiCalls } from '../../transport/unified/unified_api';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import { OnDemandStaticData } from '../../transport/staticdata/on_demand_static_data';
import { GeocoderService } from '../../transport/geocoding/geocoder_service';
import { OnDemandGeocoder } from '../../transport/geocoding/on_demand_geocoder';
import { CloudStaticDataProvider } from '../../transport/cloud_static_data/cloud_static_data_provider';
import { OnDemandCloudStaticData } from '../../transport/cloud_static_data/on_demand_cloud_static_data';
import { addLocalFunctionModule } from '../../shell/cloud/local/local_cloud_loader';
import { CloudFunctions, FirebaseCloudFunctions, LocalCloudFunctions } from '../../shell/cloud/cloud_functions';
import { hasCloudProject } from '../../shell/config/build_config';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { AuthService } from '../../accounts/auth/auth_service';
import type { ContainerTable } from './container_table';

/** The rows of the outside data: HTTP, Countdown, the web API, static data, geocoding, vehicle records. */
export function registerTransport(table: ContainerTable): void {
  // 18: the HTTP layer, lazy.
  table.row(18, (locator) =>
    locator.registerLazySingleton(
      HttpService,
      () =>
        new HttpConnector({
          connectivity: locator.get(ConnectivityService),
          packageInfo: locator.get(PackageInfo),
          analytics: () => locator.get(AnalyticsProvider),
        }),
    ),
  );

  // 19: the vehicle database client, lazy, handed HttpService and a logger; its code loads on the
  //     first call (the vehicle page preloads it with its chunk).
  table.row(19, (locator) =>
    locator.registerLazySingleton(
      BusTimesDataProvider,
      () =>
        new OnDemandBusTimes(() =>
          import('../../transport/bustimes/bustimes_data_service').then(
            ({ BusTimesDataService }) =>
              new BusTimesDataService(locator.get(HttpService), getLogger('BusTimesDataService'), {
                cloudStaticData: () => locator.get(CloudStaticDataProvider),
              }),
          ),
        ),
    ),
  );

  // 20: the web API client, lazy; its code loads on the first call.
  table.row(20, (locator) =>
    locator.registerLazySingleton(
      CorvanApiService,
      () =>
        new OnDemandCorvanApiService(() =>
          import('../../transport/webapi/api_connector').then(
            ({ APIConnector }) =>
              new APIConnector({
                http: () => locator.get(HttpService),
                preferences: () => locator.get(SharedPreferenceAPI),
                deviceInfo: () => locator.get(DeviceInfo),
                packageInfo: () => locator.get(PackageInfo),
                countdownApi: () => locator.get(CountdownApi),
              }),
          ),
        ),
    ),
  );

  // 21: the Countdown connector, lazy; its code (the answers' parsers) loads on the first call,
  //     not with the first screen. The Unified API calls it makes (with their caches) are built
  //     here and shared with it: a route's geometry and facts are asked for without its code. Their
  //     own code loads with the first call too (the route page preloads it with its chunk).
  table.row(21, (locator) => {
    let unified: Promise<UnifiedApiCalls> | undefined;
    const unifiedCalls = () => {
      if (unified) return unified;
      // A failed load is tried again by the next call.
      const loading = import('../../transport/unified/unified_api').then(({ UnifiedApiCalls }) => new UnifiedApiCalls(locator.get(HttpService)));
      unified = loading;
      loading.catch(() => {
        if (unified === loading) unified = undefined;
      });
      return loading;
    };
    locator.registerLazySingleton(
      CountdownApi,
      () =>
        new OnDemandCountdownApi(
          () =>
            import('../../transport/countdown/tfl_connector').then(
              ({ TflConnector }) =>
                unifiedCalls().then((calls) => new TflConnector({
                  http: locator.get(HttpService),
                  config: locator.get(ConfigProvider),
                  unified: calls,
                  assemblyServices: { countdownApi: () => locator.get(CountdownApi), staticData: () => locator.get(StaticDataProvider) },
                })),
            ),
          unifiedCalls,
        ),
    );
  });

  // 22: the static-data adapter, lazy; its code loads on the first call (the vehicle and route
  //     pages preload it with their chunks).
  table.row(22, (locator) =>
    locator.registerLazySingleton(
      StaticDataProvider,
      () =>
        new OnDemandStaticData(() =>
          import('../../transport/staticdata/static_data_adapter').then(
            ({ StaticDataAdapter }) =>
              new StaticDataAdapter({
                config: locator.get(ConfigProvider),
                cloudStaticData: locator.get(CloudStaticDataProvider),
                apiService: locator.get(CorvanApiService),
              }),
          ),
        ),
    ),
  );

  // 24: geocoding, lazy, with a logger; its code loads on the first look-up.
  table.row(24, (locator) =>
    locator.registerLazySingleton(
      GeocoderService,
      () =>
        new OnDemandGeocoder(() =>
          import('../../transport/geocoding/geocoder_connector').then(
            ({ GeocoderConnector, platformGeocoder }) =>
              new GeocoderConnector(getLogger('GeocoderConnector'), platformGeocoder(() => (locator.isRegistered(HttpService) ? locator.get(HttpService) : null))),
          ),
        ),
    ),
  );

  // 32: the cloud vehicle records, suggestions and moderation, lazy, their code loaded on the first
  //     call (the vehicle and route pages preload it with their chunks); the local cloud's stand-ins
  //     of the moderation functions.
  table.row(32, (locator) => {
    addLocalFunctionModule(() => import('./local_cloud_stand_ins').then((m) => m.installVehicleFunctions));
    let functions: CloudFunctions | undefined;
    locator.registerLazySingleton(
      CloudStaticDataProvider,
      () =>
        new OnDemandCloudStaticData(() =>
          import('../../transport/cloud_static_data/firebase_static_data_service').then(
            ({ FirebaseStaticDataService }) =>
              new FirebaseStaticDataService({
                cloudData: () => locator.get(CloudDataProvider),
                functions: () => (functions ??= hasCloudProject() ? new FirebaseCloudFunctions() : new LocalCloudFunctions()),
                currentUserId: () => locator.get(AuthService).currentUser?.uid,
                userChanges: (onChange) => locator.get(AuthService).userStream.listen((user) => onChange(user?.uid ?? null)),
                loading: () => locator.get(UiStreamProvider),
              }),
          ),
        ),
    );
  });

  table.onPause(3, CloudStaticDataProvider);
  table.onDispose(3, StaticDataProvider).onDispose(13, CloudStaticDataProvider);
}
