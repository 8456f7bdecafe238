/*
 * Runs the device-backed user data service over an in-memory device and checks what it reads, what
 * it writes and in which order. Test data goes into the device as JSON text, the service loads it
 * through DeviceStore, and results are read from the service, from the device's data or from the
 * device's log of writes. Settings must be loaded before they are saved, because a save compares
 * the record with the service's own copy. The settings tests flush before looking at the device,
 * and `restart` shows what really survived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../core/locator';
import { AnalyticsProvider } from '../analytics/analytics_provider';
import { DeviceStore } from '../device_store/key_value_store';
import { MemoryBackend } from '../device_store/memory_backend';
import { SharedPreferenceUserDataService, localSettingsKeys } from './shared_preference_user_data_service';
import { UserSettings, userSettingsDefaults } from './user_settings';
import { fakeAnalytics } from '../../../test/kits/analytics_kit';

/**
 * Made anew for every test but kept across `restart`, so it plays the part of the phone's storage
 * while services come and go.
 */
let device: MemoryBackend;
let analytics: ReturnType<typeof fakeAnalytics>;

/**
 * Writes straight into the device's data, past the store, so values of a wrong kind can be
 * planted. The tests call it before they create the service that reads them.
 */
function stored(initial: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(initial)) device.data.set(k, JSON.stringify(v));
}

/**
 * Waits for the store's queued writes; a look at the device before this could miss some of them.
 */
async function flush(): Promise<void> {
  await (await DeviceStore.getInstance()).flush();
}

/** A fresh service over the same device, as after a restart. */
function restart(): SharedPreferenceUserDataService {
  // Setting the same backend again makes the next service load from the device and not lean on
  // what the earlier one held in memory.
  DeviceStore.setBackend(device);
  return new SharedPreferenceUserDataService(undefined, () => analytics);
}

// The locator is emptied before the fake is registered, so a registration left by another test
// cannot clash. The same fake is also handed to the services directly.
beforeEach(() => {
  sl.reset();
  device = new MemoryBackend();
  DeviceStore.setBackend(device);
  analytics = fakeAnalytics();
  sl.registerSingleton(AnalyticsProvider, analytics);
});
// Takes this test's device and registrations away again, so later tests do not see them.
afterEach(() => {
  DeviceStore.setBackend();
  sl.reset();
});

