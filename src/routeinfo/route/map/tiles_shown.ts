import type L from 'leaflet';

/** The start of the element-timing name given to a header map's tiles (each map has its own). */
export const TILE_TIMING = 'corvan-route-map-tile';

/**
 * Watches for the first paint of an element marked `elementtiming="<identifier>"`: calls `seen` once
 * the browser has put it on screen; answers the function that stops watching, or null where the
 * browser does not tell such paints.
 */
export type PaintWatch = (identifier: string, seen: () => void) => (() => void) | null;

export const watchElementPaint: PaintWatch = (identifier, seen) => {
  const Observer = (globalThis as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer || !(Observer.supportedEntryTypes ?? []).includes('element')) return null;
  const observer = new Observer((list) => {
    if (!list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === identifier)) return;
    observer.disconnect();
    seen();
  });
  observer.observe({ type: 'element', buffered: true });
  return () => observer.disconnect();
};

let maps = 0;

/**
 * Calls `then` once the layer's tiles in view have come (its `load`) and, where the browser tells
 * when an element is painted, one of them has been put on screen: what waits for the header's
 * picture then starts after the picture is seen, not in the frames between the tile's arrival and
 * its first showing. At the layer's `load` where the browser does not tell, or when no tile could
 * be had (all failed: nothing will be painted). Answers the cancel.
 */
export function whenTilesShown(layer: L.TileLayer, then: () => void, watch: PaintWatch = watchElementPaint): () => void {
  const identifier = `${TILE_TIMING}-${++maps}`;
  let loaded = false;
  let painted = false;
  let anyTile = false;
  let done = false;
  let stopWatching: (() => void) | null = null;
  const mark = (e: L.TileEvent) => e.tile.setAttribute('elementtiming', identifier);
  const tileCame = () => (anyTile = true);
  const stop = () => {
    done = true;
    stopWatching?.();
    layer.off('tileloadstart', mark);
    layer.off('tileload', tileCame);
    layer.off('load', onLoad);
  };
  const settle = () => {
    if (done || !loaded || (stopWatching && anyTile && !painted)) return;
    stop();
    then();
  };
  function onLoad() {
    loaded = true;
    settle();
  }
  layer.on('tileload', tileCame);
  layer.on('load', onLoad);
  stopWatching = watch(identifier, () => {
    painted = true;
    settle();
  });
  if (stopWatching) layer.on('tileloadstart', mark);
  return stop;
}
