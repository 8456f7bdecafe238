// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { NavigatorKey } from '../../shell/navigation/navigator_key';
import { NavigatorView } from '../../shell/navigation/navigator_view';
import { PageErrorBoundary } from '../../shell/navigation/page_error_boundary';
import { ReplaySubject } from '../../shell/core/subject';
import { CloudUser } from '../../accounts/auth/cloud_user';
import { GetStopsPredictions, GetPredictionsNearCurrentLocation, RefreshPredictions, type PredictionEvent } from '../../arrivals/bloc/prediction_event';
import { Note, Slug, SlugType } from '../../transport/community_records';
import type { RoutePages } from './pages';
import { AdminOnly, RouteTable, type RouteTableServices } from './route_table';

// `screen` searches the whole document, so a page left over from one test could satisfy or break
// the queries of the next.
afterEach(cleanup);

/**
 * With `known` false the rights stay pending until the test calls `settle`, which is how a route
 * opened during start-up is imitated. The returned object is mutable, and tests also change
 * `isAdmin` on it directly.
 */
function fakeAuth(user: CloudUser | null, admin = false, known = true) {
  const userStream = ReplaySubject.seeded<CloudUser | null>(user, 'userStream');
  let settle: () => void = () => undefined;
  // A promise's executor runs at once, so `settle` already holds the real resolver when the next
  // line may call it.
  const settled = new Promise<void>((resolve) => (settle = resolve));
  if (known) settle();
  const auth = {
    isAdmin: admin,
    rightsKnown: known,
    userStream,
    // Read from the stream at each access, so a user added to `userStream` later is also the
    // current user.
    get currentUser() {
      return userStream.value ?? null;
    },
    // `isAdmin` is read when the promise settles, not when this is called, so a waiting page gets
    // the answer given to `settle`.
    whenRightsKnown: () => settled.then(() => auth.isAdmin),
    /** The rights arrive: the user is (or is not) an administrator. */
    settle(isAdmin: boolean) {
      auth.isAdmin = isAdmin;
      auth.rightsKnown = true;
      // This is the outer variable, the promise's resolver, and not a recursive call: a shorthand
      // method's name is no variable inside its own body.
      settle();
    },
  };
  return auth;
}

/**
 * Shared by all the tests in the module and filled each time the `noteDetails` page function runs;
 * a test that counts its entries has to empty it first.
 */
const shownNotes: Note[] = [];

/**
 * Builds a route table whose effects can be counted. `events` and `closed` are shared by all the
 * blocs one table makes, so their counts are totals over those blocs, not figures for a single
 * route.
 */
function setup(opts: { admin?: boolean; user?: CloudUser | null; known?: boolean } = {}) {
  const events: PredictionEvent[] = [];
  const closed = vi.fn(async () => {});
  const cancelTimer = vi.fn();
  const auth = fakeAuth(opts.user ?? null, opts.admin ?? false, opts.known ?? true);
  const services: RouteTableServices = {
    cancelTimer,
    inputs: () => ({ radius: 300, forceAndroidLocationProvider: false, favourites: [] }),
    auth: () => auth as never,
    // The bloc is returned at once, not as a promise, so a route's first event is already in
    // `events` when `prepare` or `navigateToRoute` returns. The tests below count on that when
    // they check without waiting.
    createBloc: () => ({ add: (e: PredictionEvent) => void events.push(e), close: closed }) as never,
  };
  // The pages left out here (the administrator ones, for example) are shown through
  // `notImplemented`, so its text with the route's name proves that a gate let the user through.
  const pages: RoutePages = {
    home: () => <p>home screen</p>,
    prediction: (_bloc, location) => <p>{`prediction page${location ? ' (location)' : ''}`}</p>,
    routeList: () => <p>route list</p>,
    notImplemented: (name) => <p>{`Not implemented: ${name}`}</p>,
    noteDetails: (note) => {
      shownNotes.push(note);
      return <p>{`note about ${note.slugs.join(', ')}`}</p>;
    },
  };
  const warnings: string[] = [];
  const logger = { trace: vi.fn(), debug: vi.fn(), info: vi.fn(), warning: (m: unknown) => warnings.push(String(m)), error: vi.fn(), fatal: vi.fn() };
  const table = new RouteTable(services, pages, logger as never);
  return { table, services, events, closed, cancelTimer, auth, warnings };
}

