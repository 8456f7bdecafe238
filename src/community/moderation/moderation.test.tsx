// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ReplaySubject, type Subscription } from '../../shell/core/subject';
import { setImageCache } from '../../shell/image_cache';
import { sl } from '../../shell/core/locator';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UiStreamService } from '../../shell/ui_stream/ui_stream_service';
import type { AuthService, CloudUserDataProvider } from '../../accounts';
import type { CommunityDataProvider } from '../data/community_data_provider';
import { CloudUser } from '../../accounts';
import { UserProfile } from '../../accounts';
import { BusSuggestionListItem } from '../../transport/cloud_static_data/cloud_records';
import { FilterItem } from '../../transport/community_records';
import { BusStaticData } from '../../transport/vehicle_records';
import { FilterItemsDialog } from './filter_items_dialog';
import { FilterButtonWidget } from './filter_button_widget';
import { SUGGESTION_FILTER_OPTIONS, filterKey, filterString, setFilterValue } from './filters';
import { BusSuggestionModerationListWidget, moderationAuthorName, moderationCounts, suggestionStatusIcon } from './bus_suggestion_moderation_list';
import { ProfileStreams } from './profile_streams';
import { SuggestionTile, suggestedValues, suggestionTileTitle, type ModerationCalls } from './suggestion_tile';
import { ModerateItemPage, ModerationPage, SUGGESTIONS_NOT_LOADED, vehicleFinderAddress } from './moderation_pages';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

// Each test starts with an image cache that fails to open, so the avatars are rendered without
// one.
beforeEach(() => {
  const none = Promise.reject(new Error('no image cache in this test'));
  // Marks the rejection as handled, since Vitest reports an unhandled one as an error. The promise
  // itself stays rejected for whoever awaits it.
  none.catch(() => undefined);
  setImageCache(none);
});
// Unmounts the rendered components first, so that none is still on the page when the cache setting
// is taken back.
afterEach(() => {
  cleanup();
  setImageCache(null);
});

/**
 * A zero timeout fires after the queued microtasks, so values from streamOf have arrived by then,
 * and act applies the React updates they cause. Work that starts a further round, such as rows
 * mounting and then following profiles, needs a second call.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Builds just the members of AuthService that these tests need, hence the cast. With admin set to
 * false a user is still signed in but has no administrator rights.
 */
function adminAuth(admin = true): AuthService {
  // Seeded, so currentUser has a user from the first render on.
  const userStream = ReplaySubject.seeded<CloudUser | null>(new CloudUser('admin-uid', 'a@example.com'), 'user');
  return {
    userStream,
    // Reads the same subject that listeners follow, so the stream and the current user cannot
    // disagree.
    get currentUser() {
      return userStream.value ?? null;
    },
    isAdmin: admin,
    rightsKnown: true,
    whenRightsKnown: async () => admin,
  } as unknown as AuthService;
}

/** A stream that hands its listener the value in a later microtask, and counts listeners. */
function streamOf<T>(value: T | Error, counter?: { open: number }) {
  return {
    listen(listener: (v: T) => void, onError?: (e: unknown) => void): Subscription {
      // Counted at the call itself, before any value is handed over, so a test can check the
      // number of listeners without waiting.
      if (counter) counter.open += 1;
      let active = true;
      // The delay lets a test see the waiting state before the value comes. A listener that
      // unsubscribes in the meantime gets nothing, because active is read when the microtask runs.
      queueMicrotask(() => {
        if (!active) return;
        // An Error given as the value goes to onError, so one helper covers both delivery and
        // failure.
        if (value instanceof Error) onError?.(value);
        else listener(value);
      });
      return {
        get closed() {
          return !active;
        },
        unsubscribe: () => {
          // Looking at active first makes a repeated unsubscribe harmless: the counter goes down
          // once per listener.
          if (active && counter) counter.open -= 1;
          active = false;
        },
      };
    },
  };
}

