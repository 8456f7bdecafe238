// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, PageRouteObserver, type NavigatorObserver } from './navigator';
import type { RouteEntry, RouteFactory } from './route';
import { NavigatorKeyService, isOuterRoute } from './navigator_key_service';
import { NavigatorView } from './navigator_view';
import { CorvanNavigators, initialRoutesFor } from './corvan_navigators';
import { pathToRoute, routeToPath } from './address_bar';
import { defaultRouteFactory } from './route_factory';
import { PageLoading } from '../views/loading_indicator';

/**
 * Route names in the order their entries were disposed; shared by the tests and emptied after each
 * one.
 */
const disposed: string[] = [];
/**
 * Names beginning with "popup:" stand for routes that are not pages, such as a menu. Other names
 * are page routes.
 */
const factory: RouteFactory = (s) => ({
  build: () => <Counter name={s.name} />,
  isPageRoute: !s.name.startsWith('popup:'),
  dispose: () => disposed.push(s.name),
});

/**
 * The count lives in component state, so it survives only while the page stays mounted. A count
 * back at 0 would show that the page had been built again.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <div>
      <span>{`page ${name}`}</span>
      <button onClick={() => setN(n + 1)}>{`count ${name}: ${n}`}</button>
    </div>
  );
}

/**
 * Writes each observer event as one line of text, with "-" where there is no other route, so a
 * test can compare the whole sequence at once.
 */
