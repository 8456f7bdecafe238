import { ReplaySubject } from '../../shell/core/subject';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { MapViewController } from '../../arrivals/streams/map_view_controller';
import { PredictionStreamProvider } from '../../arrivals/streams/prediction_stream_provider';
import { applyTestRefreshInterval } from '../debug/test_refresh_interval';
import type { ContainerTable } from './container_table';

/** The rows of the arrival screens. */
export function registerArrivals(table: ContainerTable): void {
  // 26: the map's view state, lazy.
  table.row(26, (locator) => {
    locator.registerLazySingleton(MapViewController, () => new MapViewController());
    // Development and e2e builds only: "?refresh=N" gives the prediction pages an N-second refresh.
    applyTestRefreshInterval(locator.get(UserPreferenceProvider));
  });

  // 27: the prediction streams, two new unseeded replaying subjects, lazy.
  table.row(27, (locator) =>
    locator.registerLazySingleton(
      PredictionStreamProvider,
      () => new PredictionStreamProvider(ReplaySubject.unseeded('predictionResponses'), ReplaySubject.unseeded('routeSequence')),
    ),
  );

  table.onDispose(4, MapViewController).onDispose(6, PredictionStreamProvider);
}