describe('SharedPreferenceUserDataService settings', () => {
  it('a fresh install loads exactly the defaults, no favourites and no topics', async () => {
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    // Spreading both sides compares the plain fields and leaves the class out of it.
    expect({ ...(await s.getUserSettings()) }).toEqual({ ...userSettingsDefaults });
    // Favourites that were not saved yet read as null, unlike topics, which read as an empty list.
    expect(await s.getFavourites()).toBeNull();
    expect(await s.getAllTopics()).toEqual([]);
  });

  // Several keys differ from their field names, such as "darkthemesetting" for `theme` and
  // "noadfills" for `noAdFillsSinceLastFill`, so a mix-up in the key table shows here. The
  // interstitial date is stored as epoch milliseconds and comes back as a Date.
  it('loads every field from its own local key', async () => {
    stored({
      autosavetocloud: false, personalisedads: true, circleradius: 650, initialroute: '/favourites', showinseconds: false,
      autorefresh: 30, dontshowrater: true, forceandroidlocationprovider: true, darkthemesetting: 'dark',
      colourscheme: 'purple', showfleetnumber: 2, showetaastime: true, launchcount: 41, usenewui: true,
      enthusiastmode: true, lastinterstitialadshown: 1784017800123, showedinterstitialwarning: true,
      showcountdownindicator: false, noadfills: 4,
    });
    const s = await new SharedPreferenceUserDataService(undefined, () => analytics).getUserSettings();
    expect({ ...s }).toEqual({
      autoSaveToCloud: false, personalisedAds: true, circleRadius: 650, startingRoute: '/favourites',
      showCountdownInSeconds: false, autoRefreshInSeconds: 30, raterSuppressed: true,
      forceAndroidLocationProvider: true, theme: 'dark', colourScheme: 'purple', showFleetNumbers: 2,
      showEtaAsTime: true, launchCount: 41, useNewUi: true, enthusiastMode: true,
      lastInterstitialAdShown: new Date(1784017800123), showedUserInterstitialWarning: true,
      showCountdownIndicator: false, noAdFillsSinceLastFill: 4,
    });
  });

  // Wrong kinds and values out of range for every key: the default applies (logged at warning
  // level), and the next save writes a sound value, so the following start reads it cleanly.
  const wrongByKind: Record<string, unknown[]> = {
    bool: [1, 'true', ['x'], { a: 1 }],
    int: ['far', 1.5, ['1'], 1e300, -5],
    string: [3, ['x'], true],
    date: ['soon', 1e20, -1, 1.5],
  };
  const wrongByKey: Record<string, unknown[]> = {
    circleradius: [0, 1e9],
    autorefresh: [86_400],
    showfleetnumber: [7],
    darkthemesetting: ['sepia'],
    colourscheme: ['pink'],
    initialroute: ['favourites', '/x\u0007'],
  };
  // Builds one row for each key and bad value: those of the key's kind, then the key's own extras.
  // "circleradius" gets five as an int and two of its own, seven rows in all.
  const badValues = localSettingsKeys.flatMap(([field, key, kind]) =>
    [...wrongByKind[kind], ...(wrongByKey[key] ?? [])].map((value) => [key, value, field] as const),
  );
  it.each(badValues)('a stored "%s" of %j gives the default, and the next save writes a sound value', async (key, value, field) => {
    // A second, sound setting is stored beside the bad one to show that one bad value does not
    // spoil the rest. It has to be another key than the one under test, or the two entries would
    // overwrite each other in the object below.
    const [otherKey, otherField] = key === 'showetaastime' ? ['usenewui', 'useNewUi'] as const : ['showetaastime', 'showEtaAsTime'] as const;
    stored({ [key]: value, [otherKey]: true });
    const warnings: string[] = [];
    // The logger's warnings end up in `console.warn`; they are collected here so that the test can
    // look for the key's name.
    vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void warnings.push(a.join(' ')));
    const service = new SharedPreferenceUserDataService(undefined, () => analytics);
    const s = await service.getUserSettings();
    expect(s[field]).toEqual(userSettingsDefaults[field]);
    expect(s[otherField]).toBe(true);
    expect(warnings.join('\n')).toContain(`"${key}"`);

    await service.saveUserSettings(s);
    await flush();
    const text = device.data.get(key);
    // The key may be gone from the device after the save, which is fine; if it is still there, it
    // must not hold the bad value.
    if (text !== undefined) expect(JSON.parse(text)).not.toEqual(value);
    // Forgets the warnings of the first load, so the last check speaks only of the load after the
    // restart.
    warnings.length = 0;
    const again = await restart().getUserSettings();
    expect(again[field]).toEqual(userSettingsDefaults[field]);
    // A silent second load proves that the bad value has left the device, not just that the
    // default hid it again.
    expect(warnings).toEqual([]);
  });

  // Wrong kinds for the list keys and the token. Only one key is damaged in a row and the other
  // two are absent, so the three getters must give their "missing" answers either way.
  it.each([
    ['favourites', 42],
    ['favourites', 'not a list'],
    ['notificationtopics', { a: 1 }],
    ['last_notification_key', ['x']],
  ])('a stored "%s" of %j reads as missing', async (key, value) => {
    stored({ [key]: value });
    const service = new SharedPreferenceUserDataService(undefined, () => analytics);
    expect(await service.getFavourites()).toBe(key === 'favourites' ? null : null);
    expect(await service.getAllTopics()).toEqual([]);
    expect(await service.getLastSavedNotificationToken()).toBeNull();
    await service.saveFavourites(['52334']);
    // A damaged entry does not stand in the way of a later save, which simply replaces it.
    expect(await restart().getFavourites()).toEqual(['52334']);
  });

  // Without a load there is no earlier copy to compare the record with, so the save rejects and
  // does not guess what changed.
  it('saving before any load fails', async () => {
    await expect(new SharedPreferenceUserDataService(undefined, () => analytics).saveUserSettings(new UserSettings())).rejects.toThrow(/loaded first/);
  });

  // Two keys are written without a change: the countdown indicator in both rows and the ad-fill
  // count when it is not null. The other settings are written only when they differ.
  it.each([
    ['noAdFillsSinceLastFill set', 0, ['set showcountdownindicator=true', 'set noadfills=0']],
    ['noAdFillsSinceLastFill null', null, ['set showcountdownindicator=true']],
  ])('saving an unchanged record with %s writes only the always-written keys', async (_l, noAd, expected) => {
    if (noAd === null) stored({});
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    const settings = await s.getUserSettings();
    settings.noAdFillsSinceLastFill = noAd;
    // noAdFills going from 0 to null is a clearing; start the comparison from the null state.
    if (noAd === null) await s.saveUserSettings(settings);
    await flush();
    // Clears what the earlier steps wrote, so the log below belongs to the one save that follows.
    device.log.length = 0;
    await s.saveUserSettings(settings);
    await flush();
    expect(device.log).toEqual(expected);
  });

  // Every row changes a field away from its default, since an equal value would not be written.
  // The date row expects epoch milliseconds under its key; month 6 is July, as months count from
  // 0.
  it.each([
    ['circleRadius', 800, 'circleradius', 800],
    ['startingRoute', '/nearby', 'initialroute', '/nearby'],
    ['theme', 'light', 'darkthemesetting', 'light'],
    ['autoRefreshInSeconds', 45, 'autorefresh', 45],
    ['launchCount', 1, 'launchcount', 1],
    ['autoSaveToCloud', false, 'autosavetocloud', false],
    ['lastInterstitialAdShown', new Date(Date.UTC(2026, 6, 14, 8, 30, 0, 250)), 'lastinterstitialadshown', Date.UTC(2026, 6, 14, 8, 30, 0, 250)],
  ] as const)('a changed %s is written under its key', async (field, value, key, storedValue) => {
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    const settings = await s.getUserSettings();
    // The cast is needed because `field` is a union of names, and TypeScript will not match a
    // union of values to it.
    (settings as unknown as Record<string, unknown>)[field] = value;
    await s.saveUserSettings(settings);
    await flush();
    expect(device.value(key)).toEqual(storedValue);
    // With the keys that are written regardless filtered out, exactly one write may remain; a
    // second one would mean that an unchanged field was taken for changed.
    expect(device.log.filter((l) => !l.startsWith('set showcountdownindicator') && !l.startsWith('set noadfills'))).toEqual([
      `set ${key}=${JSON.stringify(storedValue)}`,
    ]);
  });

  it('writes go in the order of the key table', async () => {
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    const settings = await s.getUserSettings();
    // The fields are assigned in another order than the one expected below, so the order of writes
    // cannot come from the order of the changes.
    Object.assign(settings, { noAdFillsSinceLastFill: 2, theme: 'dark', circleRadius: 300, launchCount: 5 });
    await s.saveUserSettings(settings);
    await flush();
    expect(device.log.map((l) => l.split('=')[0])).toEqual([
      'set circleradius', 'set darkthemesetting', 'set launchcount', 'set showcountdownindicator', 'set noadfills',
    ]);
  });

  it('a saved interstitial date keeps its milliseconds after a reload', async () => {
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    const settings = await s.getUserSettings();
    // 09:30:00.789 at +01:00 is 08:30:00.789 UTC. The odd milliseconds would be lost if the date
    // were stored in whole seconds.
    settings.lastInterstitialAdShown = new Date('2026-07-14T09:30:00.789+01:00');
    await s.saveUserSettings(settings);
    await flush();
    const back = await restart().getUserSettings();
    expect(back.lastInterstitialAdShown?.getTime()).toBe(new Date('2026-07-14T09:30:00.789+01:00').getTime());
  });

  // False is a real value here and not a missing one: a load that fell back to the default for
  // anything falsy would switch the auto-save on again.
  it('the cloud auto-save switch stays off after a restart', async () => {
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    const settings = await s.getUserSettings();
    settings.autoSaveToCloud = false;
    await s.saveUserSettings(settings);
    await flush();
    expect((await restart().getUserSettings()).autoSaveToCloud).toBe(false);
  });

  // Null means "cleared". If the save merely skipped null fields, "green" and 900 would stay on
  // the device and return at the next start.
  it('a cleared field is cleared on the device, so a restart does not bring the old value back', async () => {
    stored({ colourscheme: 'green', circleradius: 900 });
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    const settings = await s.getUserSettings();
    settings.colourScheme = null;
    settings.circleRadius = null;
    await s.saveUserSettings(settings);
    await flush();
    // The entry is removed and not stored as a null text.
    expect(device.data.has('colourscheme')).toBe(false);
    const back = await restart().getUserSettings();
    // Back to the defaults of a new record, not the old green/900.
    expect([back.colourScheme, back.circleRadius]).toEqual(['red', 400]);
  });

  it('the private copy is not the caller\'s record: a change after saving is found by the next save', async () => {
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    const settings = await s.getUserSettings();
    settings.theme = 'dark';
    await s.saveUserSettings(settings);
    // Changes the very object that was just saved. If the service had kept a reference to it, its
    // copy would read "light" too, the comparison would find no difference and the device would
    // stay on "dark".
    settings.theme = 'light';
    await s.saveUserSettings(settings);
    await flush();
    expect(device.value('darkthemesetting')).toBe('light');
  });

  // The choice starts out unset, so false counts as a change and is reported. Only a change to
  // true adds the selection event.
  it('personalised ads: false from unset reports non_personalised without the event, then true logs the event once', async () => {
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    const settings = await s.getUserSettings();
    settings.personalisedAds = false;
    await s.saveUserSettings(settings);
    // Checked before the flush, so the report to analytics is made during the save and does not
    // wait for the device.
    expect(analytics.calls).toEqual(['setUserPropertyAdPreference("nonPersonalised")']);
    await flush();
    expect(device.value('personalisedads')).toBe(false);
    analytics.calls.length = 0;
    settings.personalisedAds = true;
    await s.saveUserSettings(settings);
    await s.saveUserSettings(settings);
    // Two saves give one report, because after the first the service's copy already says true.
    expect(analytics.calls).toEqual(['setUserPropertyAdPreference("personalised")', 'logEvent("select_personalised_ads")']);
  });

  it('a changed enthusiast mode sets its user property', async () => {
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    const settings = await s.getUserSettings();
    settings.enthusiastMode = true;
    await s.saveUserSettings(settings);
    // The second save finds the mode unchanged and must not report it again.
    await s.saveUserSettings(settings);
    expect(analytics.calls).toEqual(['setUserPropertyEnthusiast(true)']);
  });

  it('every field has its own lower-case key', () => {
    const keys = localSettingsKeys.map(([, k]) => k);
    // A set drops duplicates, so two fields sharing a key would give fewer than 19. A new setting
    // changes this number.
    expect(new Set(keys).size).toBe(19);
    // Only the letters a to z are allowed, so a settings key cannot collide with
    // "last_notification_key", which has underscores.
    expect(keys.every((k) => k === k.toLowerCase() && /^[a-z]+$/.test(k))).toBe(true);
  });
});