function recorder() {
  const log: string[] = [];
  const o: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${r.name} over ${p?.name ?? '-'}`),
    didPop: (r, p) => log.push(`pop ${r.name} to ${p?.name ?? '-'}`),
    didReplace: (n, o2) => log.push(`replace ${o2?.name ?? '-'} by ${n.name}`),
  };
  return { log, o };
}

// Unmounting comes first, so that anything disposed by it is also cleared. The array is emptied in
// place because the factory holds on to it.
afterEach(() => {
  cleanup();
  disposed.length = 0;
});

describe('Navigator', () => {
  it('push, pop, pop-and-push and replace with observers in order', async () => {
    const { log, o } = recorder();
    // Observers given to the constructor also hear about the first routes, hence the opening "push
    // / over -".
    const nav = new Navigator('inner', factory, ['/'], { rootRoute: '/', observers: [o] });
    // The promise of a push belongs to the pushed page and resolves with the value given to the
    // pop that removes it.
    const result = nav.pushNamed('/stops/490000077E');
    expect(nav.names).toEqual(['/', '/stops/490000077E']);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    void nav.pushNamed('/bus/LTZ1000');
    // Reported as two events, a pop back to "/" and then a push over "/", while the replacement on
    // the next line is a single replace event.
    void nav.popAndPushNamed('/route/9');
    void nav.pushReplacementNamed('/nearby');
    expect(nav.names).toEqual(['/', '/nearby']);
    expect(log).toEqual([
      'push / over -',
      'push /stops/490000077E over /',
      'pop /stops/490000077E to /',
      'push /bus/LTZ1000 over /',
      'pop /bus/LTZ1000 to /',
      'push /route/9 over /',
      'replace /route/9 by /nearby',
    ]);
    // Popped and replaced entries are disposed, each once. "/" and "/nearby" are missing because
    // they are still on the stack.
    expect(disposed).toEqual(['/stops/490000077E', '/bus/LTZ1000', '/route/9']);
  });

  it.each([
    ['/Settings', 'Settings'],
    ['/stops/abc%20DEF', 'stops'],
    ['/stops/a/b/', 'stops'],
  ])('keeps the route name %s raw and case-sensitive', (name) => {
    const nav = new Navigator('n', factory, ['/']);
    void nav.pushNamed(name);
    // The name comes back exactly as pushed: percent signs are not decoded, capitals are kept and
    // the closing slash stays.
    expect(nav.top?.name).toBe(name);
  });

  it('the root route stays at the bottom: never popped, and replacing it pushes over it', () => {
    // Only "/favourites" is given, yet the root route is put beneath it.
    const nav = new Navigator('inner', factory, ['/favourites'], { rootRoute: '/' });
    expect(nav.names).toEqual(['/', '/favourites']);
    expect(nav.pop()).toBe(true);
    // False tells the caller that nothing was popped, which lets the back action pass to something
    // else.
    expect(nav.pop()).toBe(false);
    void nav.pushReplacementNamed('/nearby');
    expect(nav.names).toEqual(['/', '/nearby']);
  });

  it('PageRouteObserver ignores non-page routes', () => {
    const seen: string[] = [];
    // Subclasses get only page routes. The recorder writes "none" where the other route is missing
    // or is not a page.
    class Obs extends PageRouteObserver {
      protected onPagePush(r: RouteEntry, p: RouteEntry | null) {
        seen.push(`push ${r.name} ${p?.name ?? 'none'}`);
      }
      protected onPagePop(r: RouteEntry, v: RouteEntry) {
        seen.push(`pop ${r.name} ${v.name}`);
      }
      protected onPageReplace(n: RouteEntry, o: RouteEntry | null) {
        seen.push(`replace ${n.name} ${o?.name ?? 'none'}`);
      }
    }
    // No rootRoute here, so the last step really replaces "/", unlike the navigator with a root
    // route in the test before.
    const nav = new Navigator('n', factory, ['/'], { observers: [new Obs()] });
    void nav.pushNamed('popup:menu');
    void nav.pushNamed('/settings'); // previous is not a page route
    nav.pop(); // back to the pop-up: not both page routes
    nav.pop(); // the pop-up closes: ignored
    void nav.pushReplacementNamed('/bus/X');
    // Three of the six events remain: the push of the pop-up and both pops are left out, since
    // each has the pop-up on one side.
    expect(seen).toEqual(['push / none', 'push /settings none', 'replace /bus/X /']);
  });
});

describe('outer and inner routes', () => {
  // The first piece must match exactly, with its leading slash: "/Settings" and "settings" both
  // stay on the inner navigator, while "/moderate/LTZ1000" counts as outer whatever follows the
  // word.
  it.each([
    ['/settings', true],
    ['/userprofile', true],
    ['/moderate/LTZ1000', true],
    ['/Settings', false],
    ['/stops/1,2', false],
    ['/', false],
    ['settings', false],
  ])('%s goes to the outer navigator: %s', (route, outer) => {
    expect(isOuterRoute(route)).toBe(outer);
  });
  it('initial routes keep the home screen below', () => {
    // The home screen must not appear twice when it is itself the starting route.
    expect(initialRoutesFor('/')).toEqual(['/']);
    expect(initialRoutesFor('/favourites')).toEqual(['/', '/favourites']);
  });
});

describe('NavigatorView', () => {
  it('keeps pages below the top mounted with their state, shows only the top', async () => {
    const keys = new NavigatorKeyService();
    render(<NavigatorView navigatorKey={keys.innerNavigatorKey} initialRoutes={['/']} rootRoute="/" routeFactory={factory} />);
    // Brings the home page's count to 2, the state that must still be there after another page has
    // covered it.
    fireEvent.click(screen.getByText('count /: 0'));
    fireEvent.click(screen.getByText('count /: 1'));
    const nav = keys.innerNavigatorKey.requireState;
    // The push comes from outside a React event, so act is needed to have the view redrawn before
    // the next line looks at it.
    act(() => void nav.pushNamed('/stops/1'));
    // Every page sits in its own frame. A covered page is hidden through the frame's `hidden`
    // property and stays in the document.
    expect(screen.getByText('page /').closest('.corvan-page')).toHaveProperty('hidden', true);
    expect(screen.getByText('page /stops/1').closest('.corvan-page')).toHaveProperty('hidden', false);
    act(() => void nav.pop());
    expect(screen.getByText('count /: 2')).toBeTruthy();
    // A popped page is taken out of the document, not merely hidden.
    expect(screen.queryByText('page /stops/1')).toBeNull();
  });

  it('a page whose view throws shows its own panel; Back leaves it and the page below is as it was', () => {
    // React reports a render error on the console even when it is caught, so the output is
    // silenced for this test and restored at its end.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('broken view');
    }
    // Only "/broken" throws; the other routes use the normal factory, so the home page underneath
    // can show that its count was not lost.
    const throwing: RouteFactory = (settings) =>
      settings.name === '/broken' ? { build: () => <Broken /> } : factory(settings);
    const keys = new NavigatorKeyService();
    render(<NavigatorView navigatorKey={keys.innerNavigatorKey} initialRoutes={['/']} rootRoute="/" routeFactory={throwing} />);
    fireEvent.click(screen.getByText('count /: 0'));
    const nav = keys.innerNavigatorKey.requireState;
    act(() => void nav.pushNamed('/broken'));
    expect(screen.getByRole('alert').textContent).toContain('This page could not be shown.');
    // The panel's own button pops the navigator, which removes the broken page together with its
    // panel.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.names).toEqual(['/']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('count /: 1')).toBeTruthy();
    quiet.mockRestore();
  });

  describe('pages beneath the first page, built once it is drawn', () => {
    /** A page that shows the loading placeholder until `arrive` is called (its code on the way). */
    function latePage() {
      // Starts as a no-op and is replaced whenever Late renders, since the state setter exists
      // only inside the component.
      let arrive = () => {};
      function Late({ name }: { name: string }) {
        const [there, setThere] = useState(false);
        arrive = () => setThere(true);
        return there ? <Counter name={name} /> : <PageLoading />;
      }
      const lateFactory: RouteFactory = (s) => (s.name === '/late' ? { build: () => <Late name={s.name} /> } : factory(s));
      // Wrapped in a function so that the current `arrive` is looked up when called. Returning the
      // variable directly would hand out the initial no-op.
      return { lateFactory, arrive: () => act(() => arrive()) };
    }
    // Finds a page's frame by its route, which works even while the frame is still empty and has
    // no text to search for.
    const frameOf = (route: string) => document.querySelector(`.corvan-page[data-route="${route}"]`);
    /** Two animation frames and the tasks after them: the page drawn has been painted. */
    const painted = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => setTimeout(r, 0)), 0))));

    it('the home screen beneath a page waits for the page\'s code, then comes hidden beneath it', async () => {
      const { lateFactory, arrive } = latePage();
      const keys = new NavigatorKeyService();
      render(<NavigatorView navigatorKey={keys.innerNavigatorKey} initialRoutes={['/', '/late']} rootRoute="/" routeFactory={lateFactory} beneathAfterTop />);
      // The home screen's frame is there, empty and hidden; the page shows its placeholder.
      expect(frameOf('/')).toHaveProperty('hidden', true);
      // The frame exists from the start, but the home page's component has not been built inside
      // it.
      expect(frameOf('/')?.childElementCount).toBe(0);
      // Lets ample time pass to show that it is not time that builds the home screen: the
      // placeholder alone does not count as the page being drawn.
      await painted();
      expect(screen.queryByText('page /')).toBeNull();
      arrive();
      expect(screen.getByText('page /late')).toBeTruthy();
      // Not in the commit that draws the page: after it has been painted.
      expect(screen.queryByText('page /')).toBeNull();
      // Polls, because the building follows a later frame and not the commit checked above.
      await waitFor(() => expect(screen.getByText('page /')).toBeTruthy());
      expect(frameOf('/')).toHaveProperty('hidden', true);
      expect(frameOf('/late')).toHaveProperty('hidden', false);
    });

    it('a page drawn at once (its code there) has the home screen beneath it after its first frame', async () => {
      const keys = new NavigatorKeyService();
      render(<NavigatorView navigatorKey={keys.innerNavigatorKey} initialRoutes={['/', '/stops/1']} rootRoute="/" routeFactory={factory} beneathAfterTop />);
      expect(screen.getByText('page /stops/1')).toBeTruthy();
      // Even when the top page needs no waiting, the home screen is left out of the first render,
      // so the page opened by the user is drawn before it.
      expect(screen.queryByText('page /')).toBeNull();
      await waitFor(() => expect(screen.getByText('page /')).toBeTruthy());
    });

    it('back before the page is drawn builds the home screen at once; once built it stays, with its state, under later pages', async () => {
      const { lateFactory } = latePage();
      const keys = new NavigatorKeyService();
      render(<NavigatorView navigatorKey={keys.innerNavigatorKey} initialRoutes={['/', '/late']} rootRoute="/" routeFactory={lateFactory} beneathAfterTop />);
      const nav = keys.innerNavigatorKey.requireState;
      // Popped while "/late" still shows its placeholder: the home page is now the top one and
      // cannot wait any longer.
      act(() => void nav.pop());
      expect(frameOf('/')).toHaveProperty('hidden', false);
      fireEvent.click(screen.getByText('count /: 0'));
      act(() => void nav.pushNamed('/stops/2'));
      await painted();
      expect(frameOf('/')).toHaveProperty('hidden', true);
      // A page once built is not put back to waiting when another covers it; the count of 1 shows
      // it is the same instance.
      expect(screen.getByText('count /: 1')).toBeTruthy();
      act(() => void nav.pop());
      expect(screen.getByText('count /: 1')).toBeTruthy();
    });

    it('with a wait given, the home screen comes once the page is drawn and the wait has called back; gone first, the wait is cancelled', async () => {
      const { lateFactory, arrive } = latePage();
      // Records each request to wait: the function that builds the pages beneath, and whether the
      // wait was called off.
      const waits: { build: () => void; cancelled: boolean }[] = [];
      // Follows the contract of `beneathWhen`: it receives the build function and returns the one
      // that cancels the wait. It never builds by itself, so the test decides when that happens.
      const beneathWhen = (build: () => void) => {
        const wait = { build, cancelled: false };
        waits.push(wait);
        return () => void (wait.cancelled = true);
      };
      const keys = new NavigatorKeyService();
      const view = render(<NavigatorView navigatorKey={keys.innerNavigatorKey} initialRoutes={['/', '/late']} rootRoute="/" routeFactory={lateFactory} beneathAfterTop beneathWhen={beneathWhen} />);
      await painted();
      // Not asked before the page is drawn.
      expect(waits).toHaveLength(0);
      arrive();
      await waitFor(() => expect(waits).toHaveLength(1));
      await painted();
      // The page has been drawn and painted, but the wait has not called back, so the home screen
      // must still be missing.
      expect(screen.queryByText('page /')).toBeNull();
      act(() => waits[0].build());
      expect(screen.getByText('page /')).toBeTruthy();
      expect(frameOf('/')).toHaveProperty('hidden', true);
      view.unmount();

      // Second round with a fresh page and fresh keys: here the view goes away while the wait is
      // still pending.
      const { lateFactory: second, arrive: arriveSecond } = latePage();
      const again = render(<NavigatorView navigatorKey={new NavigatorKeyService().innerNavigatorKey} initialRoutes={['/', '/late']} rootRoute="/" routeFactory={second} beneathAfterTop beneathWhen={beneathWhen} />);
      arriveSecond();
      await waitFor(() => expect(waits).toHaveLength(2));
      again.unmount();
      // Without the cancel, the wait could call build for a view that is already gone.
      expect(waits[1].cancelled).toBe(true);
    });

    it('without it, and with one first page, every page is built at once', () => {
      const keys = new NavigatorKeyService();
      render(<NavigatorView navigatorKey={keys.innerNavigatorKey} initialRoutes={['/', '/stops/1']} rootRoute="/" routeFactory={factory} />);
      expect(screen.getByText('page /')).toBeTruthy();
      // The first view must go, or its "page /" text would still be in the document when the
      // second one is checked.
      cleanup();
      const other = new NavigatorKeyService();
      // With a single first page nothing lies beneath it, so `beneathAfterTop` has nothing to
      // delay.
      render(<NavigatorView navigatorKey={other.innerNavigatorKey} initialRoutes={['/']} rootRoute="/" routeFactory={factory} beneathAfterTop />);
      expect(screen.getByText('page /')).toBeTruthy();
    });
  });

  it('the default builder gives the not-implemented page', () => {
    const keys = new NavigatorKeyService();
    render(<NavigatorView navigatorKey={keys.innerNavigatorKey} initialRoutes={['/x']} routeFactory={defaultRouteFactory} />);
    expect(screen.getByText('Not implemented')).toBeTruthy();
  });
});

describe('back action', () => {
  it('closes an open dialog or view first, then pops the top navigator (outer before inner)', () => {
    const keys = new NavigatorKeyService();
    // The inner stack starts as "/" with "/stops/1" above it, which leaves one inner page for the
    // back action to pop.
    render(<CorvanNavigators keys={keys} routeFactory={factory} useAddressBar={false} initialRoute="/stops/1" />);
    const inner = keys.innerNavigatorKey.requireState;
    const outer = keys.outerNavigatorKey.requireState;
    act(() => void outer.pushNamed('/settings'));
    const closed = vi.fn();
    // Behaves like a real dialog, which disposes its handle however it is closed. The entry has
    // already left the stack by then, so the dispose has no effect.
    const handle = keys.overlays.open(() => {
      closed();
      handle.dispose();
    });
    act(() => void keys.handleBack());
    expect(closed).toHaveBeenCalledTimes(1);
    // The first back went to the overlay alone; no page of either navigator was popped.
    expect(outer.names).toEqual(['/', '/settings']);
    act(() => void keys.handleBack());
    expect(outer.names).toEqual(['/']);
    expect(inner.names).toEqual(['/', '/stops/1']);
    act(() => void keys.handleBack());
    expect(inner.names).toEqual(['/']);
    // Both navigators are down to their first page and no overlay is open, so the action reports
    // that it did nothing.
    expect(keys.handleBack()).toBe(false);
  });
});

describe('address bar', () => {
  // The names hold characters with a meaning in addresses: a space, a percent sign, a question
  // mark and a hash.
  it.each(['/stops/490000077E,490000077F', '/Settings', '/postcode/SW1A 1AA', '/bus/a%b?c#d', '/coords/51.5,-0.12'])(
    'route %s survives the trip through the address bar',
    (route) => {
      const path = routeToPath(route);
      // The URL parser must leave the path unchanged. An unescaped "?" or "#" would cut the
      // pathname short, and a raw space would come back as "%20".
      expect(new URL(path, 'http://x').pathname).toBe(path);
      expect(pathToRoute(path)).toBe(route);
    },
  );

  it('the base path names no route; a base prefix is removed', () => {
    expect(pathToRoute('/')).toBeNull();
    // The base "/app/" is taken off when reading and put back when writing, so route names never
    // contain it.
    expect(pathToRoute('/app/stops/1', '/app/')).toBe('/stops/1');
    expect(routeToPath('/stops/1', '/app/')).toBe('/app/stops/1');
  });

  it('mirrors the inner top route, opens the address-bar route with home below, and the browser back pops', () => {
    // Set before rendering, because the starting route is read from the address once, on the first
    // render.
    window.history.replaceState(null, '', '/route/N9');
    const keys = new NavigatorKeyService();
    render(<CorvanNavigators keys={keys} routeFactory={factory} />);
    const inner = keys.innerNavigatorKey.requireState;
    expect(inner.names).toEqual(['/', '/route/N9']);
    expect(window.location.pathname).toBe('/route/N9');
    act(() => void inner.pushNamed('/stops/A B'));
    // The address holds the encoded form, while the route name on the stack keeps its plain space.
    expect(window.location.pathname).toBe('/stops/A%20B');
    // A dispatched event stands in for the browser's back button. The address does not move by
    // itself here, so the check below shows that the navigators wrote it back.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(inner.names).toEqual(['/', '/route/N9']);
    expect(window.location.pathname).toBe('/route/N9');
    cleanup();
    window.history.replaceState(null, '', '/');
  });


  it('at the home screen the back action lets the browser leave; if it stays, back is caught again', async () => {
    // The return to catching the back button depends on a timer, which the test moves forward
    // itself instead of waiting.
    vi.useFakeTimers();
    try {
      window.history.replaceState(null, '', '/');
      const keys = new NavigatorKeyService();
      render(<CorvanNavigators keys={keys} routeFactory={factory} />);
      // Replaced by a function that does nothing, which plays the case where the browser does not
      // leave the page.
      const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
      act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      expect(back).toHaveBeenCalledTimes(1);
      // Watched only from here on, so that history entries pushed while mounting are not counted.
      const push = vi.spyOn(window.history, 'pushState');
      // Half a second is enough for the timer to run, and exactly one new history entry appears,
      // giving the next back something to use up.
      act(() => void vi.advanceTimersByTime(500));
      expect(push).toHaveBeenCalledTimes(1);
      const inner = keys.innerNavigatorKey.requireState;
      act(() => void inner.pushNamed('/nearby'));
      expect(window.location.pathname).toBe('/nearby');
      // Back is caught again: this time it pops "/nearby" and does not let the browser leave.
      act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      expect(inner.names).toEqual(['/']);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers or a mounted
      // view to the tests that follow.
      vi.useRealTimers();
      cleanup();
      window.history.replaceState(null, '', '/');
    }
  });
});
