// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import L from 'leaflet';
import { RouteSequenceData } from '../../../transport/unified/route_sequence_data';
import MapOfRouteWidget, { INBOUND_COLOUR, OUTBOUND_COLOUR, boundsOf, fitPadding, routeLines } from './map_of_route_widget';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const p = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * The outbound line's extent lies wholly inside the inbound one's, so a view fitted to both lines
 * would give other bounds than one fitted to the outbound line alone.
 */
const outbound = [p(51.5, -0.14), p(51.51, -0.13), p(51.52, -0.12)];
const inbound = [p(51.4, -0.3), p(51.6, 0.1)];
/**
 * This template has no token placeholder, so tiles are asked for; tests of the branch without
 * tiles swap in a template that has one.
 */
const tiles = { urlTemplate: 'http://tiles/{z}/{x}/{y}.png', tileSize: 256, zoomOffset: 0, maxZoom: 18, accessToken: '', id: 'streets' };

describe('route lines', () => {
  it.each([
    ['one polyline', [outbound], [OUTBOUND_COLOUR]],
    ['two polylines', [outbound, inbound], [OUTBOUND_COLOUR, INBOUND_COLOUR]],
    ['three polylines', [outbound, inbound, outbound], [OUTBOUND_COLOUR, INBOUND_COLOUR]],
  ])('draws %s as %j', (_, lines, colours) => {
    // The third row expects two colours for three lines: lines past the inbound one are left out.
    expect(routeLines(new RouteSequenceData(lines)).map((l) => l.colour)).toEqual(colours);
  });

  it('pads the fit by 18 and the top inset, up to zoom 17', () => {
    // Leaflet reads each padding as x then y, so the inset goes into the top alone: 18 + 24 = 42,
    // while the left side stays at 18.
    expect(fitPadding(24)).toEqual({ paddingTopLeft: [18, 42], paddingBottomRight: [18, 18], maxZoom: 17 });
  });
});