describe('the filter records', () => {
  const status = (...values: string[]) => new FilterItem('action', values);
  // The last row uses the field 'regnumber', for which the options hold no title, so the text
  // falls back to the field name itself.
  it.each([
    [[], ''],
    [[status('pending')], 'Status (pending)'],
    [[status('pending', 'rejected')], 'Status (pending, rejected)'],
    [[status('pending'), new FilterItem('regnumber', ['LX11ABC'])], 'Status (pending) & regnumber (LX11ABC)'],
  ])('%j reads "%s"', (items, text) => {
    expect(filterString(items, SUGGESTION_FILTER_OPTIONS)).toBe(text);
  });

  it('turning values on and off keeps one item per field, in adding order, and drops an emptied item', () => {
    const working: FilterItem[] = [];
    setFilterValue(working, 'action', 'pending', true);
    setFilterValue(working, 'action', 'rejected', true);
    // Adds a value that is already on. A Set ignores it and keeps its place, so the order stays
    // pending, rejected.
    setFilterValue(working, 'action', 'pending', true);
    expect(working.map((i) => [...i.values])).toEqual([['pending', 'rejected']]);
    // After this the item still holds 'rejected'. Removing that too empties the set, and the whole
    // item is dropped, so the result is an empty array and not an item without values.
    setFilterValue(working, 'action', 'pending', false);
    setFilterValue(working, 'action', 'rejected', false);
    expect(working).toEqual([]);
  });

  it('the query key changes with the values and their order', () => {
    // Order counts in the key. Starting from pending, rejected, turning pending off and on again
    // gives rejected, pending, which is a different key and therefore a new query.
    expect(filterKey([status('pending', 'rejected')])).not.toBe(filterKey([status('rejected', 'pending')]));
    expect(filterKey([status('pending')])).toBe(filterKey([status('pending')]));
  });
});

describe('FilterItemsDialog', () => {
  // Renders the dialog and returns the close callback with a chip finder. The finder looks the
  // button up at each call, so it works on what is drawn at that moment.
  function open(items: FilterItem[]) {
    const onClose = vi.fn();
    render(<FilterItemsDialog filterItems={items} filterOptions={SUGGESTION_FILTER_OPTIONS} onClose={onClose} />);
    const chip = (v: string) => screen.getByRole('button', { name: v });
    return { onClose, chip };
  }

  it('shows one chip per status in order, the current values on', () => {
    const { chip } = open([new FilterItem('action', ['ignored'])]);
    // CLEAR, Cancel and OK are buttons as well, so the chips are picked out by their class. The
    // DOM order is kept and shows the order of the options.
    const chips = screen.getAllByRole('button').filter((b) => b.classList.contains('community-filter-chip'));
    expect(chips.map((c) => c.textContent)).toEqual(['approved', 'pending', 'ignored', 'rejected']);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false']);
    expect(chip('ignored').getAttribute('aria-pressed')).toBe('true');
  });

  // Each row gives a start filter, the clicks, the closing button and the expected result as pairs
  // of field and values. Null stands for a cancelled dialog and an empty array for a filter with
  // nothing left in it; the list widget treats the two differently.
  it.each([
    ['Cancel after changes returns nothing and leaves the incoming items alone', ['pending'], (c: (v: string) => HTMLElement) => (fireEvent.click(c('rejected')), fireEvent.click(c('pending'))), 'Cancel', null],
    ['OK returns the working copy in adding order', ['pending'], (c: (v: string) => HTMLElement) => fireEvent.click(c('rejected')), 'OK', [['action', ['pending', 'rejected']]]],
    ['turning every chip off and OK gives no filter', ['pending'], (c: (v: string) => HTMLElement) => fireEvent.click(c('pending')), 'OK', []],
    ['CLEAR and OK gives no filter', ['pending', 'approved'], () => fireEvent.click(screen.getByText('CLEAR')), 'OK', []],
  ])('%s', (_label, start, change, action, expected) => {
    const incoming = [new FilterItem('action', start)];
    const { onClose, chip } = open(incoming);
    change(chip);
    fireEvent.click(screen.getByText(action));
    const result = onClose.mock.calls[0][0] as FilterItem[] | null;
    expect(result === null ? null : result.map((i) => [i.field, [...i.values]])).toEqual(expected);
    // The incoming item must still hold its start values whatever was clicked, since the list goes
    // on using it after a cancel.
    expect([...incoming[0].values]).toEqual(start);
    // Equal values are not enough: the result has to carry a set of its own, or later changes
    // would reach the incoming item. An empty result has no set to compare.
    if (result) expect(result[0]?.values).not.toBe(incoming[0].values);
  });
});

