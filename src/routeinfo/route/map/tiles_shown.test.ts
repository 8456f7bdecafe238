// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { TILE_TIMING, whenTilesShown, type PaintWatch } from './tiles_shown';

/** A tile layer that is only its events (no map, nothing fetched). */
const eventsOnly = () => new (L.Evented as unknown as new () => L.Evented)() as unknown as L.TileLayer;

/** A tile layer that is only its events, and a watch of paints the test reports itself. */
function setup(browserTells = true) {
  const layer = eventsOnly();
  const watched: { identifier: string; seen: () => void; stopped: boolean }[] = [];
  // Stands in for the browser's paint observer. Answering null, as a browser without element
  // timing does, leaves `whenTilesShown` with only the layer's `load` to go by.
  const watch: PaintWatch = (identifier, seen) => {
    if (!browserTells) return null;
    const w = { identifier, seen, stopped: false };
    watched.push(w);
    // Stopping is only recorded: `seen` can still be called afterwards, which lets a test send a
    // paint that comes too late.
    return () => (w.stopped = true);
  };
  // Call it after `whenTilesShown`, whose `tileloadstart` listener is what names the tile.
  const tile = () => {
    const img = document.createElement('img');
    layer.fire('tileloadstart', { tile: img, coords: {} });
    return img;
  };
  return { layer, watch, watched, tile };
}

describe('whenTilesShown', () => {
  it('marks the tiles with the map’s own name and goes once the tiles have come and one is on screen', () => {
    const { layer, watch, watched, tile } = setup();
    const then = vi.fn();
    whenTilesShown(layer, then, watch);
    const img = tile();
    expect(img.getAttribute('elementtiming')).toBe(watched[0].identifier);
    expect(watched[0].identifier.startsWith(TILE_TIMING)).toBe(true);
    layer.fire('tileload', { tile: img });
    layer.fire('load');
    // Come, not yet shown.
    expect(then).not.toHaveBeenCalled();
    // The paint was the last condition missing: the tiles have loaded and one has come, so `then`
    // runs within this call.
    watched[0].seen();
    expect(then).toHaveBeenCalledTimes(1);
    expect(watched[0].stopped).toBe(true);
    // A later load (a pan) calls nothing more.
    layer.fire('load');
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('a tile shown before the others have come waits for the layer’s load', () => {
    const { layer, watch, watched, tile } = setup();
    const then = vi.fn();
    whenTilesShown(layer, then, watch);
    // The argument is evaluated first, so `tileloadstart` is fired before `tileload`, as for a
    // real tile.
    layer.fire('tileload', { tile: tile() });
    watched[0].seen();
    expect(then).not.toHaveBeenCalled();
    layer.fire('load');
    expect(then).toHaveBeenCalledTimes(1);
  });

  // Both rows lift the wait for a paint: in the first there is no watch to report one, in the
  // second no tile came that could be painted.
  it.each([
    ['the browser does not tell paints', false, true],
    ['no tile could be had (all failed)', true, false],
  ])('goes at the layer’s load when %s', (_label, browserTells, tileCame) => {
    const { layer, watch, tile } = setup(browserTells);
    const then = vi.fn();
    whenTilesShown(layer, then, watch);
    const img = tile();
    if (!browserTells) expect(img.hasAttribute('elementtiming')).toBe(false);
    // Only `tileload` counts as a tile that came; `tileerror` has no listener, so after a failure
    // `load` alone decides.
    if (tileCame) layer.fire('tileload', { tile: img });
    else layer.fire('tileerror', { tile: img });
    layer.fire('load');
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('each map watches its own name, and a cancelled wait calls nothing', () => {
    const { layer, watch, watched, tile } = setup();
    const then = vi.fn();
    const cancel = whenTilesShown(layer, then, watch);
    // The second wait has its own layer but shares the fake watch, so its entry is `watched[1]`;
    // the names differ by a counter that goes up with each wait.
    whenTilesShown(eventsOnly(), vi.fn(), watch);
    expect(watched[0].identifier).not.toBe(watched[1].identifier);
    cancel();
    expect(watched[0].stopped).toBe(true);
    layer.fire('tileload', { tile: tile() });
    layer.fire('load');
    // By now the tile has been fired as come, the layer as loaded and the paint as seen, so only
    // the cancel keeps `then` from being called.
    watched[0].seen();
    expect(then).not.toHaveBeenCalled();
  });
});
