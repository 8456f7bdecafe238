// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { Timestamp } from '../../shell/cloud/cloud_values';
import { localAccountsKit } from '../../../test/kits/auth_kit';
import { until } from '../../../test/kits/cloud_kit';
import { BusSearchResult, BusSearchResults, RouteSearchResult, RouteSearchResults } from '../../transport/webapi/search_results';
import { Note, Slug, SlugType } from '../../transport/community_records';
import type { NoteDatePickers } from './date_pickers';
import type { CalendarDay, ClockTime } from './note_edits';
import {
  BUS_FIELD_ERROR,
  LOCATION_ERROR_TITLE,
  NO_TAGS_TEXT,
  NoteDetailsPage,
  SAVE_ERROR_TITLE,
  type NoteDetailsPageProps,
  type NoteGeocoder,
  type NoteGeolocator,
  type NoteSearchApi,
} from './note_details_page';

// cleanup() unmounts only what render() drew. Emptying the body also removes anything placed
// beside it, such as a dialog, which the document-wide queries of the next test could otherwise
// find.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const bus = (id: string) => new Slug(SlugType.bus, id);

/**
 * Signs up a user and returns only when currentUser carries the new uid, because the tests build
 * their storage paths from that uid.
 */
async function signedInKit() {
  const k = localAccountsKit(new LocalCloud({ iterations: 1000 }));
  const user = await k.auth.createUserWithEmailAndPassword('bob@example.com', 'pass-word-1');
  await until(() => k.auth.currentUser?.uid === user!.uid);
  return { ...k, uid: user!.uid };
}
type Kit = Awaited<ReturnType<typeof signedInKit>>;

/**
 * Answers by prefix: a text starting with "LTZ" finds one bus, one starting with "15" finds one
 * route, and other texts get an empty result. The functions are created afresh on each call, so
 * recorded calls do not leak between tests.
 */
function fakeApi(): NoteSearchApi {
  return {
    searchBuses: vi.fn(async (q: string) => new BusSearchResults(q.startsWith('LTZ') ? [new BusSearchResult('LTZ1234', 'Arriva London', 'LT234')] : [])),
    searchRoutes: vi.fn(async (q: string) => new RouteSearchResults(q.startsWith('15') ? [new RouteSearchResult('15', 'Blackwall', 'Trafalgar Square')] : [])),
  };
}

/** Pickers answering what the test sets. */
function fakePickers(day: CalendarDay | null, time: ClockTime | null) {
  // `satisfies` checks the shape but keeps the mock types, so a test can still read mock.calls or
  // queue an answer with mockResolvedValueOnce.
  const pickers = { pickDate: vi.fn(async () => day), pickTime: vi.fn(async () => time) } satisfies NoteDatePickers;
  return pickers;
}

/**
 * A promise that the test settles from outside, used to hold a write, a look-up or a search open
 * while the page is clicked or unmounted. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits 10 ms of real time inside act(), so that due timers and promise callbacks run and their
 * state updates are applied before the test looks again.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 10)));
const waitFor = async (check: () => boolean) => {
  // At most 200 rounds of 10 ms, so a condition that never comes true fails after roughly two
  // seconds. The closing expect turns running out of rounds into a failure instead of a silent
  // pass.
  for (let i = 0; i < 200 && !check(); i++) await flush();
  expect(check()).toBe(true);
};

/**
 * Draws the page with quiet defaults: pickers that answer as cancelled, searches without delay and
 * a fixed clock. `more` is spread last and so wins over them. The returned `close` and
 * `unexpected` are the default spies, so a test overriding those props has to keep its own.
 */
