import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { HttpService } from '../../transport/http/http_service';
import { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import { BusInfoBloc } from '../../vehicles/bus_info/bus_info_bloc';
import { OnDemandPhotoProvider } from '../../vehicles/photos/on_demand_photo_provider';
import { PhotoBloc } from '../../vehicles/photos/photo_bloc';
import { PhotoProvider } from '../../vehicles/photos/photo_provider';
import type { ContainerTable } from './container_table';

/** The rows of vehicle information: the information bloc, the photo bloc and the photo search. */
export function registerVehicles(table: ContainerTable): void {
  // 30: the vehicle information bloc, lazy.
  table.row(30, (locator) =>
    locator.registerLazySingleton(
      BusInfoBloc,
      () => new BusInfoBloc({ api: locator.get(CorvanApiService), ui: locator.get(UiStreamProvider), analytics: () => locator.get(AnalyticsProvider) }),
    ),
  );

  // 31: the photo bloc, lazy.
  table.row(31, (locator) =>
    locator.registerLazySingleton(PhotoBloc, () => new PhotoBloc({ photos: locator.get(PhotoProvider), loading: locator.get(UiStreamProvider) })),
  );

  // 37: PhotoProvider -> FlickrConnector, lazy, its code loaded with the first search (the vehicle
  //     page preloads it with its chunk); it follows the photo exclusions from when it is built.
  table.row(37, (locator) => {
    locator.registerLazySingleton(
      PhotoProvider,
      () =>
        new OnDemandPhotoProvider(() =>
          import('../../vehicles/photos/flickr_connector').then(
            ({ FlickrConnector }) => new FlickrConnector({ http: () => locator.get(HttpService), cloudData: () => locator.get(CloudDataProvider) }),
          ),
        ),
    );
    // Development and e2e builds only: a chunk of its own, left out of a release build.
    if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') return import('../debug/vehicles_hook').then((m) => m.installVehicleDebugHook(locator));
  });

  table.onDispose(10, BusInfoBloc).onDispose(11, PhotoBloc);
}
