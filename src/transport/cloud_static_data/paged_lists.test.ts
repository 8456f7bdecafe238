/*
 * Runs the paged lists through the whole service against a local cloud with a fixed clock, then
 * checks the list entry type and the vehicle type on their own. The list tests share one pattern:
 * write entries with known ages, open a list, wait with settle() so that pending deliveries
 * arrive, and compare the recorded states. Expectations read before settle() would see the state
 * from before the last action. The second suite needs no cloud, as it builds its objects directly.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/kits/cloud_kit';
import { Timestamp } from '../../shell/cloud/cloud_values';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { LocalDataService } from '../../shell/cloud/local_data_service';
import { BusStaticData } from '../vehicle_records/bus_static_data';
import { BusTileData, VehicleType, vehicleTypeFromText, vehicleTypeText } from '../vehicle_records/bus_tile_data';
import type { InfiniteScrollData } from './infinite_scroll_data';
import { FirebaseStaticDataService } from './firebase_static_data_service';

// Summer time in London; the lists reach back 14 days from "now".
const now = new Date(2026, 6, 14, 12, 0).getTime();
/**
 * Converts minutes to milliseconds: minutesAgo(10) is 600,000 ms before noon, so 11:50. Larger
 * numbers are older and come later in a list.
 */
const minutesAgo = (m: number) => Timestamp.fromMillis(now - m * 60_000);

/**
 * Builds a new cloud and service per call, so no documents or listeners pass from one test to
 * another. The service gets the same fixed "now" as the entries, which keeps the 14-day limit
 * steady, and errors it reports are collected for the test to inspect.
 */
function setup() {
  const cloud = new LocalCloud();
  const data = new LocalDataService(cloud, { maxAttempts: 1 });
  const uncaught: unknown[] = [];
  const service = new FirebaseStaticDataService({ cloudData: () => data, now: () => now, reportUncaught: (e) => uncaught.push(e) });
  return { cloud, data, service, uncaught };
}

/** Entry i was made i minutes ago (so entry 1 is the newest). */
async function addEntries(cloud: LocalCloud, collection: string, from: number, to: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  // Both bounds are included: 1 to 13 writes 13 entries.
  for (let i = from; i <= to; i++) {
    // The extra fields are spread last so that they can replace the defaults, as a test below does
    // with the registration and route of entry 12.
    await cloud.adminSet(collection, `doc${String(i).padStart(3, '0')}`, { created: minutesAgo(i), regnumber: `REG${i}`, route: '25', ...extra(i) });
  }
}

/**
 * Keeps the full sequence of states, not just the newest, so that tests can also check how many
 * were sent.
 */
function follow(stream: { listen(l: (v: InfiniteScrollData<BusTileData>) => void): unknown }) {
  const states: InfiniteScrollData<BusTileData>[] = [];
  stream.listen((v) => states.push(v));
  return {
    states,
    // A getter, because a plain property would stay at whatever state existed when follow()
    // returned.
    get last() {
      return states[states.length - 1];
    },
    // Throws if no state has arrived yet, so call settle() first.
    regs: () => states[states.length - 1].items.map((i) => i.regnumber),
  };
}

