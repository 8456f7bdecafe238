/*
 * Tests how a UserSettings record is built, read from JSON, written back and copied. Much turns on
 * kinds of emptiness: a field not given to the constructor takes its default, a null given to it
 * stays null, and a missing or wrong JSON value becomes null except in three fields. The tests
 * share only the expected key order and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { UserSettings, userSettingsFieldNames } from './user_settings';

/**
 * Compared as an exact sequence, so moving a key in toJson fails the tests.
 * lastInterstitialAdShown is absent because it is written only when set.
 */
const keyOrder = [
  'autoSaveToCloud', 'personalisedAds', 'circleRadius', 'startingRoute', 'showCountdownInSeconds',
  'autoRefreshInSeconds', 'raterSuppressed', 'forceAndroidLocationProvider', 'theme', 'showFleetNumbers',
  'showEtaAsTime', 'launchCount', 'useNewUi', 'colourScheme', 'enthusiastMode',
  'showedUserInterstitialWarning', 'showCountdownIndicator', 'noAdFillsSinceLastFill',
];

describe('UserSettings', () => {
  it('a new record carries the defaults', () => {
    const s = new UserSettings();
    expect(s).toMatchObject({
      autoSaveToCloud: true, personalisedAds: null, circleRadius: 400, startingRoute: '/',
      showCountdownInSeconds: true, autoRefreshInSeconds: 15, raterSuppressed: false,
      forceAndroidLocationProvider: false, theme: 'system', colourScheme: 'red', showFleetNumbers: 0,
      showEtaAsTime: false, launchCount: 0, useNewUi: false, enthusiastMode: false,
      lastInterstitialAdShown: null, showedUserInterstitialWarning: false, showCountdownIndicator: true,
      noAdFillsSinceLastFill: 0,
    });
  });

  it('fromJson of an empty map applies only the three missing-key values', () => {
    // An empty map is not the same as a new record: circleRadius is null here but 400 from the
    // constructor.
    const s = UserSettings.fromJson({});
    for (const name of userSettingsFieldNames) {
      const expected = name === 'autoSaveToCloud' || name === 'showCountdownIndicator' ? true : name === 'launchCount' ? 0 : null;
      expect(s[name], name).toBe(expected);
    }
  });

  it('fromJson treats null like a missing key', () => {
    const s = UserSettings.fromJson({ autoSaveToCloud: null, launchCount: null, showCountdownIndicator: null, theme: null });
    expect([s.autoSaveToCloud, s.launchCount, s.showCountdownIndicator, s.theme]).toEqual([true, 0, true, null]);
  });

  it('toJson writes the keys in their fixed order and leaves out an unset interstitial date', () => {
    const json = new UserSettings().toJson();
    expect(Object.keys(json)).toEqual(keyOrder);
    expect('lastInterstitialAdShown' in json).toBe(false);
  });

  it('toJson puts a set interstitial date last, as the date itself', () => {
    const d = new Date('2026-07-14T09:30:00+01:00');
    const json = new UserSettings({ lastInterstitialAdShown: d }).toJson();
    expect(Object.keys(json)).toEqual([...keyOrder, 'lastInterstitialAdShown']);
    // toBe checks identity: the very Date object is handed on, neither copied nor turned into
    // text.
    expect(json.lastInterstitialAdShown).toBe(d);
  });

  it('toJson keeps nulls', () => {
    // An explicit null has to survive the constructor; if it were treated as not given,
    // circleRadius would come out as 400.
    const json = new UserSettings({ circleRadius: null, theme: null }).toJson();
    expect(json.circleRadius).toBeNull();
    expect(json.theme).toBeNull();
  });

  it('toJson then fromJson gives back every field', () => {
    // Each value differs from both the constructor default and the missing-key value, so a field
    // lost on the way cannot pass by chance.
    const s = new UserSettings({
      autoSaveToCloud: false, personalisedAds: true, circleRadius: 750, startingRoute: '/nearby',
      showCountdownInSeconds: false, autoRefreshInSeconds: 45, raterSuppressed: true,
      forceAndroidLocationProvider: true, theme: 'dark', colourScheme: 'green', showFleetNumbers: 2,
      showEtaAsTime: true, launchCount: 37, useNewUi: true, enthusiastMode: true,
      lastInterstitialAdShown: new Date('2026-06-02T18:05:07.123+01:00'), showedUserInterstitialWarning: true,
      showCountdownIndicator: false, noAdFillsSinceLastFill: 3,
    });
    const back = UserSettings.fromJson(s.toJson());
    for (const name of userSettingsFieldNames) expect(back[name], name).toEqual(s[name]);
  });

  // Each wrong value counts as a missing key (the other keys are kept): one bad value in the cloud
  // record never makes the whole record unreadable.
  it.each([
    ['launchCount', '12', 0],
    ['launchCount', 1e300, 0],
    ['launchCount', -3, 0],
    ['circleRadius', 400.5, null],
    ['circleRadius', '400', null],
    ['circleRadius', 1e9, null],
    ['circleRadius', 0, null],
    ['autoRefreshInSeconds', 86_400, null],
    ['autoRefreshInSeconds', [15], null],
    ['autoSaveToCloud', 'true', true],
    ['personalisedAds', 1, null],
    ['showCountdownInSeconds', {}, null],
    ['raterSuppressed', 'no', null],
    ['forceAndroidLocationProvider', 0, null],
    ['theme', 3, null],
    ['theme', 'sepia', null],
    ['colourScheme', 'pink', null],
    ['colourScheme', ['red'], null],
    ['startingRoute', 42, null],
    ['startingRoute', 'favourites', null],
    ['startingRoute', '/stops/\u0000', null],
    ['showFleetNumbers', true, null],
    ['showFleetNumbers', 7, null],
    ['showEtaAsTime', 'yes', null],
    ['useNewUi', 1, null],
    ['enthusiastMode', null, null],
    ['showedUserInterstitialWarning', 'x', null],
    ['showCountdownIndicator', 0, true],
    ['noAdFillsSinceLastFill', 2.5, null],
    ['noAdFillsSinceLastFill', Number.MAX_VALUE, null],
    ['lastInterstitialAdShown', 'not a date', null],
    ['lastInterstitialAdShown', '+275760-09-13T00:00:00.000Z', null],
    ['lastInterstitialAdShown', '1066-10-14T09:00:00Z', null],
  ])('fromJson leaves out %s = %j (it reads as %j) and keeps the rest', (key, value, expected) => {
    // The tested key comes after the two sound neighbours, so it replaces one of them when the
    // names match. The last two date rows are valid dates and still rejected, which shows that
    // parsing is not enough and the range counts too.
    const s = UserSettings.fromJson({ theme: 'dark', circleRadius: 650, [key]: value, ...(key === 'theme' || key === 'circleRadius' ? {} : {}) });
    expect((s as unknown as Record<string, unknown>)[key]).toEqual(expected);
    // The guards skip the neighbour under test: with theme 'sepia' the theme reads as null, while
    // circleRadius must still be 650.
    if (key !== 'theme') expect(s.theme).toBe('dark');
    if (key !== 'circleRadius') expect(s.circleRadius).toBe(650);
  });

  it('fromJson ignores keys it does not know', () => {
    expect(UserSettings.fromJson({ colour: 'pink', theme: 'light' }).theme).toBe('light');
  });

  it.each([
    ['an ISO text', '2026-07-14T09:30:00+01:00', new Date('2026-07-14T08:30:00Z')],
    ['an unparsable text', 'last tuesday', null],
    ['a cloud timestamp', { seconds: 1784017800, nanoseconds: 500_000_000, toDate: () => new Date(1784017800500) }, new Date(1784017800500)],
    ['a number', 1784017800000, null],
    ['null', null, null],
  ])('lastInterstitialAdShown from %s', (_label, value, expected) => {
    // toEqual compares dates by instant, so 09:30+01:00 matches 08:30Z. The plain number names
    // that same instant in milliseconds but still gives null: only a text or a timestamp object is
    // accepted in these rows.
    expect(UserSettings.fromJson({ lastInterstitialAdShown: value }).lastInterstitialAdShown).toEqual(expected);
  });

  it('clone gives a distinct record with equal values, and changing it leaves the first alone', () => {
    const a = new UserSettings({ theme: 'dark', personalisedAds: false, lastInterstitialAdShown: new Date('2026-08-01T12:00:00+01:00') });
    const b = UserSettings.clone(a);
    expect(b).not.toBe(a);
    expect(b).toEqual(a);
    b.theme = 'light';
    // setFullYear changes the Date in place, so the year 2026 in the first record proves that
    // clone copies the Date and not just the reference. The settings service relies on this for
    // its snapshot.
    b.lastInterstitialAdShown!.setFullYear(2020);
    expect(a.theme).toBe('dark');
    expect(a.lastInterstitialAdShown!.getFullYear()).toBe(2026);
  });

  it('clone keeps null fields null instead of reverting to defaults', () => {
    // A record from an empty map has nulls where the constructor has defaults, so a clone that
    // dropped nulls would show 400 and 'system' here.
    const a = UserSettings.fromJson({});
    const b = UserSettings.clone(a);
    expect(b.circleRadius).toBeNull();
    expect(b.theme).toBeNull();
  });
});
