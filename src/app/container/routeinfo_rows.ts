import { GeolocatorService } from '../../shell/location/geolocator_service';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { HttpService } from '../../transport/http/http_service';
import { JourneyPlannerApi } from '../../transport/unified/journey_planner_api';
import { JourneyPlannerBloc } from '../../routeinfo/journey/journey_planner_bloc';
import type { ContainerTable } from './container_table';

/** The rows of route information and the journey planner. */
export function registerRouteInfo(table: ContainerTable): void {
  // 29: the journey planner, lazy.
  table.row(29, (locator) =>
    locator.registerLazySingleton(
      JourneyPlannerBloc,
      () =>
        new JourneyPlannerBloc({
          ui: locator.get(UiStreamProvider),
          api: new JourneyPlannerApi(locator.get(HttpService)),
          geolocator: locator.get(GeolocatorService),
          forceAndroidLocationProvider: () => locator.get(UserPreferenceProvider).currentSettings.forceAndroidLocationProvider === true,
        }),
    ),
  );

  table.onDispose(8, JourneyPlannerBloc);
}
