// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AddressBarBridge, outsideRouteProblem, pathToRoute, routeToPath } from './address_bar';
import { CorvanNavigators } from './corvan_navigators';
import { NavigatorKeyService } from './navigator_key_service';
import type { RouteFactory } from './route';

/**
 * `isPageRoute` matters on the outer navigator: `shownRoute` passes over entries there that lack
 * it.
 */
const factory: RouteFactory = (s) => ({ build: () => <span>{`page ${s.name}`}</span>, isPageRoute: true });

// The tests share one window, so an address left behind would be the starting route of the next
// navigators rendered.
afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/');
});

describe('routes the address bar cannot take as they are', () => {
  // "//evil.example/x" keeps its two slashes through the split and join, then the second becomes
  // "%2F"; decoding that piece gives the name back. The lone surrogate is replaced first, because
  // `encodeURIComponent` throws on one.
  it.each([
    ['//evil.example/x', '/%2Fevil.example/x'],
    ['///evil.example', '/%2F/evil.example'],
    ['stops/1', '/stops/1'],
    ['/bus/\u0000\u001b', '/bus/%00%1B'],
    ['/bus/\uD800x', '/bus/%EF%BF%BDx'],
  ])('%j is written as %s, on this site, and reads back', (route, path) => {
    const written = routeToPath(route);
    expect(written).toBe(path);
    // Resolved the way a browser does it: a path starting with "//" would take its first piece as
    // the host.
    expect(new URL(written, 'https://corvanline.example').origin).toBe('https://corvanline.example');
    // A replaced surrogate cannot come back, so that row is left out; a name without a leading "/"
    // comes back with one.
    if (!route.includes('\uD800')) expect(pathToRoute(written)).toBe(route.startsWith('/') ? route : `/${route}`);
  });

  // The pattern in a row pins which check refused the route. The long one has 7 + 2000 = 2007
  // characters, and length is checked first.
  it.each([
    ['//evil.example', /first piece is empty/],
    ['/stops/1\n2', /control characters/],
    ['/stops/\u007f', /control characters/],
    [`/stops/${'1'.repeat(2000)}`, /longer than 2000/],
    ['stops/1', /does not start/],
  ])('a route from outside is not opened (%#)', (route, why) => {
    expect(outsideRouteProblem(route)).toMatch(why);
  });

  // The last route has 7 + 1990 = 1997 characters, just within the limit; a space is not a control
  // character.
  it.each([['/stops/1'], ['/postcode/SW1A 1AA'], [`/stops/${'1'.repeat(1990)}`]])('a route from outside may be opened (%#)', (route) => {
    expect(outsideRouteProblem(route)).toBeNull();
  });

  it('an address whose path begins with an encoded "/" opens the home screen; the address bar shows the base path', () => {
    // Set before rendering, as the address is read at the start. It decodes to
    // "///evil.example/stops/1", whose first piece is empty, so `initialRoute` gives null.
    window.history.replaceState(null, '', '/%2F%2Fevil.example/stops/1');
    const keys = new NavigatorKeyService();
    render(<CorvanNavigators keys={keys} routeFactory={factory} />);
    expect(keys.innerNavigatorKey.requireState.names).toEqual(['/']);
    expect(window.location.pathname).toBe('/');
  });

  it('a route named "//host" never makes writing the address bar throw, and back keeps working', () => {
    const keys = new NavigatorKeyService();
    render(<CorvanNavigators keys={keys} routeFactory={factory} />);
    const inner = keys.innerNavigatorKey.requireState;
    act(() => void inner.pushNamed('//evil.example/stops'));
    expect(window.location.origin).toBe('http://localhost:3000');
    expect(window.location.pathname).toBe('/%2Fevil.example/stops');
    act(() => void inner.pushNamed('/stops/1'));
    // Dispatching the event runs the bridge's back handling at once, without moving through the
    // browser's real history.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    // Only the address is encoded; the navigator keeps the name as it was pushed.
    expect(inner.names).toEqual(['/', '//evil.example/stops']);
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(inner.names).toEqual(['/']);
    expect(window.location.pathname).toBe('/');
  });

  it('a path the browser refuses leaves the base path in the address bar instead of failing', () => {
    const keys = new NavigatorKeyService();
    const refused: string[] = [];
    // Accepts the base path and throws for the rest, as a browser may. Only refused replacements
    // are recorded, since a route change is written with `replaceState`.
    const history = {
      state: null,
      replaceState: (_: unknown, __: string, path: string) => {
        if (path !== '/') {
          refused.push(path);
          throw new DOMException('refused', 'SecurityError');
        }
      },
      pushState: (_: unknown, __: string, path: string) => {
        if (path !== '/') throw new DOMException('refused', 'SecurityError');
      },
      back: () => {},
    };
    const win = { history, location: { pathname: '/', search: '' }, addEventListener: () => {}, removeEventListener: () => {} } as unknown as Window;
    // The navigators leave the address bar alone here, so the bridge built below with the fake
    // window is the one under test.
    render(<CorvanNavigators keys={keys} routeFactory={factory} useAddressBar={false} />);
    const bridge = new AddressBarBridge(keys, win, '/');
    // At this point the home route is shown, so both writes of `install` are for "/" and go
    // through.
    expect(() => bridge.install()).not.toThrow();
    act(() => void keys.innerNavigatorKey.requireState.pushNamed('/stops/1'));
    // The push notified the bridge, whose write was refused once; the fallback to "/" was accepted
    // and so is not in the list.
    expect(refused).toEqual(['/stops/1']);
    bridge.uninstall();
  });
});

describe('the page on screen in the address bar', () => {
  it('names the outer navigator\'s page over the inner one, and the inner page again once it is closed', () => {
    const keys = new NavigatorKeyService();
    render(<CorvanNavigators keys={keys} routeFactory={factory} />);
    const inner = keys.innerNavigatorKey.requireState;
    const outer = keys.outerNavigatorKey.requireState;
    act(() => void inner.pushNamed('/extrarouteinfo/24'));
    expect(window.location.pathname).toBe('/extrarouteinfo/24');
    act(() => void outer.pushNamed('/settings'));
    expect(window.location.pathname).toBe('/settings');
    act(() => void outer.pushNamed('/admin'));
    // With two pages over the outer navigator's first, the topmost is named.
    expect(window.location.pathname).toBe('/admin');
    // A page opened on the inner navigator under the administration page does not change what is shown.
    act(() => void inner.pushNamed('/extrabusinfo/LTZ1234'));
    expect(window.location.pathname).toBe('/admin');
    // Back closes outer pages before inner ones: first "/admin", then "/settings". With only its
    // first entry left the outer navigator cannot pop, and the inner page pushed meanwhile is
    // named.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(window.location.pathname).toBe('/settings');
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(window.location.pathname).toBe('/extrabusinfo/LTZ1234');
  });

  it('an outer route that is not a page (a pop-up) leaves the page below named', () => {
    const keys = new NavigatorKeyService();
    // Names starting with "popup" make routes that do not count as pages.
    const popups: RouteFactory = (s) => ({ build: () => <span>{s.name}</span>, isPageRoute: !s.name.startsWith('popup') });
    render(<CorvanNavigators keys={keys} routeFactory={popups} />);
    act(() => void keys.innerNavigatorKey.requireState.pushNamed('/stops/1'));
    // The outer navigator can now pop, but `shownRoute` finds no page above its first entry and
    // falls through to the inner navigator's top.
    act(() => void keys.outerNavigatorKey.requireState.pushNamed('popup-menu'));
    expect(window.location.pathname).toBe('/stops/1');
  });
});