describe('paged lists of new buses and rare workings', () => {
  it('an empty collection gives one empty page, no more, and no cursor', async () => {
    const { service } = setup();
    const list = follow(service.getNewBusesInfinite(10));
    await settle();
    expect(list.states).toHaveLength(1);
    expect(list.last.items).toEqual([]);
    expect(list.last.hasMore).toBe(false);
    // No last item means no cursor, yet the request still has its slot in pagedResults, holding an
    // empty page.
    expect(service.listBundle('new_buses')?.startAfter).toBeUndefined();
    expect(service.listBundle('new_buses')?.pagedResults).toEqual([[]]);
  });

  it('a full first page offers more; the next page starts after the tenth entry; 13 entries end the list', async () => {
    const { cloud, service } = setup();
    await addEntries(cloud, 'rare_workings', 1, 13);
    const list = follow(service.getRareWorkingsInfinite(10));
    await settle();
    expect(list.regs()).toEqual(Array.from({ length: 10 }, (_, i) => `REG${i + 1}`));
    expect(list.last.hasMore).toBe(true);
    // Entry 10 closes the first page, so its time is the cursor. The next query finds entries 11
    // to 13, and three items in a page of ten mean that nothing more is offered.
    expect(service.listBundle('rare_workings')?.startAfter).toEqual([minutesAgo(10)]);
    service.getMoreRareWorkings();
    await settle();
    expect(list.regs()).toHaveLength(13);
    expect(list.regs().slice(10)).toEqual(['REG11', 'REG12', 'REG13']);
    expect(list.last.hasMore).toBe(false);
  });

  it('entries whose ids look like integers keep the newest-first order, and "Load more" starts after the page', async () => {
    const { cloud, service } = setup();
    // Ids "87".."99": id 99 is the newest; an object keyed by id would list them oldest first.
    for (let i = 87; i <= 99; i++) await cloud.adminSet('rare_workings', String(i), { created: minutesAgo(100 - i), regnumber: `REG${i}`, route: '25' });
    const list = follow(service.getRareWorkingsInfinite(10));
    await settle();
    // Counts down from 99 to 90. Id 90 was made 100 - 90 = 10 minutes ago, which gives the cursor
    // checked next.
    expect(list.regs()).toEqual(Array.from({ length: 10 }, (_, i) => `REG${99 - i}`));
    expect(service.listBundle('rare_workings')?.startAfter).toEqual([minutesAgo(10)]);
    service.getMoreRareWorkings();
    await settle();
    expect(list.regs().slice(10)).toEqual(['REG89', 'REG88', 'REG87']);
  });

  it('25 entries show 10, then 20 with more offered, then 25 with no more', async () => {
    const { cloud, service } = setup();
    await addEntries(cloud, 'new_buses', 1, 25);
    const list = follow(service.getNewBusesInfinite(10));
    await settle();
    // Records plain numbers after each step, since list.last moves on with the next page. The
    // second page is full and offers more; the third has 5 of 10 and ends the list.
    const seen: [number, boolean][] = [[list.last.items.length, list.last.hasMore]];
    service.getMoreNewBuses();
    await settle();
    seen.push([list.last.items.length, list.last.hasMore]);
    service.getMoreNewBuses();
    await settle();
    seen.push([list.last.items.length, list.last.hasMore]);
    expect(seen).toEqual([
      [10, true],
      [20, true],
      [25, false],
    ]);
  });

  it('a change inside the first of two pages offers more again, as the first page is still full', async () => {
    const { cloud, service } = setup();
    await addEntries(cloud, 'new_buses', 1, 13);
    const list = follow(service.getNewBusesInfinite(10));
    await settle();
    service.getMoreNewBuses();
    await settle();
    expect(list.last.hasMore).toBe(false);
    // The merge flag keeps the creation time, so the entry stays in third place. Its page is
    // delivered again with ten items, and hasMore follows the page that arrived last, not the last
    // page of the list.
    await cloud.adminSet('new_buses', 'doc003', { fleet_number: 'LT3' }, true);
    await settle();
    expect(list.last.hasMore).toBe(true);
    expect(list.last.items[2].fleetNumber).toBe('LT3');
    expect(list.regs()).toHaveLength(13);
  });

  it('opening the list again shows what is loaded and asks for one more page', async () => {
    const { cloud, service } = setup();
    await addEntries(cloud, 'new_buses', 1, 13);
    follow(service.getNewBusesInfinite(10));
    await settle();
    service.getMoreNewBuses();
    await settle();
    // The bundle outlives the first call, so this one continues from the cursor after entry 13.
    // That query finds nothing, which adds a page of length 0 and repeats the 13 items.
    const again = follow(service.getNewBusesInfinite(10));
    await settle();
    // The replayed state first, then the third (empty) page's.
    expect(again.states.map((s) => [s.items.length, s.hasMore])).toEqual([
      [13, false],
      [13, false],
    ]);
    expect(service.listBundle('new_buses')?.pagedResults.map((p) => p.length)).toEqual([10, 3, 0]);
  });

  it('"Load more" pressed twice before its page arrives opens one query, and the page is shown once', async () => {
    const { cloud, service } = setup();
    await addEntries(cloud, 'new_buses', 1, 15);
    const list = follow(service.getNewBusesInfinite(10));
    await settle();
    const before = service.listenerCount;
    service.getMoreNewBuses();
    service.getMoreNewBuses();
    // Checked before settle(), while the first request is still in flight; the second press must
    // not add a listener. Two queries from the same cursor would both fetch entries 11 to 15.
    expect(service.listenerCount).toBe(before + 1);
    await settle();
    expect(list.regs()).toHaveLength(15);
    expect(new Set(list.regs()).size).toBe(15);
    // Joining the pages drops repeated documents, so the item count alone could hide a second
    // query. The number of pages shows it.
    expect(service.listBundle('new_buses')?.pagedResults).toHaveLength(2);
  });

  it('a document that moves into the next page is listed once; two sightings of one vehicle stay two', async () => {
    const { cloud, service } = setup();
    // Entries 4 and 12 are the same vehicle seen twice.
    await addEntries(cloud, 'rare_workings', 1, 13, (i) => (i === 12 ? { regnumber: 'REG4', route: '73' } : {}));
    const list = follow(service.getRareWorkingsInfinite(10));
    await settle();
    service.getMoreRareWorkings();
    await settle();
    // Deleting entry 5 pulls entry 11 up into the first page, while the second page still holds it.
    await cloud.adminDelete('rare_workings', 'doc005');
    await settle();
    // The first page is now entries 1 to 4 and 6 to 11, the second 11 to 13. That makes 13 items
    // with doc011 twice, so 12 remain. Comparison is by document id; by registration, entry 12
    // would be lost as a repeat of entry 4.
    const ids = list.last.items.map((i) => i.documentId);
    expect(ids.filter((id) => id === 'doc011')).toHaveLength(1);
    expect(ids).toHaveLength(12);
    expect(list.last.items.filter((i) => i.regnumber === 'REG4').map((i) => i.route)).toEqual(['25', '73']);
  });

  it('leaves out entries older than 14 days', async () => {
    const { cloud, service } = setup();
    await cloud.adminSet('new_buses', 'fresh', { created: minutesAgo(60), regnumber: 'NEW1' });
    // 14 days of 86,400,000 ms make 1,209,600,000, and the further 1000 ms put the entry one
    // second past the limit.
    await cloud.adminSet('new_buses', 'old', { created: Timestamp.fromMillis(now - 1_209_600_000 - 1000), regnumber: 'OLD1' });
    const list = follow(service.getNewBusesInfinite(10));
    await settle();
    expect(list.regs()).toEqual(['NEW1']);
  });

  it('an entry that does not convert keeps the page as it was and goes to the uncaught-error handler', async () => {
    const { cloud, service, uncaught } = setup();
    await addEntries(cloud, 'new_buses', 1, 2);
    const list = follow(service.getNewBusesInfinite(10));
    await settle();
    // Age 0 makes this the newest entry, so it falls inside the open first page. The numeric route
    // fails conversion, and the whole delivery is dropped: the list does not show the good entries
    // beside a gap.
    await cloud.adminSet('new_buses', 'bad', { created: minutesAgo(0), regnumber: 'X', route: 7 });
    await settle();
    expect(uncaught).toHaveLength(1);
    expect(list.regs()).toEqual(['REG1', 'REG2']);
  });

  it('pause holds the pages; dispose closes the list and keeps its pages and cursor', async () => {
    const { cloud, service } = setup();
    await addEntries(cloud, 'new_buses', 1, 10);
    const list = follow(service.getNewBusesInfinite(10));
    await settle();
    service.pause();
    await cloud.adminSet('new_buses', 'doc001', { fleet_number: 'X' }, true);
    await settle();
    // The write has reached the cloud but not the list, which catches up after resume().
    expect(list.last.items[0].fleetNumber).toBeUndefined();
    service.resume();
    await settle();
    expect(list.last.items[0].fleetNumber).toBe('X');
    service.dispose();
    const b = service.listBundle('new_buses')!;
    expect(b.controller).toBeUndefined();
    expect(b.pagedResults).toHaveLength(1);
    expect(b.startAfter).toEqual([minutesAgo(10)]);
  });
});