describe('MapOfRouteWidget', () => {
  it('draws thin round lines and fits the outbound points only', async () => {
    // jsdom lays nothing out, so the fit is replaced and its arguments are read instead. The map
    // is left without a view, and Leaflet holds back layers added to such a map. Returning the map
    // keeps the method's contract.
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds').mockImplementation(function (this: L.Map) {
      return this;
    });
    const lines: L.PolylineOptions[] = [];
    // The real function is kept before the spy replaces it; calling `L.polyline` from inside the
    // mock would call the mock again.
    const polyline = L.polyline;
    vi.spyOn(L, 'polyline').mockImplementation((pts, options) => {
      lines.push(options!);
      return polyline(pts as L.LatLngExpression[], options);
    });
    render(<MapOfRouteWidget sequence={new RouteSequenceData([outbound, inbound])} tileSource={tiles} />);
    // Each line is drawn from its own zero timeout, so neither exists yet when `render` returns.
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(lines.map((o) => [o.color, o.weight, o.lineCap, o.lineJoin])).toEqual([
      [OUTBOUND_COLOUR, 1, 'round', 'round'],
      [INBOUND_COLOUR, 1, 'round', 'round'],
    ]);
    const [bounds, options] = fit.mock.calls[0] as [L.LatLngBounds, L.FitBoundsOptions];
    // Had the inbound line counted, these would be 51.4, 51.6, -0.3 and 0.1.
    expect([bounds.getSouth(), bounds.getNorth(), bounds.getWest(), bounds.getEast()]).toEqual([51.5, 51.52, -0.14, -0.12]);
    // `paddingTopLeft` is left out of the check because it depends on the safe area's inset at the
    // top.
    expect(options).toMatchObject({ maxZoom: 17, paddingBottomRight: [18, 18] });
  });

  it('asks for its tiles and sets its view first, then draws each line in a later task of its own', async () => {
    // Just these two functions are faked, as the lines are chained through them; the other clocks
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const order: string[] = [];
      const tileLayer = L.tileLayer;
      // The comma expression notes the call, then passes it on to the real function and returns
      // its layer.
      vi.spyOn(L, 'tileLayer').mockImplementation((url, options) => (order.push('tiles'), tileLayer(url, options)));
      vi.spyOn(L.Map.prototype, 'fitBounds').mockImplementation(function (this: L.Map) {
        order.push('view');
        return this;
      });
      const polyline = L.polyline;
      vi.spyOn(L, 'polyline').mockImplementation((pts, options) => (order.push(`line ${options!.color}`), polyline(pts as L.LatLngExpression[], options)));
      const { unmount } = render(<MapOfRouteWidget sequence={new RouteSequenceData([outbound, inbound])} tileSource={{ ...tiles, accessToken: 'tok' }} />);
      // `render` runs the effects before it returns, so tiles and view are already noted although
      // no timer has fired.
      expect(order).toEqual(['tiles', 'view']);
      // One step fires one timer. A line's task schedules the next line after drawing its own, so
      // each step adds a single entry.
      vi.advanceTimersToNextTimer();
      expect(order).toEqual(['tiles', 'view', `line ${OUTBOUND_COLOUR}`]);
      vi.advanceTimersToNextTimer();
      expect(order).toEqual(['tiles', 'view', `line ${OUTBOUND_COLOUR}`, `line ${INBOUND_COLOUR}`]);
      // A map closed before its lines are drawn draws none.
      order.length = 0;
      // Tiles and view belong to the effect itself and are noted before the unmount; the cleanup
      // then clears the timer of the first line. The map rendered earlier is still mounted, but
      // its lines are finished and it adds nothing to `order`.
      render(<MapOfRouteWidget sequence={new RouteSequenceData([outbound, inbound])} tileSource={tiles} />).unmount();
      vi.runAllTimers();
      expect(order).toEqual(['tiles', 'view']);
      unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['one point', [p(51.5, -0.1)], [51.5, 51.5, -0.1, -0.1]],
    ['points across the meridian', [p(51.52, 0.02), p(51.48, -0.03), p(51.5, 0.01)], [51.48, 51.52, -0.03, 0.02]],
  ])('bounds %s by their extremes', (_, points, [south, north, west, east]) => {
    // A single point gives bounds of no size, south equal to north. Across the meridian longitudes
    // compare as signed numbers, so -0.03 is the west edge and 0.02 the east.
    const b = boundsOf(points);
    expect([b.getSouth(), b.getNorth(), b.getWest(), b.getEast()]).toEqual([south, north, west, east]);
  });

  it('is built hidden while the lines are on their way, and shows its view, tiles and lines once they come', async () => {
    const order: string[] = [];
    const tileLayer = L.tileLayer;
    vi.spyOn(L, 'tileLayer').mockImplementation((url, options) => (order.push('tiles'), tileLayer(url, options)));
    vi.spyOn(L.Map.prototype, 'fitBounds').mockImplementation(function (this: L.Map) {
      order.push('view');
      return this;
    });
    // A spy without a replacement: the real map is still built, and the calls are counted.
    const made = vi.spyOn(L, 'map');
    const polyline = L.polyline;
    vi.spyOn(L, 'polyline').mockImplementation((pts, options) => (order.push('line'), polyline(pts as L.LatLngExpression[], options)));
    const { rerender, getByTestId, queryByRole } = render(<MapOfRouteWidget sequence={undefined} tileSource={undefined} />);
    // The effect that builds the map has no dependencies, so it runs on mount even without lines
    // or tiles.
    expect(made).toHaveBeenCalledTimes(1);
    expect(order).toEqual([]);
    expect(getByTestId('route-map').hasAttribute('data-ready')).toBe(false);
    expect(queryByRole('button', { name: 'Mapbox map attribution' })).toBeNull();
    // Giving both props turns `ready` true, which reruns the drawing effect on the map already
    // built. A second map would show as another call of `L.map`.
    rerender(<MapOfRouteWidget sequence={new RouteSequenceData([outbound, inbound])} tileSource={tiles} />);
    expect(made).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['tiles', 'view']);
    expect(getByTestId('route-map').getAttribute('data-ready')).toBe('true');
    expect(queryByRole('button', { name: 'Mapbox map attribution' })).not.toBeNull();
    // The lines come last, from timers started after the view was set.
    await vi.waitFor(() => expect(order).toEqual(['tiles', 'view', 'line', 'line']));
  });

  it.each([
    ['when its tiles in view have come', { ...tiles }, false],
    ['at once when it can ask for no tiles (no token)', { ...tiles, urlTemplate: 'http://tiles/{z}/{x}/{y}.png?access_token={accessToken}' }, true],
  ])('tells that it has drawn %s', (_, source, atOnce) => {
    vi.spyOn(L.Map.prototype, 'fitBounds').mockImplementation(function (this: L.Map) {
      return this;
    });
    // The layers are kept so that the test can fire their events by hand.
    const layers: L.TileLayer[] = [];
    const tileLayer = L.tileLayer;
    vi.spyOn(L, 'tileLayer').mockImplementation((url, options) => {
      const layer = tileLayer(url, options);
      layers.push(layer);
      return layer;
    });
    const onDrawn = vi.fn();
    const { rerender } = render(<MapOfRouteWidget sequence={undefined} tileSource={undefined} onDrawn={onDrawn} />);
    expect(onDrawn).not.toHaveBeenCalled();
    rerender(<MapOfRouteWidget sequence={new RouteSequenceData([outbound])} tileSource={source} onDrawn={onDrawn} />);
    if (atOnce) {
      // With no layer there is no `load` event to wait for, so the effect itself reports the
      // drawing, within the rerender.
      expect(layers).toHaveLength(0);
      expect(onDrawn).toHaveBeenCalledTimes(1);
      return;
    }
    expect(layers).toHaveLength(1);
    expect(onDrawn).not.toHaveBeenCalled();
    layers[0]!.fire('load');
    // Leaflet fires `load` each time the tiles in view have finished, for example again after a
    // move. The report must still come once.
    layers[0]!.fire('load');
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });
});
