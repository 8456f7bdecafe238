// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ServiceLocator } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { ServiceProvider } from '../../shell/views/use_service';
import { GeolocatorService } from '../../shell/location/geolocator_service';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { NavigatorView } from '../../shell/navigation/navigator_view';
import type { RouteFactory } from '../../shell/navigation/route';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { AuthService, CloudUserDataProvider, UserProfile } from '../../accounts';
import { Note, Slug, SlugType } from '../../transport/community_records';
import { CommunityDataProvider } from '../data/community_data_provider';
import { GeocoderService } from '../../transport/geocoding/geocoder_service';
import { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import { BusSearchResult, BusSearchResults, RouteSearchResults } from '../../transport/webapi/search_results';
import { NoteDetailsPage } from './note_details_page';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

// What happens on the note page when something ends after the user has left it, and the results
// the searches answer without an id. The page stands on a navigator over the journal's page.

function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once: both functions are assigned
  // before `deferred` returns them. The test then decides when a service call ends, before or
  // after Back.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits 10 ms on a real timer inside `act`, so promise chains and short timers finish and React
 * applies their state before the next expectation. It would hang under fake timers.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 10)));

/**
 * Shows the note page as the top of three routes: '/', '/journal', '/note'. The depth matters: one
 * pop leaves '/journal' on top and a second would leave '/', so `top()` tells a single close from
 * a double one. Each service left out of `services` succeeds at once with a plain default.
 */
function setup(note: Note, services: { createNote?: () => Promise<void>; deleteNote?: () => Promise<void>; position?: () => Promise<{ latitude: number; longitude: number }>; buses?: BusSearchResult[] } = {}) {
  const locator = new ServiceLocator();
  const profile = ReplaySubject.unseeded<UserProfile | null>();
  // Added before the render, so the profile is already there when the page starts to listen.
  profile.add(new UserProfile('u1', 'bob'));
  const userData = {
    getUserProfileStream: () => profile,
    createNote: vi.fn(services.createNote ?? (async () => undefined)),
    updateNote: vi.fn(async () => undefined),
    deleteNote: vi.fn(services.deleteNote ?? (async () => undefined)),
    addUserNoteTag: vi.fn(async () => undefined),
  };
  // One object stands behind both provider classes, so a call is counted on the same spy whichever
  // of the two the page asks for.
  locator.registerSingleton(CloudUserDataProvider, userData as unknown as CloudUserDataProvider);
  locator.registerSingleton(CommunityDataProvider, userData as unknown as CommunityDataProvider);
  locator.registerSingleton(AuthService, { currentUser: { uid: 'u1' }, isAdmin: false, userStream: ReplaySubject.unseeded() } as unknown as AuthService);
  locator.registerSingleton(CorvanApiService, { searchBuses: async () => new BusSearchResults(services.buses ?? []), searchRoutes: async () => new RouteSearchResults([]) } as unknown as CorvanApiService);
  locator.registerSingleton(GeolocatorService, { getCurrentLocation: services.position ?? (async () => ({ latitude: 51.5, longitude: -0.12 })) } as unknown as GeolocatorService);
  locator.registerSingleton(GeocoderService, { getLocationDescriptionFromCoords: async () => 'Bank' } as unknown as GeocoderService);
  // Only '/note' builds the real page; the routes below it are a paragraph with their name, which
  // need no services.
  const factory: RouteFactory = (settings) => ({
    build: () => (settings.name === '/note' ? <NoteDetailsPage note={note} /> : <p>{`page ${settings.name}`}</p>),
  });
  const keys = new NavigatorKeyService();
  render(
    <ServiceProvider locator={locator}>
      <NavigatorView navigatorKey={keys.innerNavigatorKey} initialRoutes={['/', '/journal', '/note']} rootRoute="/" routeFactory={factory} />
    </ServiceProvider>,
  );
  const navigator = keys.innerNavigatorKey.requireState;
  // `top` is a function so that each call reads the navigator again; a plain value would stay at
  // '/note' after a pop.
  return { userData, navigator, top: () => navigator.top?.name };
}

