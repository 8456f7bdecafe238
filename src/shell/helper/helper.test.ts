/*
 * Checks the `Helper` members against tables of inputs and expected results, from date texts,
 * countdowns and distances to mode colours, icons, user names and launch counts. Those suites only
 * call and compare, but the date ones also need the process to run in London time; the first test
 * asserts this, so a wrong zone shows up there by itself. The orientation suite at the end shares
 * state: its tests swap the current lock for a fake one, and a fresh lock is put back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Helper } from './helper';
import { Logger } from '../core/logger';
import { ORIENTATION_REQUESTS, ScreenOrientationLock, setScreenOrientationLock, type NativeOrientationPlugin, type OrientationPlugin } from './screen_orientation';

// Fixture dates are local British Summer Time (UTC+1) so a UTC/local mix-up shifts the text.
describe('Helper dates (Europe/London, summer time)', () => {
  it('runs in the London zone on summer time', () => {
    // The offset is UTC minus local time in minutes, so UTC+1 gives -60. Months count from 0 in
    // this constructor: 6 is July.
    expect(new Date(2024, 6, 15, 0, 30).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    [new Date(2024, 6, 15, 0, 30), '15 July 2024'], // 23:30 UTC the day before
    [new Date(2023, 5, 1, 12, 0), '1 June 2023'],
    [new Date(2009, 8, 30, 23, 59), '30 September 2009'],
    [new Date(2024, 2, 31, 0, 0), '31 March 2024'], // first summer-time day
  ])('formatDate(%s) is %s', (date, text) => {
    expect(Helper.formatDate(date)).toBe(text);
  });

  it('an invalid date gives empty texts rather than an exception', () => {
    // An invalid date is still a `Date` object, so a null check lets it through; the `format` of
    // date-fns throws on it, which is why validity has to be tested first.
    const invalid = new Date(Number.NaN);
    expect(Helper.formatDate(invalid)).toBe('');
    expect(Helper.formatShortDate(invalid)).toBe('');
    expect(Helper.formatDateTime(invalid)).toBe('');
  });

  it.each([null, undefined])('formatDate(%s) is empty', (d) => {
    expect(Helper.formatDate(d)).toBe('');
    expect(Helper.formatShortDate(d)).toBe('');
  });

  // The time is dropped only when hour and minute are both 0. At 00:05 the hour alone is 0, so the
  // time stays; a real midnight reads the same as a date without a time.
  it.each([
    [new Date(2024, 6, 15, 0, 0, 0), '15 July 2024'],
    [new Date(2024, 6, 15, 0, 0, 45), '15 July 2024'], // seconds never shown
    [new Date(2024, 6, 15, 0, 5), '15 July 2024 00:05'],
    [new Date(2024, 6, 15, 12, 0), '15 July 2024 12:00'],
    [new Date(2024, 6, 15, 9, 7), '15 July 2024 09:07'],
    [new Date(2024, 7, 1, 23, 59), '1 August 2024 23:59'],
  ])('formatDateTime(%s) is %s', (date, text) => {
    expect(Helper.formatDateTime(date)).toBe(text);
  });

  // 9 and 10 are the two sides of the limit: one digit gets a zero in front, two digits stay as
  // they are.
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('leadingZero(%i) is %s', (n, text) => {
    expect(Helper.leadingZero(n)).toBe(text);
  });

  // The year is cut from its text, not computed as a remainder, so 2009 gives '09 and keeps its
  // zero.
  it.each([
    [new Date(2009, 5, 3, 0, 30), "3 Jun '09"],
    [new Date(2024, 6, 15, 0, 30), "15 Jul '24"],
    [new Date(2020, 9, 24, 0, 30), "24 Oct '20"],
  ])('formatShortDate(%s) is %s', (date, text) => {
    expect(Helper.formatShortDate(date)).toBe(text);
  });
});

describe('Helper.convertObjectToDate', () => {
  // A text without a zone means local time, also when it has no time part. The built-in `Date`
  // parser would take "2024-07-15" as midnight UTC, which is 01:00 in London on that day. Texts
  // with a zone are converted: 07:30Z is 08:30 local.
  it.each([
    ['2024-07-15', new Date(2024, 6, 15, 0, 0)], // date-only: local midnight
    ['2024-07-15T08:30:00', new Date(2024, 6, 15, 8, 30)], // zone-less: local time
    ['2024-07-15 08:30:00', new Date(2024, 6, 15, 8, 30)],
    ['2024-07-15T07:30:00Z', new Date(2024, 6, 15, 8, 30)],
    ['2024-07-15T08:30:00+01:00', new Date(2024, 6, 15, 8, 30)],
  ])('parses the text %s', (text, expected) => {
    expect(Helper.convertObjectToDate(text)?.getTime()).toBe(expected.getTime());
  });

  it('gives a cloud timestamp as its local date', () => {
    // 23:30 UTC on 14 July is 00:30 on 15 July in London, so the text below names the 15th. The
    // plain object counts as a timestamp because it has a `toDate` function.
    const instant = new Date(Date.UTC(2024, 6, 14, 23, 30));
    const timestamp = { seconds: instant.getTime() / 1000, nanoseconds: 0, toDate: () => new Date(instant) };
    const d = Helper.convertObjectToDate(timestamp);
    expect(d?.getTime()).toBe(instant.getTime());
    expect(Helper.formatDate(d)).toBe('15 July 2024');
  });

  it('returns a date unchanged', () => {
    const date = new Date(2024, 6, 15);
    // `toBe` compares identity: the same object comes back, not a copy, so changing the result
    // changes the caller's date too.
    expect(Helper.convertObjectToDate(date)).toBe(date);
  });

  // A row is spread into arguments, so `[null]` passes null and `[[]]` passes an empty array.
  // Numbers are refused even though 12345 could be read as milliseconds, and "2024-13-45" has the
  // shape of a date but no such month.
  it.each([[null], [undefined], ['not a date'], [''], ['2024-13-45'], [12345], [true], [{}], [[]]])(
    'gives null for %j',
    (value) => {
      expect(Helper.convertObjectToDate(value)).toBeNull();
    },
  );
});

describe('Helper.arrivalTimeText', () => {
  // With seconds shown, values below 120 are rounded down to a multiple of 15: 119 / 15 is 7.9, so
  // 7 * 15 gives "105 secs". From 120 on, and whenever seconds are hidden, whole minutes count:
  // 179 / 60 is cut to 2. Hence "1 min" appears only with seconds hidden, and 59 is then "due". A
  // time already past is "due" as well.
  it.each([
    [null, true, ''],
    [null, false, ''],
    [undefined, true, ''],
    [-30, true, 'due'],
    [0, true, 'due'],
    [14, true, 'due'],
    [15, true, '15 secs'],
    [29, true, '15 secs'],
    [30, true, '30 secs'],
    [44, true, '30 secs'],
    [59, true, '45 secs'],
    [60, true, '60 secs'],
    [105, true, '105 secs'],
    [119, true, '105 secs'],
    [120, true, '2 mins'],
    [179, true, '2 mins'],
    [180, true, '3 mins'],
    [-30, false, 'due'],
    [0, false, 'due'],
    [14, false, 'due'],
    [59, false, 'due'],
    [60, false, '1 min'],
    [119, false, '1 min'],
    [120, false, '2 mins'],
    [239, false, '3 mins'],
    [3600, false, '60 mins'],
  ])('arrivalTimeText(%s, %s) is "%s"', (s, showSeconds, text) => {
    expect(Helper.arrivalTimeText(s, showSeconds)).toBe(text);
  });
});

describe('Helper minutes', () => {
  // The text is empty from 60 on, because hours belong to `formatMinutesToReadable`. Negative
  // values are not clamped.
  it.each([
    [-5, '-5 mins'],
    [0, '0 mins'],
    [1, '1 min'],
    [2, '2 mins'],
    [59, '59 mins'],
    [60, ''],
    [200, ''],
  ])('friendlyMinutes(%i) is "%s"', (m, text) => {
    expect(Helper.friendlyMinutes(m)).toBe(text);
  });

  // For 135, 135 / 60 is cut to 2 hours and 15 minutes remain. A remainder of 0 is left out, so
  // 120 is "2 hrs" and not "2 hrs 0 mins".
  it.each([
    [0, '0 mins'],
    [1, '1 min'],
    [59, '59 mins'],
    [60, '1 hr'],
    [61, '1 hr 1 min'],
    [119, '1 hr 59 mins'],
    [120, '2 hrs'],
    [135, '2 hrs 15 mins'],
    [601, '10 hrs 1 min'],
  ])('formatMinutesToReadable(%i) is "%s"', (m, text) => {
    expect(Helper.formatMinutesToReadable(m)).toBe(text);
  });
});

describe('Helper distances', () => {
  it('distanceBetween of a point with itself is 0', () => {
    expect(Helper.distanceBetween(51.5, -0.12, 51.5, -0.12)).toBe(0);
  });

  it('one degree of latitude along a meridian is about 111,319 m', () => {
    // The expected value is the radius times one degree in radians: 6378137 * π / 180 = 111319.49.
    // The second argument of `toBeCloseTo` is a number of decimals, so 1 allows a difference below
    // 0.05 m.
    expect(Helper.distanceBetween(51, -0.1, 52, -0.1)).toBeCloseTo(111319.49, 1);
    expect(Helper.distanceBetween(0, 0, 1, 0)).toBeCloseTo(111319.49, 1);
  });

  it('one degree of longitude on the equator is the same arc', () => {
    // This holds on the equator only, where the cosine of the latitude is 1; further north a
    // degree of longitude is shorter.
    expect(Helper.distanceBetween(0, 0, 0, 1)).toBeCloseTo(111319.49, 1);
  });

  it('is symmetric', () => {
    // Two places roughly 59.2 km apart, mostly east to west, so a lost longitude term would fall
    // far below the lower bound.
    const ab = Helper.distanceBetween(51.5074, -0.1278, 51.4545, -0.9781);
    const ba = Helper.distanceBetween(51.4545, -0.9781, 51.5074, -0.1278);
    expect(ab).toBeCloseTo(ba, 6);
    expect(ab).toBeGreaterThan(59000);
    expect(ab).toBeLessThan(60000);
  });

  it('distanceBetweenCoords is the central angle in radians', () => {
    const a = { latitude: 0, longitude: 0 };
    expect(Helper.distanceBetweenCoords(a, a)).toBe(0);
    expect(Helper.distanceBetweenCoords(a, { latitude: 1, longitude: 0 })).toBeCloseTo(Math.PI / 180, 12);
    // 90 degrees along the equator is a quarter of a circle, π / 2.
    expect(Helper.distanceBetweenCoords(a, { latitude: 0, longitude: 90 })).toBeCloseTo(Math.PI / 2, 12);
  });

  it('distanceBetweenCoords orders stops by nearness, longitude included', () => {
    // `east` has the same latitude as `here`. If longitude were ignored its distance would be 0
    // and it would sort first, ahead of the nearer `north`.
    const here = { latitude: 51.5, longitude: -0.12 };
    const east = { latitude: 51.5, longitude: -0.1 }; // ~1.4 km
    const north = { latitude: 51.505, longitude: -0.12 }; // ~0.56 km
    const far = { latitude: 51.6, longitude: -0.12 };
    const sorted = [far, east, north].sort(
      (x, y) => Helper.distanceBetweenCoords(here, x) - Helper.distanceBetweenCoords(here, y),
    );
    expect(sorted).toEqual([north, east, far]);
    // Same order as the metre distance.
    const metres = Helper.distanceBetween(here.latitude, here.longitude, east.latitude, east.longitude);
    // The angle times the radius in metres must equal the metre distance, here to within 0.0005 m,
    // so a change to one formula without the other is noticed.
    expect(Helper.distanceBetweenCoords(here, east) * 6378137).toBeCloseTo(metres, 3);
  });
});

describe('Helper.colorForModeAndLine', () => {
  // Modes and lines match by exact spelling and case, and the fallback depends on the mode. An
  // unlisted rail operator such as "Southern" or "gwr" gets `tflRail`, an unlisted tube line gets
  // `tubePiccadily`, and an unlisted mode such as "Bus" gets white in the dark theme and black in
  // the light one. The driver's cab stays black even in the dark theme.
  it.each([
    ['black-cab-as-customer', '', false, 0xff000000],
    ['black-cab-as-driver', '', true, 0xff000000],
    ['bus', '73', false, Helper.tflBus],
    ['coach', '', false, Helper.tflCoach],
    ['cable-car', '', false, Helper.tflCableCar],
    ['cycle', '', false, Helper.tflCycleHire],
    ['cycle-hire', '', false, Helper.tflCycleHire],
    ['dlr', '', false, Helper.tflDLR],
    ['international-rail', '', false, Helper.railEurostar],
    ['elizabeth-line', '', false, Helper.tflRail],
    ['national-rail', 'GA', false, Helper.railGreaterAnglia],
    ['national-rail', 'Greater Anglia', false, Helper.railGreaterAnglia],
    ['national-rail', 'GWR', false, Helper.railGWR],
    ['national-rail', 'Great Western Railway', false, Helper.railGWR],
    ['national-rail', 'SWR', false, Helper.railSWR],
    ['national-rail', 'South Western Railway', false, Helper.railSWR],
    ['national-rail', 'Heathrow Express', false, Helper.railHeathrowExpress],
    ['national-rail', 'Southern', false, Helper.tflRail],
    ['national-rail', 'gwr', false, Helper.tflRail],
    ['overground', '', false, Helper.tflOverground],
    ['replacement-bus', '', false, Helper.tflRail],
    ['river-bus', '', false, Helper.tflRiverBus],
    ['tflrail', '', false, Helper.tflRail],
    ['tram', '', false, Helper.tflTrams],
    ['tube', 'Bakerloo', false, Helper.tubeBakerloo],
    ['tube', 'Central', false, Helper.tubeCentral],
    ['tube', 'Circle', false, Helper.tubeCircle],
    ['tube', 'District', false, Helper.tubeDistrict],
    ['tube', 'H&C', false, Helper.tubeHammersmithCity],
    ['tube', 'Hammersmith & City', false, Helper.tubeHammersmithCity],
    ['tube', 'Jubilee', false, Helper.tubeJubilee],
    ['tube', 'Met', false, Helper.tubeMetropolitan],
    ['tube', 'Metropolitan', false, Helper.tubeMetropolitan],
    ['tube', 'Northern', true, Helper.tubeNorthern],
    ['tube', 'Victoria', false, Helper.tubeVictoria],
    ['tube', 'W&C', false, Helper.tubeWaterlooCity],
    ['tube', 'Waterloo & City', false, Helper.tubeWaterlooCity],
    ['tube', 'Piccadilly', false, Helper.tubePiccadily],
    ['tube', 'Elizabeth', false, Helper.tubePiccadily],
    ['tube', '', false, Helper.tubePiccadily],
    ['tube', 'central', false, Helper.tubePiccadily],
    ['walking', '', true, 0xffffffff],
    ['walking', '', false, 0xff000000],
    ['Bus', '', true, 0xffffffff],
    ['Tube', 'Central', false, 0xff000000],
  ])('%s / "%s" (dark %s)', (mode, line, dark, colour) => {
    expect(Helper.colorForModeAndLine(mode, line, dark)).toBe(colour);
  });

  // The table above compares with the constants themselves and would still pass if one changed, so
  // these rows fix some of them as literal numbers.
  it.each([
    ['tflBus', 0xffdc241f],
    ['tflDLR', 0xff00afad],
    ['tubeNorthern', 0xff000000],
    ['tubePiccadily', 0xff0019a8],
    ['tubeWaterlooCity', 0xff93ceba],
    ['railHeathrowExpress', 0xff532e63],
  ] as const)('constant %s is %s', (name, value) => {
    expect(Helper[name]).toBe(value);
  });

  // Alpha stands first in the number but last in CSS: 0x80ffffff becomes #ffffff80. An alpha of ff
  // is left out.
  it.each([
    [0xffdc241f, '#dc241f'],
    [0xff000000, '#000000'],
    [0x80ffffff, '#ffffff80'],
  ])('toCssColor(%s) is %s', (c, css) => {
    expect(Helper.toCssColor(c)).toBe(css);
  });
});

describe('Helper icons', () => {
  // An unknown mode still gets an icon, `do_not_disturb_on`. "tflrail" ends up there too, although
  // it has a colour of its own, and so does "Bus", since case matters.
  it.each([
    ['black-cab-as-customer', 'directions_car'],
    ['black-cab-as-driver', 'directions_car'],
    ['electric-car', 'directions_car'],
    ['bus', 'directions_bus'],
    ['coach', 'directions_bus'],
    ['replacement-bus', 'directions_bus'],
    ['cable-car', 'linear_scale'],
    ['cycle', 'directions_bike'],
    ['cycle-hire', 'directions_bike'],
    ['dlr', 'directions_transit'],
    ['tube', 'directions_transit'],
    ['international-rail', 'train'],
    ['national-rail', 'train'],
    ['overground', 'train'],
    ['elizabeth-line', 'train'],
    ['river-bus', 'directions_boat'],
    ['tram', 'tram'],
    ['walking', 'directions_walk'],
    ['tflrail', 'do_not_disturb_on'],
    ['Bus', 'do_not_disturb_on'],
    ['', 'do_not_disturb_on'],
  ])('iconForMode(%s) is %s', (mode, name) => {
    expect(Helper.iconForMode(mode)).toEqual({ set: 'material', name });
  });

  const img = (asset: string) => ({ kind: 'image', asset, width: 28.8, height: 28.8 });
  // Size and colour are added only when given, as the "cycle" rows expect neither. The test is
  // against undefined, so a colour of 0 would be kept.
  const icon = (name: string, size?: number, color?: number) => ({
    kind: 'icon',
    glyph: { set: 'material', name },
    ...(size !== undefined ? { size } : {}),
    ...(color !== undefined ? { color } : {}),
  });

  // Some modes give a picture and others a glyph, so a caller has to handle both kinds.
  // "elizabeth" is accepted here beside "elizabeth-line" and gives the same picture.
  it.each([
    ['black-cab-as-customer', icon('directions_car', 24, 0xff000000)],
    ['black-cab-as-driver', icon('directions_car', 24, 0xff000000)],
    ['bus', img('assets/mode_bus.png')],
    ['coach', img('assets/mode_coach.png')],
    ['cable-car', img('assets/mode_cablecar.png')],
    ['cycle', icon('directions_bike')],
    ['cycle-hire', icon('directions_bike')],
    ['dlr', img('assets/mode_dlr.png')],
    ['electric-car', icon('directions_car', 24)],
    ['international-rail', icon('train', 24, 0xffffd700)],
    ['national-rail', img('assets/mode_nationalrail.png')],
    ['overground', img('assets/mode_overground.png')],
    ['replacement-bus', icon('directions_bus', 24, 0xff165e98)],
    ['river-bus', icon('directions_boat', 24, 0xff00a3e0)],
    ['elizabeth-line', img('assets/mode_elizabethline.png')],
    ['elizabeth', img('assets/mode_elizabethline.png')],
    ['tram', img('assets/mode_tram.png')],
    ['tube', img('assets/mode_underground.png')],
    ['walking', icon('directions_walk', 24)],
  ])('iconFromModeDescription(%s)', (mode, view) => {
    expect(Helper.iconFromModeDescription(mode)).toEqual(view);
  });

  // Unlike `iconForMode`, this one has no fallback icon: an unknown mode gives null, which the
  // caller must handle.
  it.each([['tflrail'], ['Tube'], ['plane'], ['']])('iconFromModeDescription(%s) is null', (mode) => {
    expect(Helper.iconFromModeDescription(mode)).toBeNull();
  });

  // Only the first line sets the colour: Central and Victoria together give Central's. An empty
  // list counts as no line, so the tube falls back to `tubePiccadily`.
  it.each([
    ['tube', [], false, 'directions_transit', Helper.tubePiccadily],
    ['tube', ['Central', 'Victoria'], false, 'directions_transit', Helper.tubeCentral],
    ['national-rail', ['GWR'], false, 'train', Helper.railGWR],
    ['walking', [], true, 'directions_walk', 0xffffffff],
    ['tflrail', ['x'], false, 'do_not_disturb_on', Helper.tflRail],
  ])('iconFromModeDescriptionWithLineColor(%s, %j, %s)', (mode, lines, dark, name, colour) => {
    expect(Helper.iconFromModeDescriptionWithLineColor(mode, lines, dark)).toEqual({
      kind: 'icon',
      glyph: { set: 'material', name },
      color: colour,
    });
  });
});

describe('Helper.validateUsername', () => {
  const PATTERN = 'Your username can only contain letters, numbers, dots (.), dashes (-) and hyphens (_).';
  const SHORT = 'Your username is too short.  It has to contain at least 4 characters.';
  // The pattern is tested before the length, so '' reports the pattern while "ab" reports the
  // length. Separators must stand singly between letters or digits, which refuses "a..b", "ab_-cd"
  // and "abcd-". Without the multiline flag `$` matches only at the very end in JavaScript, so a
  // trailing line break is refused too. Only ASCII letters count, hence "émile".
  it.each([
    ['', PATTERN],
    ['ab', SHORT],
    ['a.b', SHORT],
    ['abc', SHORT],
    ['abcd', null],
    ['Route73', null],
    ['a_b-c.d', null],
    ['bus_fan-2024.uk', null],
    ['a..b', PATTERN],
    ['.abcd', PATTERN],
    ['abcd-', PATTERN],
    ['ab cd', PATTERN],
    ['ab_-cd', PATTERN],
    ['abcd\n', PATTERN],
    ['abcd\nefgh', PATTERN],
    ['émile', PATTERN],
  ])('validateUsername(%j)', (name, message) => {
    expect(Helper.validateUsername(name)).toBe(message);
  });
});

describe('Helper.isEligibleForLaunch', () => {
  // From the minimum on, launches count in steps: (15 - 10) % 5 is 0, so 15 is eligible, while 14
  // leaves 4. A negative interval works by its size: with -3, launch 13 leaves 0 and launch 14
  // leaves 1.
  it.each([
    [9, 10, 5, false],
    [10, 10, 5, true],
    [11, 10, 5, false],
    [14, 10, 5, false],
    [15, 10, 5, true],
    [20, 10, 5, true],
    [25, 10, 5, true],
    [0, 0, 5, true],
    [1, 1, 1, true],
    [7, 1, 1, true],
    // A remote interval of 0 counts as 1: every launch from the minimum on, never a crash or NaN.
    [10, 10, 0, true],
    [11, 10, 0, true],
    [9, 10, 0, false],
    [13, 10, -3, true],
    [14, 10, -3, false],
  ])('launch %i, minimum %i, interval %i: %s', (count, minimum, interval, eligible) => {
    expect(Helper.isEligibleForLaunch(count, minimum, interval)).toBe(eligible);
  });
});

describe('Helper orientation locks', () => {
  // The lock is shared by the whole module, so a fake left in place would answer the next test's
  // calls.
  afterEach(() => setScreenOrientationLock(new ScreenOrientationLock()));

  // Installs a lock with a single fake plugin whose promise the test chooses, and returns the mock
  // so that its calls can be checked.
  function fakePlugin(result: () => Promise<void>) {
    const lock = vi.fn<OrientationPlugin['lock']>(result);
    setScreenOrientationLock(new ScreenOrientationLock({ lock }));
    return lock;
  }

  it('enableRotation logs and allows every orientation without waiting', () => {
    const trace = vi.spyOn(Logger.prototype, 'trace');
    // This promise is never settled, so the call must return without waiting for it.
    const lock = fakePlugin(() => new Promise<void>(() => {}));
    expect(Helper.enableRotation()).toBeUndefined();
    expect(trace).toHaveBeenCalledWith('Rotation is enabled ✅');
    expect(lock).toHaveBeenCalledWith({ orientation: 'any' });
  });

  it('portraitModeOnly logs and allows portrait up and down', () => {
    // The spy sits on the prototype, so it also catches loggers created before the test began.
    const trace = vi.spyOn(Logger.prototype, 'trace');
    const lock = fakePlugin(() => Promise.resolve());
    Helper.portraitModeOnly();
    expect(trace).toHaveBeenCalledWith('Rotation is disabled ❌');
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });

  it.each([
    // Android: the stock plugin's "portrait" is portrait up only and its "any" leaves the choice
    // to the system (upside-down mostly not included), so the app's own plugin asks for these.
    ['android', 'portraitModeOnly', { native: 'sensorPortrait' }],
    ['android', 'enableRotation', { native: 'fullSensor' }],
    // The web's lock types: "portrait" is portrait-primary or portrait-secondary, "any" all four.
    ['web', 'portraitModeOnly', { web: 'portrait' }],
    ['web', 'enableRotation', { web: 'any' }],
  ] as const)('on %s, %s asks for %j', (platform, call, expected) => {
    const web = vi.fn<OrientationPlugin['lock']>(async () => undefined);
    const native = vi.fn<NativeOrientationPlugin['lock']>(async () => undefined);
    setScreenOrientationLock(new ScreenOrientationLock({ lock: web }, { lock: native }, () => platform));
    Helper[call]();
    // Both call lists are compared in full, so the test also fails when the other platform's
    // plugin is called as well.
    expect({ web: web.mock.calls.map((c) => c[0].orientation), native: native.mock.calls.map((c) => c[0].orientation) }).toEqual({
      web: 'web' in expected ? [expected.web] : [],
      native: 'native' in expected ? [expected.native] : [],
    });
  });

  it('the values asked for are those of the orientations the home screen and the other pages allow', () => {
    expect(ORIENTATION_REQUESTS).toEqual({
      android: { portraitUpAndDown: 'sensorPortrait', all: 'fullSensor' },
      web: { portraitUpAndDown: 'portrait', all: 'any' },
    });
  });

  it('a platform that cannot lock is ignored (no unhandled rejection, no throw)', async () => {
    const unhandled = vi.fn();
    // Nobody awaits the lock, so a rejection left unhandled would surface only as this process
    // event. The listener must be in place before the calls.
    process.on('unhandledRejection', unhandled);
    try {
      fakePlugin(() => Promise.reject(new Error('not available')));
      Helper.portraitModeOnly();
      setScreenOrientationLock(
        new ScreenOrientationLock({
          // The second way to fail: the plugin throws at once instead of returning a rejected
          // promise, so handling the promise alone would not be enough.
          lock: () => {
            throw new Error('sync failure');
          },
        }),
      );
      expect(() => Helper.enableRotation()).not.toThrow();
      // The event comes after the current code has finished; the short wait gives it time to
      // arrive before the check.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when a check fails, so the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('the real plugin in a test environment without a screen API does not throw', async () => {
    // No fake is installed here: the `afterEach` above has put back a lock built with its default
    // arguments.
    expect(() => Helper.enableRotation()).not.toThrow();
    expect(() => Helper.portraitModeOnly()).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
  });
});