describe('SharedPreferenceUserDataService favourites, topics and token', () => {
  // The codes are given in descending order, so a service that sorted them would return them the
  // other way round.
  it('favourites are kept in the user\'s order', async () => {
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    await s.saveFavourites(['52093', '47889', '10001']);
    expect(await restart().getFavourites()).toEqual(['52093', '47889', '10001']);
    expect(device.value('favourites')).toEqual(['52093', '47889', '10001']);
  });

  // A topic already present is not added again, yet the list is still written, which the log
  // shows.
  it('subscribing twice keeps one entry and still writes', async () => {
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    expect(await s.subscribeToTopic('new_bus/24')).toEqual(['new_bus/24']);
    device.log.length = 0;
    expect(await s.subscribeToTopic('new_bus/24')).toEqual(['new_bus/24']);
    // No flush comes before this, so the write must have reached the device by the time the call
    // resolves.
    expect(device.log).toEqual(['set notificationtopics=["new_bus/24"]']);
  });

  // The list holds the topic twice. The first call removes the entry at the front and leaves the
  // one at the end; the second names a topic that is not there and returns the list unchanged.
  it('unsubscribing removes only the first occurrence', async () => {
    stored({ notificationtopics: ['rare_working/73', 'admin/all', 'rare_working/73'] });
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    expect(await s.unsubscribeFromTopic('rare_working/73')).toEqual(['admin/all', 'rare_working/73']);
    expect(await s.unsubscribeFromTopic('comment/none')).toEqual(['admin/all', 'rare_working/73']);
  });

  it('quick topic changes made together are all kept, even with a slow device', async () => {
    // Each write takes 15 ms, which leaves time for the next change to start before the last one
    // is stored.
    device.delayFor = (op) => (op === 'set' ? 15 : 0);
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    // The calls start together but must take effect one after another: [24], then [24, N29], then
    // [N29], then [N29, LJ21ABC]. If each read the list before the previous write was done, the
    // last write would wipe out the others.
    const results = await Promise.all([
      s.subscribeToTopic('new_bus/24'),
      s.subscribeToTopic('rare_working/N29'),
      s.unsubscribeFromTopic('new_bus/24'),
      s.subscribeToTopic('comment/LJ21ABC'),
    ]);
    expect(results[3]).toEqual(['rare_working/N29', 'comment/LJ21ABC']);
    // Read through a new service, so it is the device and not only the returned list that holds
    // the final state.
    expect(await restart().getAllTopics()).toEqual(['rare_working/N29', 'comment/LJ21ABC']);
  });

  // The old "admin/all" entry must be gone afterwards: the new list replaces the stored one and is
  // not merged into it.
  it('setTopicCache replaces the list and answers the store\'s flag', async () => {
    stored({ notificationtopics: ['admin/all'] });
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    expect(await s.setTopicCache(['new_bus/11'])).toBe(true);
    expect(await s.getAllTopics()).toEqual(['new_bus/11']);
  });

  // Favourites keep their texts and drop other kinds; topics must also parse, so "nocategory/1"
  // fails on its unknown category despite the slash. When nothing readable is left, favourites
  // give null and topics an empty list.
  it.each([
    ['favourites', ['52093', 42, null, '10001'], (s: SharedPreferenceUserDataService) => s.getFavourites(), ['52093', '10001']],
    ['favourites', [7], (s: SharedPreferenceUserDataService) => s.getFavourites(), null],
    ['notificationtopics', ['no slash here', 'rare_working/73', 'nocategory/1', 9, 'admin/all'], (s: SharedPreferenceUserDataService) => s.getAllTopics(), ['rare_working/73', 'admin/all']],
    ['notificationtopics', ['no slash here'], (s: SharedPreferenceUserDataService) => s.getAllTopics(), []],
  ] as const)('a stored %s list with unreadable entries %j keeps its readable ones', async (key, value, read, expected) => {
    stored({ [key]: value });
    expect(await read(restart())).toEqual(expected);
  });

  it('a topic change writes the stored list without its unreadable entries', async () => {
    stored({ notificationtopics: ['no slash here', 'rare_working/73'] });
    const s = restart();
    expect(await s.subscribeToTopic('new_bus/24')).toEqual(['rare_working/73', 'new_bus/24']);
    // The change starts from the cleaned list, so the unreadable entry leaves the device with the
    // first write.
    expect(device.value('notificationtopics')).toEqual(['rare_working/73', 'new_bus/24']);
  });

  it('the last push token is kept under its own key', async () => {
    const s = new SharedPreferenceUserDataService(undefined, () => analytics);
    expect(await s.getLastSavedNotificationToken()).toBeNull();
    // Saved without an owner, which the provider allows; the token alone is enough for it to be
    // kept and read back after a restart.
    expect(await s.setLastSavedNotificationToken('tok-abc-123456')).toBe(true);
    expect(device.value('last_notification_key')).toBe('tok-abc-123456');
    expect(await restart().getLastSavedNotificationToken()).toBe('tok-abc-123456');
  });
});