describe('RouteTable.prepare', () => {
  // The refresh timer is cancelled once up to the building of the home screen, and not again when
  // the prepared page is taken. The later build of the same name brings the count to two.
  it('builds an arrivals route ahead: its bloc asks at once, and the first build of that name takes it', async () => {
    const { table, events, closed, cancelTimer } = setup();
    table.prepare('/stops/47561');
    expect(events.map((e) => e.equals(new GetStopsPredictions(['47561'])))).toEqual([true]);
    // The navigator builds the home screen first, then the prepared page: no second bloc or request.
    table.navigateToRoute({ name: '/' });
    // Building the home screen beneath it leaves the refreshes the prepared page armed running.
    expect(cancelTimer).toHaveBeenCalledTimes(1);
    const spec = table.navigateToRoute({ name: '/stops/47561' });
    expect(events).toHaveLength(1);
    render(<>{spec.build()}</>);
    expect(await screen.findByText('prediction page')).toBeTruthy();
    // Taken once: a later build of the same name is a page of its own, and nothing is left to discard.
    table.navigateToRoute({ name: '/stops/47561' });
    expect(events).toHaveLength(2);
    table.discardPrepared();
    // Two blocs are open at this point and neither is closed: both belong to routes already handed
    // out, so discarding must not touch them.
    expect(closed).not.toHaveBeenCalled();
    spec.dispose?.();
    expect(closed).toHaveBeenCalledTimes(1);
    // The later page, built with nothing prepared, stops the refreshes of the page it covers.
    expect(cancelTimer).toHaveBeenCalledTimes(2);
  });

  // What these names share is that they resolve to no first event, so there is nothing to ask for
  // ahead.
  it.each([
    ['a page without data of its own', '/routelist'],
    ['the home screen', '/'],
    ['a malformed address', '/coords/x'],
    ['an unknown one', '/nosuch/1'],
  ])('prepares nothing for %s', (_what, name) => {
    const { table, events, cancelTimer } = setup();
    table.prepare(name);
    expect(events).toEqual([]);
    // Cancelling here would stop running refreshes although no new arrivals page had been made to
    // replace them.
    expect(cancelTimer).not.toHaveBeenCalled();
  });

  // Four blocs are made: two prepared, and two by the navigations that do not match. Preparing
  // "/stops/2" closes the one for "/stops/1", and discarding closes the one for "/stops/2". The
  // two handed out stay open, so the total ends at two.
  it('closes the prepared bloc when no navigator took it, or when another route is prepared', () => {
    const { table, events, closed } = setup();
    table.prepare('/stops/1');
    table.prepare('/stops/2');
    expect(closed).toHaveBeenCalledTimes(1);
    // Another first page was opened, or the same name with arguments: the prepared one is not used.
    table.navigateToRoute({ name: '/stops/3' });
    // The name matches the prepared route, but the arguments make it a different request, so it
    // gets a bloc of its own.
    table.navigateToRoute({ name: '/stops/2', arguments: { from: 'a push message' } });
    expect(events).toHaveLength(4);
    table.discardPrepared();
    expect(closed).toHaveBeenCalledTimes(2);
    // Discarding again must do nothing; a second close of the same bloc would raise the count to
    // three.
    table.discardPrepared();
    expect(closed).toHaveBeenCalledTimes(2);
  });
});

