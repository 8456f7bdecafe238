import { GeolocatorService } from '../../shell/location/geolocator_service';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { HttpService } from '../../transport/http/http_service';
import { JourneyPlannerSession } from '../../routeinfo/journey/journey_planner_session';
import type { ContainerTable } from './container_table';

/** The rows of route information and the journey planner. */
export function registerRouteInfo(table: ContainerTable): void {
  // 29: the journey planner, lazy. The planner's pages build its bloc and API client from their
  //     own chunk at their first look-up; the session keeps it for the app's run.
  table.row(29, (locator) =>
    locator.registerLazySingleton(
      JourneyPlannerSession,
      () =>
        new JourneyPlannerSession(() => ({
          ui: locator.get(UiStreamProvider),
          http: locator.get(HttpService),
          geolocator: locator.get(GeolocatorService),
          forceAndroidLocationProvider: () => locator.get(UserPreferenceProvider).currentSettings.forceAndroidLocationProvider === true,
        })),
    ),
  );

  table.onDispose(8, JourneyPlannerSession);
}
