import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { missingTileToken, NO_TILES_TEXT, showAttributionDialog, tileConfig, tileSourceFrom, type TileSource } from '../../../arrivals';
import { ConfigProvider } from '../../../shell/config/config_provider';
import { buildConfig } from '../../../shell/config/build_config';
import { OnDemandLoader } from '../../../shell/core/on_demand_loader';
import { MAP_NOTE_CLASS, MapboxLogoButton } from '../../../shell/maps/map_chrome';
import { useServices } from '../../../shell/views/use_service';
import type { RouteSequenceData } from '../../../transport/unified/route_sequence_data';
import { usePromiseState } from '../../../shell/views/use_stream_state';
import { afterHeaderDrawn, headerDrawn } from '../header_drawn';
import { RouteMapPicture } from './route_map_picture';
// The header map's box is styled with the page, before the map's code has come.
import './route_map.css';

type MapOfRoute = ComponentType<{ sequence: RouteSequenceData | undefined; tileSource: TileSource | undefined; onDrawn?: () => void; onLineDrawn?: (index: number) => void }>;
/** The map's code (with the map library); a failed download is tried again by the next page. */
const mapCode = new OnDemandLoader<MapOfRoute>(() => import('./map_of_route_widget').then((m) => m.default));

// The tile configuration are read once per process, when a route map is first built.
let tiles: TileSource | undefined;

/**
 * The header's background: the route's map once its geometry has loaded, else nothing. It is first
 * a picture of the map's tiles drawn without the map library (`RouteMapPicture`); once that has been
 * painted (and the frame after it, `afterHeaderDrawn`), the map's code is fetched and its Leaflet
 * map is built over the picture in the same box, on the same view: its tiles (from the browser's
 * cache) cover the picture's where they lie, its lines come, and the picture is taken away once the
 * map's tiles are on screen. `onDrawn` is called once the picture has drawn its tiles, or once it is
 * known that there is no map to draw.
 */
export function RouteMapWidget({ sequence, onDrawn }: { sequence: Promise<RouteSequenceData | undefined>; onDrawn?: () => void }) {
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
  const drawnRef = useRef(onDrawn);
  drawnRef.current = onDrawn;
  const drawn = useMemo(() => () => drawnRef.current?.(), []);
  const hasMap = seq !== undefined && seq.sequences.length > 0 && source !== undefined;
  const noMap = state.status !== 'waiting' && !hasMap;
  useEffect(() => {
    if (noMap) drawn();
  }, [noMap, drawn]);

  // The picture's own signal: the map's code waits for it (and tells the page with it).
  const [picture] = useState(headerDrawn);
  const pictureDrawn = useMemo(
    () => () => {
      picture.mark();
      drawn();
    },
    [picture, drawn],
  );
  const [MapOfRouteWidget, setMap] = useState<MapOfRoute | undefined>(undefined);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [taken, setTaken] = useState(false);
  useEffect(() => {
    if (!hasMap) return undefined;
    let live = true;
    const cancel = afterHeaderDrawn(picture.drawn, () => {
      const loaded = mapCode.loaded;
      if (loaded) return setMap(() => loaded);
      mapCode.get().then(
        (m) => live && setMap(() => m),
        (error: unknown) => live && setFailure({ error }),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [hasMap, picture]);
  // The picture goes once the map's tiles are on screen and its lines drawn; each of the picture's
  // lines is hidden in the task that draws the map's own in its place.
  const linesRef = useRef<SVGSVGElement>(null);
  const handover = useRef({ tiles: false, lines: 0 });
  const lineCount = seq ? Math.min(seq.sequences.length, 2) : 0;
  const countRef = useRef(lineCount);
  countRef.current = lineCount;
  const { takeOver, lineDrawn } = useMemo(() => {
    const settle = () => {
      if (handover.current.tiles && handover.current.lines >= countRef.current) setTaken(true);
    };
    return {
      takeOver: () => {
        handover.current.tiles = true;
        settle();
      },
      lineDrawn: (index: number) => {
        linesRef.current?.children[index]?.setAttribute('visibility', 'hidden');
        handover.current.lines += 1;
        settle();
      },
    };
  }, []);

  // A download that failed goes to the page's error boundary, as a failed lazy view does.
  if (failure) throw failure.error;
  if (!hasMap || seq === undefined || source === undefined) return null;
  return (
    <div className="routeinfo-route-map-box" data-testid="route-map-box">
      {taken ? null : <RouteMapPicture sequence={seq} tileSource={source} onDrawn={pictureDrawn} linesRef={linesRef} />}
      {MapOfRouteWidget ? <MapOfRouteWidget sequence={seq} tileSource={source} onDrawn={takeOver} onLineDrawn={lineDrawn} /> : null}
      {/* The picture's note and mark, in the places of the map's own, which replace them once it is shown. */}
      <div className="routeinfo-route-map-chrome">
        {missingTileToken(source) ? (
          <div className={`${MAP_NOTE_CLASS} routeinfo-route-map-no-tiles`} role="note" data-testid="map-no-tiles">
            {NO_TILES_TEXT}
          </div>
        ) : null}
        <MapboxLogoButton onClick={() => void showAttributionDialog()} />
      </div>
    </div>
  );
}
