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

/** The tiles of one drawing of a map, as they are asked for, come and all have come or failed. */
export interface TilesWatch {
  /** A tile is asked for: it gets the drawing's element-timing name. */
  started(tile: Element): void;
  /** A tile has come. */
  came(): void;
  /** The tiles in view have all come or failed. */
  settled(): void;
  /** Stops watching: `then` is not called any more. */
  stop(): void;
}

/**
 * Calls `then` once the tiles in view have come (`settled`) and, where the browser tells when an
 * element is painted, one of them has been put on screen: what waits for the header's picture then
 * starts after the picture is seen, not in the frames between the tile's arrival and its first
 * showing. At `settled` where the browser does not tell, or when no tile could be had (all failed:
 * nothing will be painted).
 */
export function watchTilesShown(then: () => void, watch: PaintWatch = watchElementPaint): TilesWatch {
  const identifier = `${TILE_TIMING}-${++maps}`;
  let loaded = false;
  let painted = false;
  let anyTile = false;
  let done = false;
  let stopWatching: (() => void) | null = null;
  const stop = () => {
    done = true;
    stopWatching?.();
  };
  const settle = () => {
    if (done || !loaded || (stopWatching && anyTile && !painted)) return;
    stop();
    then();
  };
  stopWatching = watch(identifier, () => {
    painted = true;
    settle();
  });
  return {
    started: (tile) => {
      if (stopWatching && !done) tile.setAttribute('elementtiming', identifier);
    },
    came: () => (anyTile = true),
    settled: () => {
      loaded = true;
      settle();
    },
    stop,
  };
}

/** `watchTilesShown` for a Leaflet tile layer's tiles (its `tileloadstart`, `tileload` and `load`). Answers the cancel. */
export function whenTilesShown(layer: L.TileLayer, then: () => void, watch: PaintWatch = watchElementPaint): () => void {
  const mark = (e: L.TileEvent) => tiles.started(e.tile);
  const tileCame = () => tiles.came();
  const onLoad = () => tiles.settled();
  const stop = () => {
    tiles.stop();
    layer.off('tileloadstart', mark);
    layer.off('tileload', tileCame);
    layer.off('load', onLoad);
  };
  const tiles = watchTilesShown(() => {
    stop();
    then();
  }, watch);
  layer.on('tileloadstart', mark);
  layer.on('tileload', tileCame);
  layer.on('load', onLoad);
  return stop;
}
