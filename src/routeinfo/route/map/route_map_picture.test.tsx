// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { RouteSequenceData } from '../../../transport/unified/route_sequence_data';
import { RouteMapPicture } from './route_map_picture';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const p = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * One line of three points, so the tests expect a single path.
 */
const route = new RouteSequenceData([[p(51.4853, -0.1545), p(51.52, -0.14), p(51.5566, -0.1278)]]);
const tiles = { urlTemplate: 'http://tiles/{z}/{x}/{y}.png', tileSize: 256, zoomOffset: 0, maxZoom: 18, accessToken: '', id: 'streets' };

/** The picture in a box of the given size (jsdom lays nothing out). */
function drawIn(width: number, height: number, source = tiles) {
  // The getters are mocked on the prototype, as the picture's element does not exist before
  // `render`; all elements report this size until the mocks are restored.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  const onDrawn = vi.fn();
  const view = render(<RouteMapPicture sequence={route} tileSource={source} onDrawn={onDrawn} />);
  // The images are collected into an array once, so a test can still reach them after the picture
  // has been unmounted.
  const imgs = [...view.getByTestId('route-map-picture').querySelectorAll('img')];
  return { onDrawn, imgs, view };
}

describe('RouteMapPicture', () => {
  it('asks for its tiles at once, and tells that it has drawn once every one has come or failed', () => {
    const { onDrawn, imgs, view } = drawIn(412, 260);
    // More than one tile is needed, or the check below with one tile outstanding would have loaded
    // none.
    expect(imgs.length).toBeGreaterThan(1);
    // An empty `alt` and the presentation role keep the separate tiles from being read out by
    // assistive technology.
    expect(imgs.every((img) => img.src.startsWith('http://tiles/') && img.alt === '' && img.getAttribute('role') === 'presentation')).toBe(true);
    expect(view.getByTestId('route-map-picture').dataset.zoom).toMatch(/^\d+$/);
    // Its line, drawn with the tiles.
    const paths = [...view.container.querySelectorAll('svg.routeinfo-route-map-picture-lines path')];
    expect(paths.map((path) => path.getAttribute('stroke'))).toEqual(['#9c27b0']);
    // A move followed by at least one line segment, in whole numbers; a minus is allowed because a
    // point may lie left of or above the origin.
    expect(paths[0].getAttribute('d')).toMatch(/^M-?\d+ -?\d+(L-?\d+ -?\d+)+$/);
    imgs.slice(1).forEach((img) => img.dispatchEvent(new Event('load')));
    expect(onDrawn).not.toHaveBeenCalled();
    // The last outstanding tile fails instead of loading. A failure counts as settled, otherwise
    // one broken tile would hold back whatever waits for the drawing.
    imgs[0].dispatchEvent(new Event('error'));
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });

  it('asks for no tiles, draws its line and has drawn at once without the token its template asks for', () => {
    const { onDrawn, imgs, view } = drawIn(412, 260, { ...tiles, urlTemplate: 'http://tiles/{z}/{x}/{y}.png?access_token={accessToken}' });
    expect(imgs).toHaveLength(0);
    expect(view.container.querySelectorAll('svg.routeinfo-route-map-picture-lines path')).toHaveLength(1);
    // With no tiles to wait for, the call has already come by the time `drawIn` returns.
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });

  it('takes its tiles away and tells nothing more once it is gone', () => {
    const { onDrawn, imgs, view } = drawIn(412, 260);
    view.unmount();
    // Detached images still receive dispatched events, so a listener that went on counting would
    // report a drawing here.
    imgs.forEach((img) => img.dispatchEvent(new Event('load')));
    expect(onDrawn).not.toHaveBeenCalled();
    expect(imgs.every((img) => !img.isConnected)).toBe(true);
  });
});
