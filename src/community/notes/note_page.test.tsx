// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ServiceLocator } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { ServiceProvider } from '../../shell/views/use_service';
import { GeolocatorService } from '../../shell/location/geolocator_service';
import { latLng } from '../../shell/core/lat_lng';
import { AuthService, CloudUserDataProvider, UserProfile } from '../../accounts';
import { BusSlugDescription, Note, Slug, SlugType } from '../../transport/community_records';
import { CommunityDataProvider } from '../data/community_data_provider';
import { GeocoderService } from '../../transport/geocoding/geocoder_service';
import { CorvanApiService } from '../../transport/webapi/corvan_api_service';
import { BusSearchResult, BusSearchResults } from '../../transport/webapi/search_results';
import { addSubject, applyTypedTexts, busSuggestionSubtitle, combineDayAndTime, NoteDetailsPage } from './note_details_page';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

// These rules are plain functions called without rendering, so they need neither the service stubs
// nor the clean-up used by the page tests further down.
describe('note page rules', () => {
  it('adds a subject once and refreshes its description', () => {
    const note = new Note({ slugs: [] });
    const slug = new Slug(SlugType.bus, 'LTZ1234');
    addSubject(note, slug, new BusSlugDescription('LT1', 'Arriva'));
    // A second Slug object with the same type and id is passed on purpose: a check by object
    // identity would list the vehicle twice.
    addSubject(note, new Slug(SlugType.bus, 'LTZ1234'), new BusSlugDescription('LT234', 'Arriva London'));
    expect(note.slugs).toHaveLength(1);
    expect(note.slugDescriptions?.get('bus/LTZ1234')?.toString()).toBe(new BusSlugDescription('LT234', 'Arriva London').toString());
  });

  it('an emptied field keeps the stored value; typed text replaces it', () => {
    const note = new Note({ slugs: [], location: 'Stored place', comment: 'Stored comment' });
    // The two fields are decided separately: the empty location leaves "Stored place" alone while
    // the comment is replaced in the same call.
    applyTypedTexts(note, '', 'New comment');
    expect([note.location, note.comment]).toEqual(['Stored place', 'New comment']);
  });

  it('a cancelled time picker gives the chosen day at midnight', () => {
    // Only the calendar day of the first argument counts, so its 15:00 is dropped. Date months
    // start at 0, which makes 2 March.
    expect(combineDayAndTime(new Date(2026, 2, 29, 15, 0), null)).toEqual(new Date(2026, 2, 29, 0, 0));
    // Only the clock part of the second argument counts: 1 January 2000 at 09:05 contributes 09:05
    // and nothing of its date.
    expect(combineDayAndTime(new Date(2026, 2, 29), new Date(2000, 0, 1, 9, 5))).toEqual(new Date(2026, 2, 29, 9, 5));
  });

  it.each([
    [new BusSearchResult('LTZ1234', 'Arriva London', 'LT234'), 'LT234 operated by Arriva London'],
    [new BusSearchResult('LTZ1234', '', 'LT234'), 'LT234'],
    [new BusSearchResult('LTZ1234', 'Arriva London', undefined), ' operated by Arriva London'],
  ])('suggestion subtitle of %o', (r, text) => expect(busSuggestionSubtitle(r)).toBe(text));
});

/**
 * Renders the page for the given note against stub services in a locator of its own, so no test
 * sees another's calls. It returns the stubs for checking, the rendered view for unmounting, and a
 * function that finishes a pending place look-up. Passing failCreate makes createNote reject with
 * that value.
 */
function setup(note: Note, options: { failCreate?: unknown } = {}) {
  const locator = new ServiceLocator();
  const profile = ReplaySubject.unseeded<UserProfile | null>();
  // The profile is added before the page renders, so the subject has to replay it to a listener
  // that arrives later. Its 'seen' tag is the one a later test taps as a chip.
  profile.add(new UserProfile('u1', 'bob', null, 0, 0, 0, 0, new Set(['seen'])));
  const created: Note[] = [];
  const userData = {
    getUserProfileStream: () => profile,
    createNote: vi.fn(async (n: Note) => {
      // Thrown inside an async function, this reaches the page as a rejected promise. The note is
      // then not recorded in created.
      if (options.failCreate) throw options.failCreate;
      created.push(n);
    }),
    updateNote: vi.fn(async () => undefined),
    deleteNote: vi.fn(async () => undefined),
    addUserNoteTag: vi.fn(async () => undefined),
  };
  // Does nothing until a look-up starts; the geocoder stub then puts the resolver of its pending
  // promise here.
  let resolvePlace: (p: string) => void = () => undefined;
  // The same object is registered under both provider classes, so a spy such as createNote records
  // the call whichever of the two the page goes through.
  locator.registerSingleton(CloudUserDataProvider, userData as unknown as CloudUserDataProvider);
  locator.registerSingleton(CommunityDataProvider, userData as unknown as CommunityDataProvider);
  // The uid matches the id of the profile above. The user stream is never given a value, so code
  // listening to it hears nothing during a test.
  locator.registerSingleton(AuthService, { currentUser: { uid: 'u1' }, isAdmin: false, userStream: ReplaySubject.unseeded() } as unknown as AuthService);
  locator.registerSingleton(CorvanApiService, { searchBuses: async () => new BusSearchResults([]), searchRoutes: async () => ({ data: [] }) } as unknown as CorvanApiService);
  locator.registerSingleton(GeolocatorService, { getCurrentLocation: async () => latLng(51.5, -0.12) } as unknown as GeolocatorService);
  // The promise stays open until the test calls place, which lets a test look at the page in the
  // middle of a look-up or close it there. A second look-up would replace the resolver of the
  // first.
  locator.registerSingleton(GeocoderService, { getLocationDescriptionFromCoords: () => new Promise<string>((r) => (resolvePlace = r)) } as unknown as GeocoderService);
  const view = render(
    <ServiceProvider locator={locator}>
      <NoteDetailsPage note={note} />
    </ServiceProvider>,
  );
  // The arrow reads resolvePlace at the time of the call. Returning the variable itself would hand
  // out its value at this moment, which is the empty function if no look-up has started yet.
  return { userData, created, view, place: (p: string) => resolvePlace(p) };
}