describe('FilterButtonWidget', () => {
  it.each([
    [[], 'No filters applied', 'mdi-filter-remove-outline'],
    [[new FilterItem('action', ['pending', 'rejected'])], 'Status (pending, rejected)', 'mdi-filter'],
  ])('%j', (items, text, icon) => {
    render(<FilterButtonWidget onPressed={() => undefined} filterItems={items} filterOptions={SUGGESTION_FILTER_OPTIONS} />);
    const button = screen.getByTestId('filter-button');
    expect(button.textContent).toBe(text);
    expect(button.querySelector(`.${icon}`)).toBeTruthy();
  });
});

describe('the moderation item texts', () => {
  // 'withdrawn' is a status without a case of its own and checks the default icon and colour.
  it.each([
    ['pending', 'receipt-text-clock-outline', '#FF5722'],
    ['approved', 'receipt-text-check-outline', '#4CAF50'],
    ['ignored', 'receipt-text-minus-outline', '#607D8B'],
    ['rejected', 'receipt-text-remove-outline', '#F44336'],
    ['withdrawn', 'receipt', '#673AB7'],
  ])('status %s: %s in %s', (action, icon, colour) => {
    expect(suggestionStatusIcon(action)).toEqual({ icon, colour });
  });

  // The rows separate two fallbacks. In the third a profile exists without a user name, so the
  // name is still "Anon: " plus six characters while the counters are real numbers. The last row
  // checks that zeros are printed as 0.
  it.each([
    ['abcdefghij', null, 'Anon: abcdef', 'Approved: ?, Ignored: ?, Rejected: ?'],
    ['abc', null, 'Anon: abc', 'Approved: ?, Ignored: ?, Rejected: ?'],
    ['abcdefghij', new UserProfile('abcdefghij', null, null, 1, 2, 3), 'Anon: abcdef', 'Approved: 1, Ignored: 2, Rejected: 3'],
    ['abcdefghij', new UserProfile('abcdefghij', 'spotter', null, 0, 5, 0), 'spotter', 'Approved: 0, Ignored: 5, Rejected: 0'],
  ])('uid %s with profile %o', (uid, profile, name, counts) => {
    expect(moderationAuthorName(uid, profile)).toBe(name);
    expect(moderationCounts(profile)).toBe(counts);
  });

  // The tile title takes five characters of the uid, one fewer than the author's name in the list,
  // and a shorter uid is used whole.
  it.each([
    ['abcdefgh', 'Incoming data from abcde'],
    ['abc', 'Incoming data from abc'],
  ])('tile title of %s', (uid, title) => {
    expect(suggestionTileTitle(uid)).toBe(title);
  });

  it('a suggestion of the wrap alone gives one row with the gift icon; every field in the form order', () => {
    // The registration number is set too but yields no row, so a suggestion of one field gives
    // exactly one entry.
    expect(suggestedValues(new BusStaticData({ registrationNumber: 'LX11ABC', wrap: 'Pride' }))).toEqual([{ icon: 'gift', value: 'Pride' }]);
    // Thirteen fields are filled and twelve icons are expected, because the registration number
    // gets no row. Months count from zero in Date, so 6 is July.
    const all = new BusStaticData({
      registrationNumber: 'LX11ABC', fleetNumber: 'LT1', operatorName: 'Arriva', registrationDate: new Date(2016, 6, 1), status: 'Active', statusDescription: 'x',
      wrap: 'w', vehicleType: 'DD', doors: '2', engine: 'e', busType: 'Hybrid', chassis: 'c', body: 'b',
    });
    expect(suggestedValues(all).map((v) => v.icon)).toEqual(['code-tags', 'briefcase', 'calendar', 'wrench-cog', 'text-short', 'gift', 'bus-double-decker', 'door', 'engine', 'gas-station', 'van-passenger', 'bus-school']);
  });
});