describe('BusTileData and VehicleType', () => {
  // Matching is exact and case-sensitive: "DD" is known, "dd" is not. Unrecognised, empty and
  // missing text all give unknown instead of an error.
  it.each([
    ['double decker', VehicleType.doubleDecker],
    ['DD', VehicleType.doubleDecker],
    ['single decker', VehicleType.singleDecker],
    ['SD', VehicleType.singleDecker],
    ['dd', VehicleType.unknown],
    ['Double Decker', VehicleType.unknown],
    ['sd', VehicleType.unknown],
    ['', VehicleType.unknown],
    [undefined, VehicleType.unknown],
  ])('"%s" gives %s', (text, type) => {
    expect(vehicleTypeFromText(text)).toBe(type);
  });

  it('text form of a member', () => {
    // The text carries the type's name as a prefix, unlike the spellings read in the table above.
    expect(vehicleTypeText(VehicleType.singleDecker)).toBe('VehicleType.singleDecker');
  });

  it('reads a list document: raw cursor, local time, record and the "null" registration', () => {
    // In London 01:30 does not exist that night, and Date moves it forward to 02:30. The
    // comparison below uses milliseconds, so it holds in any time zone.
    const created = Timestamp.fromDate(new Date(2026, 2, 29, 1, 30)); // the spring clock change
    const entry = BusTileData.fromFirebase(
      { created, route: '25', operator: 'Stagecoach', fleet_number: '10301', vehicle_type: 'SD', bus_data: { wrap: 'Pride', operator: 'Stagecoach London' } },
      'd1',
    );
    // Checks identity, not just equal value: the paging cursor needs the raw timestamp, while
    // created is a Date with millisecond precision.
    expect(entry.createdTimestamp).toBe(created);
    expect(entry.created.getTime()).toBe(created.toMillis());
    // The document has no registration, and the result is the four-letter text, not a null value.
    expect(entry.regnumber).toBe('null');
    expect(entry.vehicleType).toBe(VehicleType.singleDecker);
    expect(entry.busData?.wrap).toBe('Pride');
    // A creation time is required, and text does not count as one, even when it looks like a date.
    expect(() => BusTileData.fromFirebase({ regnumber: 'X' })).toThrow(TypeError);
    expect(() => BusTileData.fromFirebase({ regnumber: 'X', created: '2026-07-14' })).toThrow(TypeError);
  });

  it('two entries of one registration are equal; copyWith replaces the record and fixes the time', () => {
    const a = new BusTileData({ regnumber: 'LTZ1234', route: '25' });
    const b = new BusTileData({ regnumber: 'LTZ1234', route: '73' });
    // Equality looks at the registration and ignores the route, so it cannot tell two sightings of
    // one vehicle apart.
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new BusTileData({ regnumber: 'LTZ1235' }))).toBe(false);
    const copy = a.copyWith({ busData: new BusStaticData({ wrap: 'Pride' }) });
    expect(copy.busData?.wrap).toBe('Pride');
    expect(copy.route).toBe('25');
    // The source entry was built without a time. The copy stores one, so two reads agree; reading
    // the clock on each access could give two different values.
    expect(copy.hasCreated).toBe(true);
    const t = copy.created.getTime();
    expect(copy.created.getTime()).toBe(t);
  });
});