describe('NoteDetailsPage after the user has left it', () => {
  // Keeps error output from the failures staged here out of the test log; `restoreAllMocks` below
  // puts the real method back.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    cleanup();
    // `cleanup` removes only what `render` mounted. A dialog placed elsewhere in the document
    // would stay and be found by the next test's `querySelector`.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('a save that ends after Back closes nothing more: the journal\'s page stays', async () => {
    const write = deferred<void>();
    // The write stays pending until `resolve` below, which puts Back between the start of the save
    // and its end.
    const { navigator, top } = setup(new Note({ slugs: [new Slug(SlugType.bus, 'LTZ1234')] }), { createNote: () => write.promise });
    fireEvent.click(screen.getByTestId('note-save'));
    // `void` drops what `pop` returns, so `act` waits only for the updates the pop causes.
    await act(async () => void navigator.pop());
    expect(top()).toBe('/journal');
    await act(async () => write.resolve());
    await flush();
    // If the finished save popped once more, the journal would go and '/' would be on top.
    expect(top()).toBe('/journal');
  });

  it('a save that fails after Back shows no dialog over the journal', async () => {
    const write = deferred<void>();
    const { navigator, top } = setup(new Note({ slugs: [] }), { createNote: () => write.promise });
    fireEvent.click(screen.getByTestId('note-save'));
    await act(async () => void navigator.pop());
    // The rejection comes when the note page is already off the stack; the failure must neither
    // open a dialog nor change the route.
    await act(async () => write.reject(new Error('The network is down')));
    await flush();
    expect(top()).toBe('/journal');
    expect(document.querySelector('.corvan-dialog-content')).toBeNull();
  });

  it('a delete that ends after Back closes nothing more', async () => {
    const removal = deferred<void>();
    const { navigator, top } = setup(new Note({ id: 'n1', slugs: [] }), { deleteNote: () => removal.promise });
    fireEvent.click(screen.getByTestId('note-delete'));
    // The delete asks first: this wait lets the dialog appear, and the one after the click lets it
    // close and `deleteNote` start. Only then does Back leave a delete that is really running.
    await flush();
    fireEvent.click([...document.querySelectorAll('.corvan-dialog-actions button')].find((b) => b.textContent === 'Delete')!);
    await flush();
    await act(async () => void navigator.pop());
    await act(async () => removal.resolve());
    await flush();
    expect(top()).toBe('/journal');
  });

  it('a position refused after Back shows no "Unable to get your location" over the journal', async () => {
    const position = deferred<{ latitude: number; longitude: number }>();
    const { navigator } = setup(new Note({ slugs: [] }), { position: () => position.promise });
    fireEvent.click(screen.getByRole('button', { name: 'Use my location' }));
    await act(async () => void navigator.pop());
    // The same refusal as in the last test of this group, where the page is still open and the
    // dialog has to appear.
    await act(async () => position.reject(new PlatformException('PERMISSION_DENIED', 'Location permission denied')));
    await flush();
    expect(document.querySelector('.corvan-dialog-content')).toBeNull();
  });

  // The counterpart of the tests above: without it they would also pass on a page that never
  // closes after a save and never shows a dialog.
  it('while open, a save closes the page back to the journal, and a refused position shows its dialog', async () => {
    const first = setup(new Note({ slugs: [] }));
    fireEvent.click(screen.getByTestId('note-save'));
    await flush();
    expect(first.top()).toBe('/journal');
    // `screen` searches the whole document, so with the first page still mounted the button query
    // could find two matches and throw.
    cleanup();
    setup(new Note({ slugs: [] }), { position: async () => Promise.reject(new PlatformException('PERMISSION_DENIED', 'Location permission denied')) });
    fireEvent.click(screen.getByRole('button', { name: 'Use my location' }));
    await flush();
    expect(document.querySelector('.corvan-dialog-content')?.textContent).toBe('PERMISSION_DENIED - Location permission denied');
  });
});

describe('NoteDetailsPage search results without an id', () => {
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
  });

  it('a vehicle result without a registration adds no subject (a stored "bus/" could not be read back)', async () => {
    const note = new Note({ slugs: [] });
    setup(note, { buses: [new BusSearchResult(undefined, 'Arriva London', 'LT1'), new BusSearchResult('LTZ1234', 'Arriva London', 'LT234')] });
    fireEvent.change(screen.getByTestId('note-bus-search'), { target: { value: 'LT' } });
    // The search runs only after a typing delay, so this polls in steps of about 10 ms, at most
    // 100 times, and stops as soon as both rows are there.
    for (let i = 0; i < 100 && screen.queryAllByTestId('note-suggestion').length < 2; i++) await flush();
    const [empty, real] = screen.getAllByTestId('note-suggestion');
    fireEvent.click(empty);
    // The page adds subjects to the very `Note` it was given, so the test can read them from its
    // own object.
    expect(note.slugs).toEqual([]);
    // This click also needs the list to be still open, so the click on the row without a
    // registration must not have closed it.
    fireEvent.click(real);
    expect(note.slugs).toEqual([new Slug(SlugType.bus, 'LTZ1234')]);
  });
});
