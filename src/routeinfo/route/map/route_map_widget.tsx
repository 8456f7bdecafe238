import { lazy, Suspense, useMemo } from 'react';
import { tileConfig, tileSourceFrom, type TileSource } from '../../../arrivals';
import { ConfigProvider } from '../../../shell/config/config_provider';
import { buildConfig } from '../../../shell/config/build_config';
import { useServices } from '../../../shell/views/use_service';
import type { RouteSequenceData } from '../../../transport/unified/route_sequence_data';
import { usePromiseState } from '../../../shell/views/use_stream_state';

const MapOfRouteWidget = lazy(() => import('./map_of_route_widget'));

// The tile configuration are read once per process, when a route map is first built.
let tiles: TileSource | undefined;

/** The header's background: the route's map once its geometry has loaded, else nothing. */
export function RouteMapWidget({ sequence }: { sequence: Promise<RouteSequenceData | undefined> }) {
  const state = usePromiseState(sequence);
  const locator = useServices();
  const seq = state.status === 'value' ? state.value : undefined;
  const source = useMemo(() => {
    if (!seq) return undefined;
    if (!tiles) {
      const settings = tileConfig({ urlOverride: buildConfig.tileUrlOverride, accessToken: buildConfig.mapboxAccessToken });
      tiles = tileSourceFrom(locator.get(ConfigProvider).mapBoxConfig, settings.accessToken, settings.urlOverride);
    }
    return tiles;
  }, [seq, locator]);
  if (!seq || seq.sequences.length === 0 || !source) return null;
  return (
    <Suspense fallback={null}>
      <MapOfRouteWidget sequence={seq} tileSource={source} />
    </Suspense>
  );
}