function draw(k: Kit, note: Note, more: Partial<NoteDetailsPageProps> = {}) {
  const close = vi.fn();
  const unexpected = vi.fn();
  const props: NoteDetailsPageProps = {
    note,
    userData: k.userData,
    auth: k.auth,
    api: fakeApi(),
    pickers: fakePickers(null, null),
    close,
    onUnexpectedError: unexpected,
    searchDelayMs: 0,
    // The offset in the text fixes one instant, whatever time zone the machine runs in.
    now: () => new Date('2026-07-14T12:00:00+01:00'),
    ...more,
  };
  const view = render(<NoteDetailsPage {...props} />);
  return { ...view, close, unexpected, props };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const comment = () => document.querySelector('.corvan-nd-comment textarea') as HTMLTextAreaElement;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the store directly and not through the page. Only the values are kept, so expectations
 * compare the contents of the notes and not their keys.
 */
const storedNotes = async (k: Kit) => Object.values(await k.cloud.adminList(`users/${k.uid}/notes`));
const dialogText = () => document.querySelector('.corvan-dialog-content')?.textContent ?? null;
const dialogTitle = () => document.querySelector('.corvan-dialog-title')?.textContent ?? null;
/**
 * Looks only among the dialog's own actions, since the page can have a button with the same text,
 * as with "Delete". The flush afterwards lets the code that awaited the dialog's answer carry on.
 */
const pressDialog = async (label: string) => {
  const b = [...document.querySelectorAll<HTMLButtonElement>('.corvan-dialog-actions button')].find((x) => x.textContent === label)!;
  await act(async () => void fireEvent.click(b));
  await flush();
};

/**
 * Sends a single change event with the whole text. It replaces what the field held, so typing ''
 * empties it.
 */
async function type(input: HTMLInputElement | HTMLTextAreaElement, text: string) {
  await act(async () => void fireEvent.change(input, { target: { value: text } }));
}

/**
 * Focuses, types, waits for the suggestion and clicks it. The class check matters because the same
 * title can also stand in a subject row: with LTZ1234 already on the note, the text alone would
 * match there too. The click goes to the button around the title.
 */
async function chooseSuggestion(label: string, text: string, title: string) {
  const input = field(label);
  await act(async () => void fireEvent.focus(input));
  await type(input, text);
  await waitFor(() => screen.queryAllByText(title).some((e) => e.classList.contains('corvan-nd-suggestion-title')));
  const row = screen.getAllByText(title).find((e) => e.classList.contains('corvan-nd-suggestion-title'))!;
  await act(async () => void fireEvent.click(row.closest('button')!));
}

describe('NoteDetailsPage', () => {
  it('a new note from a vehicle page lists the vehicle without a line under it and hides Delete; a stored note shows Delete', async () => {
    const k = await signedInKit();
    draw(k, new Note({ slugs: [bus('LTZ1234')], slugDescriptions: new Map() }));
    // textContent joins the title and the icon's text without a gap. A description line would
    // stand between the two, so the exact match also proves that there is none.
    expect(document.querySelector('[data-subject="bus/LTZ1234"]')!.textContent).toBe('LTZ1234remove_circle');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // The first page has to go before the second is drawn, or the queries by role would search
    // both.
    cleanup();
    draw(k, new Note({ id: 'n1', slugs: [bus('LTZ1234')] }));
    expect(button('Delete')).toBeTruthy();
  });

  it('chooses a bus and a route from the searches, a date and time, and saves the note; the page then closes', async () => {
    const k = await signedInKit();
    const note = new Note({ slugs: [], slugDescriptions: new Map() });
    // CalendarDay counts months from 1, so 7 is July here; the Date built at the end of this test
    // needs 6 for the same month.
    const { close } = draw(k, note, { pickers: fakePickers({ year: 2026, month: 7, day: 12 }, { hour: 8, minute: 5 }) });
    await chooseSuggestion('Bus', 'LTZ', 'LTZ1234');
    // The emptied field matters for the later Save, which is refused while a search field still
    // holds text.
    expect(field('Bus').value).toBe('');
    expect(document.querySelector('[data-subject="bus/LTZ1234"]')!.textContent).toContain('LT234 operated by Arriva London');
    await chooseSuggestion('Route', '15', '15');
    expect(document.querySelector('[data-subject="route/15"]')!.textContent).toContain('Blackwall to Trafalgar Square');
    await act(async () => void fireEvent.click(field('Date')));
    await waitFor(() => field('Date').value === '12 July 2026 08:05');
    await type(comment(), 'Seen on the 15');
    await act(async () => void fireEvent.click(button('Save')));
    await waitFor(() => close.mock.calls.length === 1);
    const [stored] = await storedNotes(k);
    // Subjects are stored as "type/id" texts in the order they were chosen, and the descriptions
    // are keyed by the same text.
    expect(stored).toMatchObject({ slugs: ['bus/LTZ1234', 'route/15'], comment: 'Seen on the 15', slug_descriptions: { 'bus/LTZ1234': { fleet_number: 'LT234', operator: 'Arriva London' } } });
    expect((stored.date as Timestamp).toDate()).toEqual(new Date(2026, 6, 12, 8, 5));
  });

  it('a failed save says so, and the page stays open with what the user typed; Save again then works', async () => {
    const k = await signedInKit();
    const note = new Note({ slugs: [bus('LTZ1234')] });
    const { close } = draw(k, note);
    // Only the first call is rejected. The spy is still restored before the second Save, so that
    // one goes through the real method and reaches the store.
    const create = vi.spyOn(k.userData, 'createNote').mockRejectedValueOnce(new PlatformException('unavailable', 'The store is not available.'));
    await type(comment(), 'Seen on the 25');
    await type(field('Location'), 'Strand');
    await act(async () => void fireEvent.click(button('Save')));
    await waitFor(() => dialogTitle() === SAVE_ERROR_TITLE);
    expect(dialogText()).toBe('The note could not be saved: unavailable - The store is not available.');
    expect(close).not.toHaveBeenCalled();
    await pressDialog('OK');
    expect(comment().value).toBe('Seen on the 25');
    expect(field('Location').value).toBe('Strand');
    expect((button('Save') as HTMLButtonElement).disabled).toBe(false);
    create.mockRestore();
    await act(async () => void fireEvent.click(button('Save')));
    await waitFor(() => close.mock.calls.length === 1);
    // Comparing with a list of exactly one note also shows that the failed attempt left nothing
    // behind.
    expect(await storedNotes(k)).toEqual([expect.objectContaining({ comment: 'Seen on the 25', location: 'Strand' })]);
  });

  it('Save pressed twice while the write runs writes the note once', async () => {
    const k = await signedInKit();
    // The write stays pending across both clicks, so the second click falls while the first save
    // is still running. It is resolved only afterwards.
    const write = deferred<void>();
    const create = vi.spyOn(k.userData, 'createNote').mockReturnValue(write.promise);
    const { close } = draw(k, new Note({ slugs: [bus('LTZ1234')] }));
    await act(async () => void fireEvent.click(button('Save')));
    await act(async () => void fireEvent.click(button('Save')));
    write.resolve();
    await waitFor(() => close.mock.calls.length === 1);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('text left in a search field stops Save with its message; nothing is written', async () => {
    const k = await signedInKit();
    const create = vi.spyOn(k.userData, 'createNote');
    // The bus search never answers, so the message has to come from the text in the field and not
    // from a finished search.
    const { close } = draw(k, new Note({ slugs: [bus('LTZ1234')] }), { api: { searchBuses: () => new Promise(() => undefined), searchRoutes: fakeApi().searchRoutes } });
    await type(field('Bus'), 'LX11');
    await act(async () => void fireEvent.click(button('Save')));
    expect(screen.getByText(BUS_FIELD_ERROR)).toBeTruthy();
    // The route field is empty, so its message must not appear along with the one for the bus.
    expect(screen.queryByText('Did you mean to add this route to the list?')).toBeNull();
    await flush();
    expect(create).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('an opened note fills the fields; text typed since is kept through every later redraw (a date, a bus, a tag)', async () => {
    const k = await signedInKit();
    // The tag is stored on the user's profile before drawing, so that the page has a "seen" chip
    // to offer.
    await k.cloud.adminSet('users', k.uid, { tags: ['seen'] }, true);
    const note = new Note({ id: 'n1', slugs: [bus('LTZ1234')], comment: 'stored comment', location: 'Strand' });
    // A day with a cancelled time picker, which is why the date field below shows "1 July 2026"
    // without a time.
    draw(k, note, { pickers: fakePickers({ year: 2026, month: 7, day: 1 }, null) });
    expect(comment().value).toBe('stored comment');
    expect(field('Location').value).toBe('Strand');
    await type(comment(), 'typed since');
    await type(field('Location'), 'Aldwych');
    // The date, the bus and the tag each change the note and redraw the page. Fields refilled from
    // the note on a redraw would lose the typed texts here.
    await act(async () => void fireEvent.click(field('Date')));
    await waitFor(() => field('Date').value === '1 July 2026');
    await chooseSuggestion('Bus', 'LTZ', 'LTZ1234');
    await waitFor(() => screen.queryByRole('button', { name: 'seen' }) !== null);
    await act(async () => void fireEvent.click(button('seen')));
    expect(comment().value).toBe('typed since');
    expect(field('Location').value).toBe('Aldwych');
    // Not in the note until Save: Back leaves the stored texts in it.
    expect([note.comment, note.location]).toEqual(['stored comment', 'Strand']);
    // The tag is already in the note without a Save, unlike the two typed texts.
    expect([...note.tags!]).toEqual(['seen']);
  });

  it('an emptied comment or location keeps the stored value when saved', async () => {
    const k = await signedInKit();
    // The note has an id, so saving it is an update. The record is stored first, with the same
    // values, to give that update something to act on.
    await k.cloud.adminSet(`users/${k.uid}/notes`, 'n1', { slugs: ['bus/LTZ1234'], comment: 'stored comment', location: 'Strand', created: Timestamp.fromDate(new Date('2026-07-01T10:00:00+01:00')) });
    const note = new Note({ id: 'n1', slugs: [bus('LTZ1234')], comment: 'stored comment', location: 'Strand', created: new Date('2026-07-01T10:00:00+01:00') });
    const { close } = draw(k, note);
    await type(comment(), '');
    await type(field('Location'), '');
    await act(async () => void fireEvent.click(button('Save')));
    await waitFor(() => close.mock.calls.length === 1);
    expect(await storedNotes(k)).toEqual([expect.objectContaining({ comment: 'stored comment', location: 'Strand' })]);
  });

  it('a found place goes into the note and its field at once; the field is read-only meanwhile', async () => {
    const k = await signedInKit();
    // The position is known at once but its description is held back, which keeps the page in its
    // searching state while the read-only field, the progress bar and the focus are checked.
    const place = deferred<string>();
    const geolocator: NoteGeolocator = { getCurrentLocation: async () => ({ latitude: 51.5111, longitude: -0.1183 }) };
    const geocoder: NoteGeocoder = { getLocationDescriptionFromCoords: () => place.promise };
    const note = new Note({ slugs: [bus('LTZ1234')] });
    draw(k, note, { geolocator, geocoder });
    await act(async () => void fireEvent.click(button('Find my location')));
    expect(field('Location').readOnly).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Finding your location' })).toBeTruthy();
    expect(document.activeElement).toBe(field('Location'));
    await act(async () => place.resolve('WC2R 1LA, Westminster'));
    await flush();
    expect(field('Location').value).toBe('WC2R 1LA, Westminster');
    expect(field('Location').readOnly).toBe(false);
    expect(note.location).toBe('WC2R 1LA, Westminster');
    expect(note.coords).toEqual({ latitude: 51.5111, longitude: -0.1183 });
  });

  it('a look-up ending after the page closed changes nothing on it (no dialog, no error), but still updates the note', async () => {
    const k = await signedInKit();
    const position = deferred<{ latitude: number; longitude: number }>();
    const failing = deferred<{ latitude: number; longitude: number }>();
    const geocoder: NoteGeocoder = { getLocationDescriptionFromCoords: async () => 'Strand' };
    const note = new Note({ slugs: [bus('LTZ1234')] });
    const first = draw(k, note, { geolocator: { getCurrentLocation: () => position.promise }, geocoder });
    await act(async () => void fireEvent.click(button('Find my location')));
    // Unmounted while the position is still awaited. The look-up runs on regardless, through the
    // geocoder as well, and its result lands in the note object, which outlives the page.
    first.unmount();
    await act(async () => position.resolve({ latitude: 51.5, longitude: -0.12 }));
    await flush();
    expect(note.location).toBe('Strand');
    expect(first.unexpected).not.toHaveBeenCalled();
    // The second half repeats this with a refusal. The error is one that would open a dialog on an
    // open page, so finding no dialog title in the document is the real check.
    const second = draw(k, new Note({ slugs: [] }), { geolocator: { getCurrentLocation: () => failing.promise }, geocoder });
    await act(async () => void fireEvent.click(button('Find my location')));
    second.unmount();
    await act(async () => failing.reject(new PlatformException('PERMISSION_DENIED', 'Location permission denied')));
    await flush();
    expect(dialogTitle()).toBeNull();
  });

  it('a search answer arriving after the page closed is dropped', async () => {
    const k = await signedInKit();
    const answer = deferred<BusSearchResults>();
    const view = draw(k, new Note({ slugs: [] }), { api: { searchBuses: () => answer.promise, searchRoutes: fakeApi().searchRoutes } });
    await act(async () => void fireEvent.focus(field('Bus')));
    await type(field('Bus'), 'LTZ');
    // Lets the search start, so that its request is already under way when the page is unmounted;
    // the answer then arrives with no page to show it.
    await flush();
    view.unmount();
    await act(async () => answer.resolve(new BusSearchResults([new BusSearchResult('LTZ1234')])));
    await flush();
    expect(view.unexpected).not.toHaveBeenCalled();
  });

  it('a position refused by the platform shows "Unable to get your location"; another failure goes to the error handler; both clear the flag', async () => {
    const k = await signedInKit();
    const geocoder: NoteGeocoder = { getLocationDescriptionFromCoords: async () => 'x' };
    // A PlatformException is an expected refusal and is shown to the user with its code and
    // message. The TypeError further down stands for a programming fault, which must reach the
    // error handler without a dialog.
    const refused = draw(k, new Note({ slugs: [] }), { geolocator: { getCurrentLocation: async () => Promise.reject(new PlatformException('PERMISSION_DENIED', 'Location permission denied')) }, geocoder });
    await act(async () => void fireEvent.click(button('Find my location')));
    await waitFor(() => dialogTitle() === LOCATION_ERROR_TITLE);
    expect(dialogText()).toBe('PERMISSION_DENIED - Location permission denied');
    expect(field('Location').readOnly).toBe(false);
    await pressDialog('OK');
    refused.unmount();
    const bug = new TypeError('a fault');
    const broken = draw(k, new Note({ slugs: [] }), { geolocator: { getCurrentLocation: async () => Promise.reject(bug) }, geocoder });
    await act(async () => void fireEvent.click(button('Find my location')));
    await waitFor(() => broken.unexpected.mock.calls.length === 1);
    expect(broken.unexpected).toHaveBeenCalledWith(bug);
    // The read-only state has to end after this kind of failure too, or the user could no longer
    // type a location.
    expect(field('Location').readOnly).toBe(false);
    expect(dialogTitle()).toBeNull();
  });

  it('date picker cancelled: no change; time picker cancelled: the day at midnight; the clear button removes the date', async () => {
    const k = await signedInKit();
    const note = new Note({ slugs: [], date: new Date(2026, 6, 10, 9, 30) });
    const pickers = fakePickers(null, null);
    draw(k, note, { pickers });
    expect(field('Date').value).toBe('10 July 2026 09:30');
    await act(async () => void fireEvent.click(field('Date')));
    await flush();
    // A cancelled day ends the whole choice: no time is asked for, and the note keeps 09:30 on 10
    // July.
    expect(pickers.pickTime).not.toHaveBeenCalled();
    expect(note.date).toEqual(new Date(2026, 6, 10, 9, 30));
    // The fake takes no parameters, so its recorded calls are typed as empty; the cast through
    // unknown gives the three arguments their types.
    const [initial, earliest, latest] = pickers.pickDate.mock.calls[0] as unknown as [Date, Date, Date];
    expect([initial, earliest]).toEqual([new Date(2026, 6, 10, 9, 30), new Date(1980, 0, 1)]);
    // 31,536,000,000 ms are 365 days, so the latest day offered here is 14 July 2027.
    expect(latest).toEqual(new Date(new Date('2026-07-14T12:00:00+01:00').getTime() + 31_536_000_000));
    pickers.pickDate.mockResolvedValueOnce({ year: 2026, month: 10, day: 25 });
    await act(async () => void fireEvent.click(field('Date')));
    await waitFor(() => field('Date').value === '25 October 2026');
    // The time picker opens at the note's former time, 09:30, but cancelling it gives midnight and
    // does not keep that time.
    expect(pickers.pickTime).toHaveBeenCalledWith({ hour: 9, minute: 30 }, { year: 2026, month: 10, day: 25 });
    expect(note.date).toEqual(new Date(2026, 9, 25, 0, 0));
    await act(async () => void fireEvent.click(button('Clear the date')));
    expect(field('Date').value).toBe('');
    expect(note.date).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear the date' })).toBeNull();
  });

  it('with no tags the hint shows; adding "seen" selects it on the note, and the chip shows selected once the profile updates', async () => {
    const k = await signedInKit();
    // Stores a profile without tags, so that the page shows its hint for a user who has none yet.
    await k.cloud.adminSet('users', k.uid, { username: 'bob' }, true);
    const note = new Note({ slugs: [bus('LTZ1234')] });
    draw(k, note);
    await waitFor(() => document.querySelector('.corvan-nd-tags-empty')?.textContent === `label_off${NO_TAGS_TEXT}`);
    await act(async () => void fireEvent.click(button('Add tag')));
    // The page's button and the dialog's input share the label "Add tag"; the selector picks the
    // input.
    const input = screen.getByLabelText('Add tag', { selector: 'input' }) as HTMLInputElement;
    await type(input, 'seen');
    await pressDialog('OK');
    // The chip can be drawn only after the new tag has come back with the user's profile, hence
    // the wait. The note itself holds the tag as well, which is what aria-pressed shows.
    await waitFor(() => screen.queryByRole('button', { name: 'seen' }) !== null);
    expect(button('seen').getAttribute('aria-pressed')).toBe('true');
    expect([...note.tags!]).toEqual(['seen']);
    expect(await k.cloud.adminRead('users', k.uid)).toMatchObject({ tags: ['seen'] });
    await act(async () => void fireEvent.click(button('seen')));
    expect(button('seen').getAttribute('aria-pressed')).toBe('false');
    // Deselecting the last tag leaves an empty set on the note, not null.
    expect([...note.tags!]).toEqual([]);
  });

  it('removing a subject asks first; on "Yes" it goes and the saved note keeps its description', async () => {
    const k = await signedInKit();
    const note = new Note({ slugs: [], slugDescriptions: new Map() });
    const { close } = draw(k, note);
    await chooseSuggestion('Bus', 'LTZ', 'LTZ1234');
    await act(async () => void fireEvent.click(button('Remove bus LTZ1234')));
    expect(dialogText()).toBe('Are you sure you was to remove this bus (LTZ1234) from this note?');
    await pressDialog('Cancel');
    // Cancel must leave the subject in place; the same button is then pressed again to take the
    // "Yes" path.
    expect(note.slugs).toHaveLength(1);
    await act(async () => void fireEvent.click(button('Remove bus LTZ1234')));
    await pressDialog('Yes');
    expect(document.querySelector('[data-subject="bus/LTZ1234"]')).toBeNull();
    await act(async () => void fireEvent.click(button('Save')));
    await waitFor(() => close.mock.calls.length === 1);
    const [stored] = await storedNotes(k);
    // With its only subject removed, the note is stored without a `slugs` field, while the
    // description of the removed bus stays.
    expect(stored.slugs).toBeUndefined();
    expect(stored.slug_descriptions).toEqual({ 'bus/LTZ1234': { fleet_number: 'LT234', operator: 'Arriva London' } });
  });

  it('a stop subject is not listed and is saved with the note', async () => {
    const k = await signedInKit();
    // The note is built from path segments: "stop" and "490000" become the subject "stop/490000".
    // The page has no row for this kind, so the test checks that the subject still survives a
    // save.
    const { close } = draw(k, Note.fromNavigationParameters(['', 'note', 'stop', '490000'], null));
    expect(document.querySelectorAll('.corvan-nd-subject')).toHaveLength(0);
    await act(async () => void fireEvent.click(button('Save')));
    await waitFor(() => close.mock.calls.length === 1);
    expect(await storedNotes(k)).toEqual([expect.objectContaining({ slugs: ['stop/490000'] })]);
  });

  it('Delete asks, deletes and closes; a failed delete keeps the page open and goes to the error handler', async () => {
    const k = await signedInKit();
    // The record must exist beforehand, or the empty list after the delete would prove nothing.
    await k.cloud.adminSet(`users/${k.uid}/notes`, 'n1', { slugs: ['bus/LTZ1234'], created: Timestamp.fromDate(new Date()) });
    const ok = draw(k, new Note({ id: 'n1', slugs: [bus('LTZ1234')] }));
    await act(async () => void fireEvent.click(button('Delete')));
    expect(dialogText()).toBe('Please confirm that you really want to delete this note.  This action cannot be undone.');
    await pressDialog('Delete');
    await waitFor(() => ok.close.mock.calls.length === 1);
    expect(await storedNotes(k)).toEqual([]);
    ok.unmount();
    const failure = new Error('refused');
    // The rejected call never reaches the store, so the note n2 does not have to be stored. The
    // page has to stay open, since its note was not deleted.
    vi.spyOn(k.userData, 'deleteNote').mockRejectedValueOnce(failure);
    const bad = draw(k, new Note({ id: 'n2', slugs: [] }));
    await act(async () => void fireEvent.click(button('Delete')));
    await pressDialog('Delete');
    await waitFor(() => bad.unexpected.mock.calls.length === 1);
    expect(bad.unexpected).toHaveBeenCalledWith(failure);
    expect(bad.close).not.toHaveBeenCalled();
  });
});