describe('RouteTable.prepare for a route page', () => {
  it('starts the route page\'s loads ahead, and the first build of that name hands them to the page', async () => {
    const { services: base } = setup();
    const started: string[] = [];
    const given: (string | undefined)[] = [];
    const loads = (route: string) => ({ sequence: Promise.resolve(undefined), trips: Promise.resolve(undefined), extended: Promise.resolve(route as never) });
    // The comma expression notes the route first and then returns its loads, so `started` has one
    // entry for each time loads are begun.
    const services: RouteTableServices = { ...base, routeLoads: (route: string) => (started.push(route), loads(route)) };
    const pages: RoutePages = {
      home: () => <p>home screen</p>,
      prediction: () => <p>prediction page</p>,
      routeList: () => <p>route list</p>,
      notImplemented: (name) => <p>{`Not implemented: ${name}`}</p>,
      routeInfo: (route, subPage, l) => {
        // Records whether the page was handed loads: a text when it was, undefined when it has to
        // do its own loading.
        given.push(l ? `${route} ${subPage ?? '-'} ahead` : undefined);
        return <p>{`route ${route}`}</p>;
      },
    };
    const table = new RouteTable(services, pages, { trace: vi.fn(), debug: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn(), fatal: vi.fn() } as never);
    table.prepare('/extrarouteinfo/24/comments');
    expect(started).toEqual(['24']);
    table.navigateToRoute({ name: '/' });
    render(<>{table.navigateToRoute({ name: '/extrarouteinfo/24/comments' }).build()}</>);
    expect(await screen.findByText('route 24')).toBeTruthy();
    expect(given).toEqual(['24 comments ahead']);
    // Taken once: the next page of that route starts its own loads.
    cleanup();
    render(<>{table.navigateToRoute({ name: '/extrarouteinfo/24/comments' }).build()}</>);
    expect(await screen.findByText('route 24')).toBeTruthy();
    expect(given).toEqual(['24 comments ahead', undefined]);
    // Still one entry: building the second page did not make the table start loads. Starting them
    // ahead belongs to `prepare`, and this page was not prepared.
    expect(started).toEqual(['24']);
    // A malformed route address starts nothing.
    table.prepare('/extrarouteinfo');
    expect(started).toEqual(['24']);
  });
});

