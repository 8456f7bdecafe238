// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UiStreamService } from '../../shell/ui_stream/ui_stream_service';
import { CountdownApi } from '../../transport/countdown/countdown_api';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import { RouteTripData } from '../../transport/route_trips';
import { AuthService, CloudUserDataProvider, NotificationsProvider } from '../../accounts';
import { initialRouteTab, RouteInfoPage } from './route_info_page';
import { startRouteLoads } from './route_loads';

const chat = vi.hoisted(() => ({ props: [] as { subject: { key: string }; username?: string | null }[] }));
vi.mock('../../community', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../community')>()),
  ChatWidget: (props: { subject: { key: string }; username?: string | null }) => {
    chat.props.push(props);
    return <div data-testid="chat">{props.username ?? 'no name'}</div>;
  },
}));

// The header's Leaflet map is not drawn here: were it built, it would show this in its place.
vi.mock('./map/map_of_route_widget', () => ({ default: () => <div data-testid="map-waiting" /> }));

// The Comments tab's module arrives on demand. Loaded once here, the tests' waits are for the page
// drawing it, not for the test runner's first compile of that module (seconds on a busy machine).
beforeAll(async () => {
  await import('./comments_pane');
});

let calls: string[];
/** Settles when the page asks for the route's trips: after its header has drawn, a frame and an idle moment later. */
let tripsAsked: Promise<void>;
let user: { uid: string; isSignedInWithService(): boolean } | null;

beforeEach(() => {
  sl.reset();
  calls = [];
  let asked = () => {};
  tripsAsked = new Promise<void>((resolve) => (asked = resolve));
  chat.props = [];
  user = null;
  sl.registerSingleton(UiStreamProvider, new UiStreamService({ logEvent: () => undefined }));
  sl.registerSingleton(CountdownApi, {
    getRouteSequenceFromNewAPI: async (r: string) => (calls.push(`sequence ${r}`), undefined),
    getExtendedRouteInfoFromNewAPI: async (r: string) => {
      calls.push(`extended ${r}`);
      throw new Error('no route');
    },
  } as unknown as CountdownApi);
  sl.registerSingleton(StaticDataProvider, {
    getRouteTrips: async (r: string) => (calls.push(`trips ${r}`), asked(), RouteTripData.fromJson({ trips: [] })),
  } as unknown as StaticDataProvider);
  const users = ReplaySubject.seeded<unknown>(null);
  sl.registerSingleton(AuthService, {
    get currentUser() {
      return user;
    },
    isAdmin: false,
    userStream: users,
  } as unknown as AuthService);
  sl.registerSingleton(CloudUserDataProvider, {
    getUserProfileFromCache: ({ uid }: { uid?: string | null } = {}) => (uid === 'me' ? { username: 'routefan' } : { username: 'someone-else' }),
  } as unknown as CloudUserDataProvider);
  sl.registerSingleton(NotificationsProvider, { subscriptionTopics: ReplaySubject.seeded([]) } as unknown as NotificationsProvider);
});