describe('SuggestionTile', () => {
  const record = new BusStaticData({ registrationNumber: 'LX11ABC', operatorName: 'Arriva' });
  type Answer = boolean | Error;
  // Builds the three moderation calls so that each stays open until the test settles it. That gap
  // is what makes the busy state visible between the click and the answer.
  function calls(answers: Partial<Record<'approve' | 'ignore' | 'reject', Answer>>) {
    const pending: Record<string, () => void> = {};
    const make = (action: 'approve' | 'ignore' | 'reject') =>
      vi.fn(
        (_reg: string, _uid: string) =>
          new Promise<boolean>((resolve, reject) => {
            // The entry appears only when the mock is called, so the button has to be clicked
            // before pending[action] can be run.
            pending[action] = () => {
              // An action without a given answer succeeds; an Error as the answer rejects the
              // call.
              const a = answers[action] ?? true;
              if (a instanceof Error) reject(a);
              else resolve(a);
            };
          }),
      );
    const moderation = {
      postModerateBusInfoSuggestionApprove: make('approve'),
      postModerateBusInfoSuggestionIgnore: make('ignore'),
      postModerateBusInfoSuggestionReject: make('reject'),
    };
    return { moderation: moderation as unknown as ModerationCalls & typeof moderation, pending };
  }
  // Tells which of the three buttons are present, in the fixed order of this array and not in the
  // order on the page.
  const buttons = () => ['Reject', 'Ignore', 'Approve'].filter((n) => screen.queryByRole('button', { name: n }) !== null);

  // Three outcomes for each action. True shows the final word and removes the buttons, false
  // brings the buttons back without an alert, and an error brings them back with one. The alert
  // for a failed approve has its own title and text, while ignore and reject share theirs.
  it.each([
    ['approve', 'Approve', true, 'Approved', null],
    ['ignore', 'Ignore', true, 'Ignored', null],
    ['reject', 'Reject', true, 'Rejected', null],
    ['approve', 'Approve', false, null, null],
    ['ignore', 'Ignore', false, null, null],
    ['reject', 'Reject', false, null, null],
    ['approve', 'Approve', new Error('functions/internal'), null, ['Error', 'functions/internal']],
    ['ignore', 'Ignore', new Error('functions/internal'), null, ['An error occurred', 'Description: functions/internal']],
    ['reject', 'Reject', new Error('functions/internal'), null, ['An error occurred', 'Description: functions/internal']],
  ] as const)('%s answered %s', async (action, label, answer, result, alert) => {
    const { moderation, pending } = calls({ [action]: answer });
    const showAlert = vi.fn(async () => undefined);
    render(<SuggestionTile uid="user-123456" record={record} moderation={moderation} showAlert={showAlert} />);
    expect(buttons()).toEqual(['Reject', 'Ignore', 'Approve']);
    // Each icon button is named and has a tooltip.
    for (const name of ['Reject', 'Ignore', 'Approve']) expect(screen.getByRole('button', { name }).title).toBe(name);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Checked before the answer is given: the open call has to show the busy sign and hide the
    // buttons, so a second click cannot send another decision.
    expect(screen.getByTestId('suggestion-busy')).toBeTruthy();
    expect(buttons()).toEqual([]);
    // Settles the call inside act, so the state change that follows the promise is applied before
    // the checks.
    await act(async () => pending[action]());
    await settle();
    const called = { approve: moderation.postModerateBusInfoSuggestionApprove, ignore: moderation.postModerateBusInfoSuggestionIgnore, reject: moderation.postModerateBusInfoSuggestionReject }[action];
    // The registration comes first and the suggester's uid second; both are strings, so the types
    // would not catch a swap.
    expect(called).toHaveBeenCalledWith('LX11ABC', 'user-123456');
    expect(screen.queryByTestId('suggestion-busy')).toBeNull();
    if (result) {
      expect(screen.getByText(result)).toBeTruthy();
      expect(buttons()).toEqual([]);
    } else {
      // Idle again: the buttons are back and work.
      expect(buttons()).toEqual(['Reject', 'Ignore', 'Approve']);
    }
    if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
    else expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('BusSuggestionModerationListWidget', () => {
  // Given newest first, as the list expects to receive them. The months count from zero, so these
  // are 14 and 13 July.
  const items = [
    new BusSuggestionListItem('pending', new Date(2026, 6, 14, 10, 0), 'LX11ABC', 'author-one'),
    new BusSuggestionListItem('approved', new Date(2026, 6, 13, 10, 0), 'LX11ABD', 'author-two'),
  ];
  // One object plays both the user data and the community provider. The answer function receives
  // the filters, so a test can let the query depend on them or throw.
  function userData(answer: (filters: readonly FilterItem[]) => unknown, counter = { open: 0 }) {
    const data = {
      getBusSuggestionsList: vi.fn((filters: readonly FilterItem[]) => answer(filters)),
      getUserProfileStream: vi.fn(({ uid }: { uid: string }) => streamOf(uid === 'author-two' ? new UserProfile(uid, 'second', null, 4, 0, 1) : null, counter)),
      profileImageUrl: async () => null,
      profileImageUrlFromCache: () => null,
    };
    return { data: data as unknown as CloudUserDataProvider & CommunityDataProvider & typeof data, counter };
  }

  it('lists the items after the filter button; a chosen filter asks anew with it, a cancelled dialog asks nothing', async () => {
    const { data } = userData(() => streamOf(items));
    const dialog = vi.fn<(i: readonly FilterItem[]) => Promise<FilterItem[] | null>>(async () => [new FilterItem('action', ['pending'])]);
    render(<BusSuggestionModerationListWidget userData={data} community={data} auth={adminAuth()} now={() => new Date(2026, 6, 14, 12, 0)} openFilterDialog={dialog} />);
    // The list arrives in a later microtask, so the spinner must be there right after the first
    // render.
    expect(screen.getByTestId('suggestions-waiting')).toBeTruthy();
    await settle();
    // The first wait brings the list and mounts the rows, which then start following their
    // authors. The second makes sure those profiles have arrived too.
    await settle();
    const rows = screen.getAllByTestId('suggestion-item');
    expect(rows.map((r) => r.getAttribute('data-reg'))).toEqual(['LX11ABC', 'LX11ABD']);
    // The first six characters of 'author-one' are 'author'.
    expect(within(rows[0]).getByText('Anon: author')).toBeTruthy();
    // The clock is set to 12:00 and the item was created at 10:00 on the same day.
    expect(within(rows[0]).getByText('2 hours ago')).toBeTruthy();
    expect(within(rows[1]).getByText('second')).toBeTruthy();
    expect(within(rows[1]).getByText('Approved: 4, Ignored: 0, Rejected: 1')).toBeTruthy();
    // The author's avatar is a square as high as the card's content.
    const avatar = rows[0].querySelector<HTMLElement>('.corvan-avatar')!;
    expect(avatar.style.borderRadius).toBe('0');
    // The avatar's radius is 50, so its width is 100 pixels.
    expect(avatar.style.width).toBe('100px');
    expect(data.getBusSuggestionsList).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('filter-button').textContent).toBe('No filters applied');

    // The async act covers the awaited dialog answer as well as the click, so the new filter is
    // set and the second query made before the checks go on.
    await act(async () => fireEvent.click(screen.getByTestId('filter-button')));
    await settle();
    expect(screen.getByTestId('filter-button').textContent).toBe('Status (pending)');
    expect(data.getBusSuggestionsList).toHaveBeenCalledTimes(2);
    // Reads the second query's first argument, the filter array, and takes its first item.
    expect([...data.getBusSuggestionsList.mock.calls[1][0][0].values]).toEqual(['pending']);

    // Replaces the dialog's answer for one call with null, as a cancel would give.
    dialog.mockResolvedValueOnce(null);
    await act(async () => fireEvent.click(screen.getByTestId('filter-button')));
    await settle();
    expect(data.getBusSuggestionsList).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('filter-button').textContent).toBe('Status (pending)');
  });

  it('a query that cannot be made keeps the filter button above "No data available."', async () => {
    const { data } = userData((filters) => {
      // Throws from the call itself and only with a filter set, so the first list loads normally
      // and the failure comes with the change of filter.
      if (filters.length > 0) throw new Error('index missing');
      return streamOf(items);
    });
    render(<BusSuggestionModerationListWidget userData={data} community={data} auth={adminAuth()} openFilterDialog={async () => [new FilterItem('action', ['ignored'])]} />);
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('filter-button')));
    await settle();
    expect(screen.getByText('No data available.')).toBeTruthy();
    // The button has to show the filter that failed, since changing it is the way back to a list.
    expect(screen.getByTestId('filter-button').textContent).toBe('Status (ignored)');
  });

  it('shows nothing of the list to a user who is no administrator', async () => {
    const { data } = userData(() => streamOf(items));
    render(<BusSuggestionModerationListWidget userData={data} community={data} auth={adminAuth(false)} />);
    await settle();
    expect(screen.getByTestId('admin-only')).toBeTruthy();
    // Hiding the rows would not be enough: the query must not be made at all for this user.
    expect(data.getBusSuggestionsList).not.toHaveBeenCalled();
  });

  it('rows of one author share one profile listener, closed with the last row', () => {
    // No waiting is needed in this test, because listeners are counted at the moment they
    // subscribe and unsubscribe.
    const counter = { open: 0 };
    const streams = new ProfileStreams({ getUserProfileStream: () => streamOf(null, counter) } as never);
    const stops = [streams.follow('a', () => undefined), streams.follow('a', () => undefined), streams.follow('b', () => undefined)];
    // Three follows of two uids open two listeners, since both follows of 'a' share one.
    expect(counter.open).toBe(2);
    // One follower of 'a' remains after this, so its listener stays open and the count is still 2.
    // It closes when the last follower stops.
    stops[0]();
    expect(counter.open).toBe(2);
    stops[1]();
    stops[2]();
    expect(counter.open).toBe(0);
  });
});