describe('RouteTable.navigateToRoute', () => {
  it('cancels the refresh timer for every route it builds, even a not-implemented one', () => {
    const { table, cancelTimer } = setup();
    // One name for each outcome: the home screen, an arrivals page, an unknown word and
    // coordinates that do not parse. One cancel for each makes four.
    for (const name of ['/', '/stops/1', '/nosuch', '/coords/x']) table.navigateToRoute({ name });
    expect(cancelTimer).toHaveBeenCalledTimes(4);
  });

  it('a prediction route makes a new bloc, adds the first event at once and closes the bloc with the route', async () => {
    const { table, events, closed } = setup();
    const spec = table.navigateToRoute({ name: '/stops/47561,49871' });
    expect(events).toHaveLength(1);
    expect(events[0].equals(new GetStopsPredictions(['47561', '49871']))).toBe(true);
    render(<>{spec.build()}</>);
    expect(await screen.findByText('prediction page')).toBeTruthy();
    // Drawing the page must not close its bloc; the bloc lives until the route is disposed of.
    expect(closed).not.toHaveBeenCalled();
    spec.dispose?.();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('location requests tell the page so', async () => {
    const { table, events } = setup();
    render(<>{table.navigateToRoute({ name: '/nearby' }).build()}</>);
    expect(await screen.findByText('prediction page (location)')).toBeTruthy();
    expect(events[0]).toBeInstanceOf(GetPredictionsNearCurrentLocation);
  });

  it.each(['/coords/abc', '/bus', '/note/null', '/extrabusinfo'])('%s opens the home screen and never throws', (name) => {
    const { table, events } = setup();
    const spec = table.navigateToRoute({ name });
    render(<>{spec.build()}</>);
    expect(screen.getByText('home screen')).toBeTruthy();
    // No event means that no bloc was started for a name that ends at the home screen.
    expect(events).toHaveLength(0);
  });

  it('logs the name of a route it cannot open', () => {
    const { table, warnings } = setup();
    // "west" is not a number, so the name resolves to the home screen. The warning is then the one
    // trace of what was asked for, which is why it must hold the full name.
    table.navigateToRoute({ name: '/coords/51.5,west' });
    expect(warnings.join('\n')).toContain('/coords/51.5,west');
  });

  it.each(['/admin', '/routeadmin', '/diagnostics', '/moderatehome', '/moderate', '/moderate/LTZ1000'])(
    '%s gives the home screen to a user who is no administrator, and its page to an administrator',
    (name) => {
      const other = setup({ user: new CloudUser('u1'), admin: false });
      render(<>{other.table.navigateToRoute({ name }).build()}</>);
      expect(screen.getByText('home screen')).toBeTruthy();
      // Takes the first user's home screen out of the document before the administrator's page is
      // drawn.
      cleanup();
      const admin = setup({ user: new CloudUser('u2'), admin: true });
      render(<>{admin.table.navigateToRoute({ name }).build()}</>);
      expect(screen.getByText(`Not implemented: ${name}`)).toBeTruthy();
    },
  );

  it.each([
    [true, 'Not implemented: /diagnostics'],
    [false, 'home screen'],
  ])('opened before the rights are known, an administrator route waits for them (administrator %s)', async (isAdmin, shown) => {
    const { table, auth } = setup({ user: new CloudUser('u2'), known: false });
    render(<>{table.navigateToRoute({ name: '/diagnostics' }).build()}</>);
    // While the rights are pending neither outcome may show: the home screen would be wrong for an
    // administrator, and the page wrong for anyone else.
    expect(screen.queryByText('home screen')).toBeNull();
    expect(screen.queryByText('Not implemented: /diagnostics')).toBeNull();
    await act(async () => auth.settle(isAdmin));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('an administrator route opened first gives way to the home screen though the rights arrived before it was built', async () => {
    // Start-up kept the route (the rights were not known), the rights came while the root view was drawn.
    const { table, auth } = setup({ user: new CloudUser('u1'), known: false });
    table.prepare('/diagnostics');
    const key = new NavigatorKey('inner');
    // Settled before the navigator is drawn, so the route factory already sees the final rights.
    // The route must still give way, although there is no longer anything to wait for.
    auth.settle(false);
    render(<NavigatorView navigatorKey={key} initialRoutes={['/', '/diagnostics']} rootRoute="/" routeFactory={(s) => table.navigateToRoute(s)} />);
    await waitFor(() => expect(key.currentState?.names).toEqual(['/']));
    expect(screen.getByText('home screen')).toBeTruthy();
    // Later, a link to it while the app runs keeps its place and shows the home screen there.
    await act(async () => void key.currentState!.pushNamed('/diagnostics'));
    expect(key.currentState?.names).toEqual(['/', '/diagnostics']);
  });

  it('an administrator page hides its content once the right is gone', () => {
    // Installed before the page is drawn, so that a timer it starts is one the test can move
    // forward.
    vi.useFakeTimers();
    try {
      const auth = fakeAuth(new CloudUser('u2'), true);
      render(
        <AdminOnly auth={auth}>
          <p>admin content</p>
        </AdminOnly>,
      );
      expect(screen.getByText('admin content')).toBeTruthy();
      // Changed without any event on `userStream`: the page has to notice by looking again as time
      // passes, and 1100 ms must be enough for that.
      auth.isAdmin = false;
      act(() => void vi.advanceTimersByTime(1100));
      expect(screen.queryByText('admin content')).toBeNull();
      expect(screen.getByTestId('admin-only')).toBeTruthy();
    } finally {
      // In `finally`, because later tests wait with `findByText`, which needs real timers even
      // when this test fails.
      vi.useRealTimers();
    }
  });

  // An anonymous user has a `CloudUser` object, so a gate that checked merely for null would let
  // one in.
  it.each([
    ['nobody signed in', null],
    ['an anonymous user', new CloudUser('anon', null, null, null, true)],
  ])('a gated route shows the sign-in message to %s, and its page once signed in with a service', async (_label, user) => {
    const { table, auth } = setup({ user });
    render(<>{table.navigateToRoute({ name: '/userprofile' }).build()}</>);
    expect(screen.getByText('In order to proceed to this functionality, you first need to sign in.')).toBeTruthy();
    await act(async () => {
      // The new user arrives through the stream while the page is on screen. The same drawn route
      // must swap the message for its page, with no second navigation.
      auth.userStream.add(new CloudUser('u3', 'someone@example.com'));
      await Promise.resolve();
    });
    expect(await screen.findByText('Not implemented: /userprofile')).toBeTruthy();
  });

  it('a note route opens the given note object, or one new note per route from the path, kept for every build of the route', () => {
    // Emptied so that index 0 is the given note and index 1 the one made from the path.
    shownNotes.length = 0;
    const { table } = setup({ user: new CloudUser('u1', 'bob@example.com') });
    const given = new Note({ slugs: [new Slug(SlugType.bus, 'LTZ1234')] });
    render(<>{table.navigateToRoute({ name: '/note/null', arguments: given }).build()}</>);
    expect(screen.getByText('note about bus/LTZ1234')).toBeTruthy();
    expect(shownNotes[0]).toBe(given);
    cleanup();
    // One spec is built twice below, with an unmount between, as when a route's page is drawn
    // anew. A note made afresh for each build would lose what had been entered in it.
    const spec = table.navigateToRoute({ name: '/note/route/25' });
    const { unmount } = render(<>{spec.build()}</>);
    expect(screen.getByText('note about route/25')).toBeTruthy();
    unmount();
    render(<>{spec.build()}</>);
    expect(screen.getByText('note about route/25')).toBeTruthy();
    // Built twice, made once: both builds show the one note of the route.
    expect(shownNotes).toHaveLength(2);
    expect(shownNotes[1].slugs).toEqual([new Slug(SlugType.route, '25')]);
  });

  it('"/signinwithemail" is a full-screen dialog route; "/routelist" opens the route list', async () => {
    const { table } = setup();
    expect(table.navigateToRoute({ name: '/signinwithemail' }).fullscreenDialog).toBe(true);
    render(<>{table.navigateToRoute({ name: '/routelist' }).build()}</>);
    expect(await screen.findByText('route list')).toBeTruthy();
  });
});

describe('RouteTable with a bloc whose code is still on its way', () => {
  /** A bloc factory whose blocs arrive when the test says so (or whose load fails). */
  function pendingBlocs() {
    // One log for all blocs, each entry starting with the bloc's number, so a test can check both
    // the order of calls and which bloc received them.
    const log: string[] = [];
    const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
    let made = 0;
    const createBloc = () =>
      new Promise<{ add: (e: PredictionEvent) => void; close: () => Promise<void> }>((resolve, reject) => {
        // Fixed for this bloc; `made` itself goes on counting. The first bloc is 1 and its load is
        // `loads[0]`.
        const n = ++made;
        const bloc = {
          add: (e: PredictionEvent) => void log.push(`${n} add ${e instanceof GetStopsPredictions ? (e.stopCodes ?? []).join(',') : e.constructor.name}`),
          close: async () => void log.push(`${n} close`),
        };
        // The executor runs at once, so the entry exists as soon as the route is made, and a test
        // can settle it before or after the page is drawn.
        loads.push({ resolve: () => resolve(bloc), reject });
      });
    // `made` is returned as a function because a plain number would stay at the 0 it held when the
    // helper returned.
    return { log, loads, createBloc, made: () => made };
  }

  function table(createBloc: RouteTableServices['createBloc'], prediction?: RoutePages['prediction']) {
    const { services } = setup();
    const pages: RoutePages = {
      home: () => <p>home screen</p>,
      prediction: prediction ?? ((_bloc, location) => <p>{`prediction page${location ? ' (location)' : ''}`}</p>),
      routeList: () => <p>route list</p>,
      notImplemented: (name) => <p>{`Not implemented: ${name}`}</p>,
    };
    const logger = { trace: vi.fn(), debug: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn(), fatal: vi.fn() };
    return new RouteTable({ ...services, createBloc }, pages, logger as never);
  }

  it('shows the loading page until the bloc arrives, gives it the first event before the page can add any, and closes it with the route', async () => {
    const blocs = pendingBlocs();
    // This page adds its event while it is being drawn, the earliest moment a page can reach the
    // bloc. The route's own event must still come first, which holds because `RouteBloc` adds it
    // before it tells its listeners.
    const t = table(blocs.createBloc, (bloc) => {
      // The page's own events (a refresh) reach the bloc after the route's first one.
      bloc.add(new RefreshPredictions());
      return <p>prediction page</p>;
    });
    const spec = t.navigateToRoute({ name: '/stops/47561' });
    const { container } = render(<>{spec.build()}</>);
    expect(screen.queryByText('prediction page')).toBeNull();
    expect(container.querySelector('[aria-busy="true"]')).toBeTruthy();
    await act(async () => blocs.loads[0].resolve());
    expect(await screen.findByText('prediction page')).toBeTruthy();
    // Only the first two entries are compared: each further drawing of this page would add another
    // refresh.
    expect(blocs.log.slice(0, 2)).toEqual(['1 add 47561', '1 add RefreshPredictions']);
    spec.dispose?.();
    expect(blocs.log.at(-1)).toBe('1 close');
    expect(blocs.log.filter((l) => l.endsWith('close'))).toHaveLength(1);
  });

  it('closes a bloc that arrives after its route has gone, without giving it the event', async () => {
    const blocs = pendingBlocs();
    const t = table(blocs.createBloc);
    const spec = t.navigateToRoute({ name: '/stops/1' });
    render(<>{spec.build()}</>);
    // Disposed of while the load is pending: there is no bloc to close yet, so the route has to
    // remember that it has gone and close the bloc on arrival.
    spec.dispose?.();
    cleanup();
    await act(async () => blocs.loads[0].resolve());
    expect(blocs.log).toEqual(['1 close']);
    // A prepared route that no navigator took is the same.
    t.prepare('/stops/2');
    t.discardPrepared();
    await act(async () => blocs.loads[1].resolve());
    expect(blocs.log).toEqual(['1 close', '2 close']);
  });

  it('a prepared route asks as soon as its bloc arrives, before the page is drawn, and the navigator takes that bloc', async () => {
    const blocs = pendingBlocs();
    const t = table(blocs.createBloc);
    t.prepare('/stops/47561');
    // No page is listening yet. The first event is added on arrival all the same, so the request
    // does not wait for the drawing.
    await act(async () => blocs.loads[0].resolve());
    expect(blocs.log).toEqual(['1 add 47561']);
    t.navigateToRoute({ name: '/' });
    render(<>{t.navigateToRoute({ name: '/stops/47561' }).build()}</>);
    // The bloc is there: the page is in the first drawing, with no second bloc.
    expect(screen.getByText('prediction page')).toBeTruthy();
    expect(blocs.made()).toBe(1);
  });

  it('a failed load shows the page\'s error, and its "Try again" loads the bloc again', async () => {
    const blocs = pendingBlocs();
    const t = table(blocs.createBloc);
    const spec = t.navigateToRoute({ name: '/nearby' });
    // React reports an error caught by a boundary on the console; this one is expected, so it is
    // silenced until the test ends.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<PageErrorBoundary>{spec.build()}</PageErrorBoundary>);
      await act(async () => blocs.loads[0].reject(new Error('chunk failed')));
      expect(await screen.findByText('This page could not be shown.')).toBeTruthy();
      expect(screen.queryByText(/prediction page/)).toBeNull();
      // Drawing the page again starts it with no error of its own, but the route still holds the
      // failure, and that is what makes `retry` ask for the code a second time.
      await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
      expect(blocs.made()).toBe(2);
      await act(async () => blocs.loads[1].resolve());
      expect(await screen.findByText('prediction page (location)')).toBeTruthy();
      // Bloc 1 never arrived, so the first event was not spent on it and goes to bloc 2.
      expect(blocs.log).toEqual(['2 add GetPredictionsNearCurrentLocation']);
    } finally {
      vi.mocked(console.error).mockRestore();
    }
    spec.dispose?.();
    expect(blocs.log.at(-1)).toBe('2 close');
  });

  it('a load that failed before the page was drawn is made again when it is drawn', async () => {
    const blocs = pendingBlocs();
    const t = table(blocs.createBloc);
    t.prepare('/stops/9');
    // Fails with no page on screen, so nobody is told; the route keeps the failure until a page is
    // drawn.
    await act(async () => blocs.loads[0].reject(new Error('offline')));
    render(<PageErrorBoundary>{t.navigateToRoute({ name: '/stops/9' }).build()}</PageErrorBoundary>);
    // `render` has already run the page's effect, which asks again before it looks at the failure.
    // The old error is cleared by then, so the boundary does not show it.
    expect(blocs.made()).toBe(2);
    await act(async () => blocs.loads[1].resolve());
    expect(await screen.findByText('prediction page')).toBeTruthy();
    expect(blocs.log).toEqual(['2 add 9']);
  });
});