afterEach(() => {
  cleanup();
  sl.reset();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('RouteInfoPage', () => {
  it.each([
    ['comments', 2],
    [null, 0],
    ['other', 0],
    ['Comments', 0],
  ])('opens the sub-page %j on tab %i', (sub, tab) => expect(initialRouteTab(sub)).toBe(tab));

  it('starts its three loads once, in order, also in StrictMode, and shows what failed', async () => {
    render(
      <StrictMode>
        <RouteInfoPage route="24" />
      </StrictMode>,
    );
    await settle();
    // The trips wait for the header (here: no map to draw, so it has drawn at once).
    expect(calls).toEqual(['sequence 24', 'extended 24']);
    // The page's own timers (a frame, then an idle moment) decide when: the test waits for the ask
    // itself, not for a deadline of its own, which a busy machine overruns.
    await act(() => tripsAsked);
    expect(await screen.findByText('No buses seen')).toBeTruthy();
    expect(calls).toEqual(['sequence 24', 'extended 24', 'trips 24']);
    expect(screen.getByText('No data returned.')).toBeTruthy();
    expect(screen.getByText('Route 24')).toBeTruthy();
    expect(screen.queryByTestId('route-map')).toBeNull();
  });

  it('takes loads started ahead of it instead of starting its own', async () => {
    const loads = {
      sequence: Promise.resolve(undefined),
      trips: Promise.resolve(RouteTripData.fromJson({ trips: [] })),
      extended: Promise.reject(new Error('no route')),
    };
    loads.extended.catch(() => undefined);
    render(<RouteInfoPage route="24" loads={loads} />);
    await settle();
    expect(calls).toEqual([]);
    expect(await screen.findByText('No buses seen')).toBeTruthy();
    expect(screen.getByText('No data returned.')).toBeTruthy();
  });

  it('draws the answers of loads started ahead that have come, in its first drawing', async () => {
    const loads = startRouteLoads('24', sl.get(CountdownApi), sl.get(StaticDataProvider));
    await settle();
    // No waiting first: the answers are in the page as soon as it is drawn.
    render(<RouteInfoPage route="24" loads={loads} />);
    expect(screen.getByText('No data returned.')).toBeTruthy();
    // The trips were not asked for ahead: the graph keeps its place until the header has drawn.
    expect(screen.queryByText('No buses seen')).toBeNull();
    expect(screen.getByTestId('route-graph').querySelector('.routeinfo-route-graph-wait')).not.toBeNull();
    expect(calls).toEqual(['sequence 24', 'extended 24']);
    // The page's own timers (a frame, then an idle moment) decide when: the test waits for the ask
    // itself, not for a deadline of its own, which a busy machine overruns.
    await act(() => tripsAsked);
    expect(await screen.findByText('No buses seen')).toBeTruthy();
    expect(calls).toEqual(['sequence 24', 'extended 24', 'trips 24']);
  });

  it('draws trips asked for ahead in its first drawing', async () => {
    const loads = startRouteLoads('24', sl.get(CountdownApi), sl.get(StaticDataProvider));
    loads.askTrips?.();
    await settle();
    render(<RouteInfoPage route="24" loads={loads} />);
    expect(screen.getByText('No buses seen')).toBeTruthy();
    expect(screen.getByText('No data returned.')).toBeTruthy();
    await settle();
    expect(calls).toEqual(['sequence 24', 'extended 24', 'trips 24']);
  });

  it('asks for the trips when the Buses tab is shown before the header has drawn', async () => {
    // The geometry never comes: the header's map has nothing to draw yet.
    sl.registerSingleton(CountdownApi, {
      getRouteSequenceFromNewAPI: (r: string) => (calls.push(`sequence ${r}`), new Promise(() => undefined)),
      getExtendedRouteInfoFromNewAPI: async (r: string) => (calls.push(`extended ${r}`), undefined),
    } as unknown as CountdownApi);
    render(<RouteInfoPage route="24" />);
    await settle();
    // While the geometry is coming the header draws nothing, and the map's code is not asked for.
    expect(await screen.findByText('Route 24')).toBeTruthy();
    expect(screen.queryByTestId('route-map-box')).toBeNull();
    expect(screen.queryByTestId('map-waiting')).toBeNull();
    expect(calls).toEqual(['sequence 24', 'extended 24']);
    await act(async () => void document.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } })));
    await settle();
    expect(calls).toEqual(['sequence 24', 'extended 24', 'trips 24']);
  });

  it('opens on Comments with the cached name of the signed-in account only', async () => {
    user = { uid: 'me', isSignedInWithService: () => true };
    render(<RouteInfoPage route="24" subPage="comments" />);
    await settle();
    // The tab's code is fetched when it is shown.
    expect((await screen.findByTestId('chat')).textContent).toBe('routefan');
    expect(chat.props.at(-1)!.subject.key).toBe('route/24');
    expect(screen.queryByTestId('route-data-tab')).toBeNull();
  });

  it('gives the comment view no name when nobody is signed in', async () => {
    render(<RouteInfoPage route="24" subPage="comments" />);
    await settle();
    expect((await screen.findByTestId('chat')).textContent).toBe('no name');
  });
});