describe('NoteDetailsPage', () => {
  // Keeps error output out of the test log and also makes console.error a spy, which the last test
  // needs for its check.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    cleanup();
    // cleanup unmounts what render mounted; emptying the body also removes elements placed outside
    // that container, which the next test's screen queries would otherwise find.
    document.body.innerHTML = '';
  });

  it('a new note from a vehicle page lists the vehicle without a subtitle and hides Delete', () => {
    setup(new Note({ slugs: [new Slug(SlugType.bus, 'LTZ1234')], slugDescriptions: new Map() }));
    expect(screen.getByText('LTZ1234')).toBeTruthy();
    expect(document.querySelector('.vehicles-note-subject-subtitle')).toBeNull();
    // queryByTestId returns null for a missing element, whereas getByTestId would throw before the
    // check could run.
    expect(screen.queryByTestId('note-delete')).toBeNull();
  });

  it('a failed save says so and the page stays open with the user\'s input', async () => {
    setup(new Note({ slugs: [new Slug(SlugType.bus, 'LTZ1234')] }), { failCreate: new Error('User not signed in.') });
    fireEvent.change(screen.getByTestId('note-comment'), { target: { value: 'Seen on the 73' } });
    fireEvent.click(screen.getByTestId('note-save'));
    // The rejection arrives after the click has returned, so the message is waited for. Its end is
    // the message of the Error passed to setup.
    expect(await screen.findByText('The note could not be saved: User not signed in.')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    // The button is polled because it need not be enabled again as soon as OK is tapped.
    await waitFor(() => expect((screen.getByTestId('note-save') as HTMLButtonElement).disabled).toBe(false));
    expect((screen.getByTestId('note-comment') as HTMLTextAreaElement).value).toBe('Seen on the 73');
    expect(screen.getByTestId('note-details-page')).toBeTruthy();
  });

  it('text left in a search field stops the save with its message', async () => {
    const { userData } = setup(new Note({ slugs: [] }));
    fireEvent.change(screen.getByTestId('note-bus-search'), { target: { value: 'LTZ' } });
    fireEvent.click(screen.getByTestId('note-save'));
    expect(await screen.findByText('Did you mean to add this bus to the list?')).toBeTruthy();
    // Checked only after the message has appeared; straight after the click, the spy could be
    // uncalled merely because the save had not got that far.
    expect(userData.createNote).not.toHaveBeenCalled();
  });

  it('a found place fills the location field; a redraw never puts stored text over text typed since', async () => {
    const note = new Note({ slugs: [], comment: 'Stored', tags: new Set() });
    const { place } = setup(note);
    fireEvent.change(screen.getByTestId('note-comment'), { target: { value: 'Typed' } });
    // The profile's tags come after the typing (its stream answers a moment after the page listens),
    // and the page is redrawn with them: waited for as such, not against a deadline of the test's own.
    await act(async () => {});
    fireEvent.click(screen.getByText('seen'));
    // The tap changes the note object itself, before any save.
    expect(note.tags?.has('seen')).toBe(true);
    expect((screen.getByTestId('note-comment') as HTMLTextAreaElement).value).toBe('Typed');
    fireEvent.click(screen.getByRole('button', { name: 'Use my location' }));
    // The indicator can be seen reliably because the geocoder's promise is still open at this
    // point.
    expect(await screen.findByTestId('finding-location')).toBeTruthy();
    // Resolving inside act lets the page's resulting updates finish before the field is read on
    // the next line.
    await act(async () => place('Oxford Circus'));
    expect((screen.getByTestId('note-location') as HTMLInputElement).value).toBe('Oxford Circus');
    // The coordinates come from the geolocator stub, while the text in the field comes from the
    // geocoder.
    expect(note.coords).toEqual(latLng(51.5, -0.12));
    expect(screen.queryByTestId('finding-location')).toBeNull();
  });

  it('a look-up ending after the page closed still updates the note and touches no page state', async () => {
    const note = new Note({ slugs: [] });
    const { view, place } = setup(note);
    fireEvent.click(screen.getByRole('button', { name: 'Use my location' }));
    await screen.findByTestId('finding-location');
    // Unmounting while the promise is open makes the answer "Bank" arrive when only the note
    // object is left to receive it.
    view.unmount();
    await act(async () => place('Bank'));
    expect(note.location).toBe('Bank');
    expect(console.error).not.toHaveBeenCalled();
  });
});
