/**
 * The header map's first picture, drawn without the map library: the tiles in view at the view the
 * Leaflet map will open on (tile_view.ts), in the places its tile layer will put them, so that the
 * map can take over the box later without anything moving.
 */
import { useLayoutEffect, useRef } from 'react';
import { missingTileToken, type TileSource } from '../../../arrivals';
import { fitView, isRetina, tilesInView } from '../../../shell/maps/tile_view';
import type { RouteSequenceData } from '../../../transport/unified/route_sequence_data';
import { extentOf, fitPadding, routeLines, topSafeAreaInset } from './route_view';
import { watchTilesShown } from './tiles_shown';

export interface RouteMapPictureProps {
  sequence: RouteSequenceData;
  tileSource: TileSource;
  /** Called once its tiles have come and one is on screen (at once when it has none to show). */
  onDrawn: () => void;
}

/** The tiles in view of the route's map, fitted to the outbound line; drawn in the commit that mounts it. */
export function RouteMapPicture({ sequence, tileSource, onDrawn }: RouteMapPictureProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const drawnRef = useRef(onDrawn);
  drawnRef.current = onDrawn;

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const drawn = () => drawnRef.current();
    const outbound = routeLines(sequence)[0]?.points ?? [];
    if (missingTileToken(tileSource) || outbound.length === 0) {
      drawn();
      return undefined;
    }
    // The inset's probe first, then the box's size (as whole pixels, as the map reads it): one layout
    // for both. The zoom is limited to the tile layer's.
    const padding = fitPadding(topSafeAreaInset());
    const view = fitView({ x: box.clientWidth, y: box.clientHeight }, extentOf(outbound), padding, { minZoom: 0, maxZoom: tileSource.maxZoom });
    box.dataset.zoom = String(view.zoom);
    const tiles = tilesInView(view, tileSource, isRetina());
    if (tiles.length === 0) {
      drawn();
      return undefined;
    }
    const watch = watchTilesShown(drawn);
    let pending = tiles.length;
    const imgs = tiles.map((t) => {
      const img = document.createElement('img');
      img.className = 'routeinfo-route-map-tile';
      img.alt = '';
      img.setAttribute('role', 'presentation');
      img.draggable = false;
      img.dataset.key = t.key;
      img.style.width = img.style.height = `${t.size}px`;
      img.style.transform = `translate3d(${t.left}px, ${t.top}px, 0px)`;
      const settled = (came: boolean) => {
        img.onload = img.onerror = null;
        if (came) watch.came();
        if (--pending === 0) watch.settled();
      };
      img.onload = () => settled(true);
      img.onerror = () => settled(false);
      watch.started(img);
      img.src = t.url;
      return img;
    });
    box.append(...imgs);
    return () => {
      watch.stop();
      for (const img of imgs) {
        img.onload = img.onerror = null;
        img.remove();
      }
    };
  }, [sequence, tileSource]);

  return <div ref={boxRef} className="routeinfo-route-map-picture" data-testid="route-map-picture" />;
}
