/**
 * The header map's first picture, drawn without the map library: the tiles in view at the view the
 * Leaflet map will open on (tile_view.ts), in the places its tile layer will put them, so that the
 * map can take over the box later without anything moving.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { missingTileToken, type TileSource } from '../../../arrivals';
import { fitView, isRetina, tilesInView } from '../../../shell/maps/tile_view';
import { drawingBounds, linePath } from '../../../shell/maps/line_path';
import type { RouteSequenceData } from '../../../transport/unified/route_sequence_data';
import { extentOf, fitPadding, routeLines, topSafeAreaInset } from './route_view';
import { watchTilesShown } from './tiles_shown';

export interface RouteMapPictureProps {
  sequence: RouteSequenceData;
  tileSource: TileSource;
  /** Where its lines are drawn (one path per line, outbound first), for the map to hide as it draws its own. */
  linesRef?: RefObject<SVGSVGElement | null>;
  /** Called once its tiles have come and one is on screen (at once when it has none to show). */
  onDrawn: () => void;
}

/** The tiles in view of the route's map, fitted to the outbound line; drawn in the commit that mounts it. */
export function RouteMapPicture({ sequence, tileSource, onDrawn, linesRef }: RouteMapPictureProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const ownLines = useRef<SVGSVGElement>(null);
  const svgRef = linesRef ?? ownLines;
  const drawnRef = useRef(onDrawn);
  drawnRef.current = onDrawn;

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const drawn = () => drawnRef.current();
    const outbound = routeLines(sequence)[0]?.points ?? [];
    if (outbound.length === 0) {
      drawn();
      return undefined;
    }
    // Without the token its template asks for, no tile can be had: the map then has no tile layer,
    // and no zoom limit but the fit's.
    const noTiles = missingTileToken(tileSource);
    // The inset's probe first, then the box's size (as whole pixels, as the map reads it): one layout
    // for both. The zoom is limited to the tile layer's.
    const padding = fitPadding(topSafeAreaInset());
    const view = fitView({ x: box.clientWidth, y: box.clientHeight }, extentOf(outbound), padding, { minZoom: 0, maxZoom: noTiles ? Infinity : tileSource.maxZoom });
    box.dataset.zoom = String(view.zoom);
    drawLines(svgRef.current, view, routeLines(sequence));
    if (noTiles) {
      drawn();
      return undefined;
    }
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
  }, [sequence, tileSource, svgRef]);

  return (
    <>
      <div ref={boxRef} className="routeinfo-route-map-picture" data-testid="route-map-picture" />
      <svg ref={svgRef} className="routeinfo-route-map-picture-lines" aria-hidden="true" />
    </>
  );
}

/** The lines as the map's SVG layer draws them at the view: the same box, the same points, the same strokes. */
function drawLines(svg: SVGSVGElement | null, view: ReturnType<typeof fitView>, lines: ReturnType<typeof routeLines>) {
  if (!svg) return;
  const { min, max } = drawingBounds(view);
  const width = max.x - min.x;
  const height = max.y - min.y;
  svg.style.transform = `translate3d(${min.x}px, ${min.y}px, 0px)`;
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('viewBox', `${min.x} ${min.y} ${width} ${height}`);
  svg.replaceChildren(
    ...lines.map((line) => {
      const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      path.setAttribute('stroke', line.colour);
      path.setAttribute('stroke-opacity', '1');
      path.setAttribute('stroke-width', '1');
      path.setAttribute('stroke-linecap', 'round');
      path.setAttribute('stroke-linejoin', 'round');
      path.setAttribute('fill', 'none');
      path.setAttribute('d', linePath(view, line.points, 1));
      return path;
    }),
  );
}
