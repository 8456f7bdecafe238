import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { tileConfig, tileSourceFrom, type TileSource } from '../../../arrivals';
import { ConfigProvider } from '../../../shell/config/config_provider';
import { buildConfig } from '../../../shell/config/build_config';
import { useServices } from '../../../shell/views/use_service';
import type { RouteSequenceData } from '../../../transport/unified/route_sequence_data';
import { usePromiseState } from '../../../shell/views/use_stream_state';
// The header map's box is styled with the page, before the map's code has come.
import './route_map.css';

type MapOfRoute = ComponentType<{ sequence: RouteSequenceData | undefined; tileSource: TileSource | undefined; onDrawn?: () => void }>;
let mapOfRoute: MapOfRoute | undefined;
let mapLoading: Promise<MapOfRoute> | undefined;
/** The map's code (with the map library); a failed download is tried again by the next page. */
function loadMapOfRoute(): Promise<MapOfRoute> {
  mapLoading ??= import('./map_of_route_widget').then(
    (m) => (mapOfRoute = m.default),
    (e: unknown) => {
      mapLoading = undefined;
      throw e;
    },
  );
  return mapLoading;
}

// A route page draws its map whenever its route has a geometry: the map's code is asked for as soon
// as the page's own code runs, not after the page's first frame (a failure is met again, and shown,
// by the map's own load at mount).
void loadMapOfRoute().catch(() => undefined);

// The tile configuration are read once per process, when a route map is first built.
let tiles: TileSource | undefined;

/**
 * The header's background: the route's map once its geometry has loaded, else nothing. The map's
 * code is fetched while the geometry is on its way, and the map built (hidden) as soon as the code
 * is there, so that only its view, its tiles and its lines wait for the geometry. `onDrawn` is
 * called once the map has drawn its first tiles, or once it is known that there is no map to draw.
 */
export function RouteMapWidget({ sequence, onDrawn }: { sequence: Promise<RouteSequenceData | undefined>; onDrawn?: () => void }) {
  const state = usePromiseState(sequence);
  const [MapOfRouteWidget, setMap] = useState<MapOfRoute | undefined>(() => mapOfRoute);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (MapOfRouteWidget) return undefined;
    let live = true;
    loadMapOfRoute().then(
      (m) => live && setMap(() => m),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [MapOfRouteWidget]);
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
  const drawnRef = useRef(onDrawn);
  drawnRef.current = onDrawn;
  const drawn = useMemo(() => () => drawnRef.current?.(), []);
  const noMap = failure !== null || (state.status !== 'waiting' && (!seq || seq.sequences.length === 0 || !source));
  useEffect(() => {
    if (noMap) drawn();
  }, [noMap, drawn]);
  // A download that failed goes to the page's error boundary, as a failed lazy view does.
  if (failure) throw failure.error;
  if (!MapOfRouteWidget) return null;
  if (state.status === 'waiting') return <MapOfRouteWidget sequence={undefined} tileSource={undefined} onDrawn={drawn} />;
  if (!seq || seq.sequences.length === 0 || !source) return null;
  return <MapOfRouteWidget sequence={seq} tileSource={source} onDrawn={drawn} />;
}