describe('the moderation pages', () => {
  // The container is shared by the whole test file, so it is emptied before the registration and
  // again after each test. The service is registered under the provider class, which is the key it
  // is looked up by.
  beforeEach(() => {
    sl.reset();
    sl.registerSingleton(UiStreamProvider, new UiStreamService({ logEvent: () => undefined }));
  });
  afterEach(() => sl.reset());

  // The second row shows that the query part of the base is kept, an existing fragment is
  // replaced, and the space in the registration is encoded while the bar stays as it is.
  it.each([
    ['LX11ABC', 'https://finder.example/', 'https://finder.example/#LDN|LX11ABC'],
    ['LX11 ABC', 'https://finder.example/search?x=1#old', 'https://finder.example/search?x=1#LDN|LX11%20ABC'],
  ])('the finder address of %s over %s', (reg, base, address) => {
    expect(vehicleFinderAddress(reg, base)).toBe(address);
  });

  it('refuses a finder setting that is no http(s) address', () => {
    // The base is a setting and could hold any scheme, so one that would run script has to be
    // refused with an error instead of being opened.
    expect(() => vehicleFinderAddress('LX11ABC', 'javascript:alert(1)')).toThrow(/not an http/);
  });

  it('ModerationPage lists the registrations in order; a failed call offers "Try again"', async () => {
    // The first call fails and the second succeeds, so the list can appear only if "Try again"
    // really asks anew.
    const getAllSuggestions = vi.fn<() => Promise<string[]>>().mockRejectedValueOnce(new Error('functions/unavailable')).mockResolvedValueOnce(['LX11ABD', 'LX11ABC']);
    render(<ModerationPage cloud={{ getAllSuggestions }} auth={adminAuth()} />);
    await settle();
    expect(screen.getByText(SUGGESTIONS_NOT_LOADED)).toBeTruthy();
    fireEvent.click(screen.getByText('Try again'));
    await settle();
    await settle();
    // LX11ABD stands before LX11ABC in the answer and on the page, which shows that the page does
    // not sort.
    expect(within(screen.getByTestId('moderation-list')).getAllByRole('button').map((b) => b.textContent)).toEqual(['LX11ABD', 'LX11ABC']);
    expect(getAllSuggestions).toHaveBeenCalledTimes(2);
  });

  it('ModerateItemPage: "No data found." without a record, a tile per suggester in map order; "View on LVF" opens the finder', async () => {
    // A Map keeps insertion order. 'zed-user-1' is put in before 'abc', so tiles sorted by uid
    // would fail the order check below.
    const suggestions = new Map([
      ['zed-user-1', new BusStaticData({ wrap: 'Pride' })],
      ['abc', new BusStaticData({ operatorName: 'Arriva' })],
    ]);
    const moderation = {
      getBusInfoSuggestionAdminStream: vi.fn(async () => suggestions),
      postModerateBusInfoSuggestionApprove: vi.fn(async () => true),
      postModerateBusInfoSuggestionIgnore: vi.fn(async () => true),
      postModerateBusInfoSuggestionReject: vi.fn(async () => true),
    };
    const openAddress = vi.fn(async () => undefined);
    render(
      <ModerateItemPage
        registration="LX11ABC"
        auth={adminAuth()}
        cloud={moderation as never}
        staticData={{ getBusStaticDataStream: () => streamOf<BusStaticData | null>(null) }}
        busTimes={{ getVehicleStreamAsBusStaticDataWithFirebaseLookup: () => streamOf(new BusStaticData({})) }}
        openAddress={openAddress}
      />,
    );
    await settle();
    await settle();
    expect(screen.getByText('Review LX11ABC')).toBeTruthy();
    // One source delivers null and the other a record without any field, and the two together must
    // read as no data.
    expect(within(screen.getByTestId('review-record')).getByText('No data found.')).toBeTruthy();
    const tiles = screen.getAllByTestId('suggestion-tile');
    expect(tiles.map((t) => t.getAttribute('data-uid'))).toEqual(['zed-user-1', 'abc']);
    expect(within(tiles[0]).getByText('Incoming data from zed-u')).toBeTruthy();
    // The click is limited to the second tile, because each tile has an Approve button of its own.
    fireEvent.click(within(tiles[1]).getByRole('button', { name: 'Approve' }));
    await settle();
    // The suggester's uid comes from the map key; the record under 'abc' holds neither a uid nor a
    // registration number.
    expect(moderation.postModerateBusInfoSuggestionApprove).toHaveBeenCalledWith('LX11ABC', 'abc');
    expect(within(tiles[1]).getByText('Approved')).toBeTruthy();
    fireEvent.click(screen.getByText('View on LVF'));
    // Only the end of the address is compared, so the test does not depend on which base address
    // is configured.
    expect(openAddress).toHaveBeenCalledWith(expect.stringMatching(/#LDN\|LX11ABC$/));
  });

  it('ModerateItemPage: suggestions that cannot be read say so and can be asked again', async () => {
    // Fails once and then answers with an empty map, so the same test covers the error text, the
    // retry and a vehicle without suggestions.
    const getBusInfoSuggestionAdminStream = vi.fn<() => Promise<Map<string, BusStaticData>>>().mockRejectedValueOnce(new Error('permission-denied')).mockResolvedValueOnce(new Map());
    render(
      <ModerateItemPage
        registration="LX11ABC"
        auth={adminAuth()}
        cloud={{ getBusInfoSuggestionAdminStream } as never}
        staticData={{ getBusStaticDataStream: () => ({ listen: () => ({ closed: false, unsubscribe: () => undefined }) }) }}
        busTimes={{ getVehicleStreamAsBusStaticDataWithFirebaseLookup: () => streamOf(new BusStaticData({})) }}
      />,
    );
    await settle();
    expect(within(screen.getByTestId('review-suggestions')).getByText(SUGGESTIONS_NOT_LOADED)).toBeTruthy();
    // With no record yet the upper half waits.
    expect(within(screen.getByTestId('review-record')).queryByText('No data found.')).toBeNull();
    fireEvent.click(screen.getByText('Try again'));
    await settle();
    await settle();
    // After the retry the grid itself is drawn without tiles: an empty answer is a result and must
    // not show the error text again.
    expect(screen.getByTestId('suggestion-grid').children).toHaveLength(0);
  });
});
