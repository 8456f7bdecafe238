/*
 * Drives the ad service with a fake kit, settings held in memory and a clock the test moves by
 * hand. `build` wires these together; a test then visits pages, reports banner outcomes or sets a
 * consent status, and reads the kit's call counts, the published prompts and the saved settings.
 * The service starts itself in its constructor and leaves some work unawaited, so tests wait for
 * `ready` and flush before they look at such results.
 */
import { describe, expect, it } from 'vitest';
import { FakeAdsKit } from '../../../test/kits/ads_kit';
import { ReplaySubject } from '../core/subject';
import type { ConfigProvider } from '../config/config_provider';
import type { UserPreferenceProvider } from '../user_preferences/user_preference_provider';
import { UserSettings } from '../user_preferences/user_settings';
import { FirebaseAdmobService, MAX_CONSENT_FORM_REPEATS } from './firebase_admob_service';

/**
 * Overrides for the remote limits; `build` fills in those left out.
 */
interface Limits {
  pageLimit?: number;
  timeLimit?: number;
  noFillLimit?: number;
  noFillInterval?: number;
}

/**
 * Lets work finish that the service starts without returning its promise, such as the settings
 * saves after a banner outcome and the consent form loop at start. No timers are involved, so
 * microtask turns suffice.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The constructor reads the limits and the saved failure count before its first wait, so
 * everything a test wants to preset must be passed in here.
 */
function build(options: { limits?: Limits; settings?: Partial<UserSettings>; kit?: FakeAdsKit } = {}) {
  const kit = options.kit ?? new FakeAdsKit();
  let settings = new UserSettings(options.settings ?? {});
  const saved: UserSettings[] = [];
  const prefs = {
    get currentSettings() {
      return settings;
    },
    saveSettings: async (s: UserSettings) => {
      // A save replaces the object, which is why `settings` is handed out as a function: a stored
      // reference would go stale after the first save.
      settings = s;
      saved.push(s);
    },
    showGDPR: ReplaySubject.seeded(false),
  } as unknown as UserPreferenceProvider;
  const l = options.limits ?? {};
  const config = {
    pageLimitForInterstitials: l.pageLimit ?? 3,
    timeLimitForInterstitials: l.timeLimit ?? 30,
    noAdFillLimit: l.noFillLimit ?? 10,
    noAdFillInterval: l.noFillInterval ?? 1,
  } as unknown as ConfigProvider;
  // The service calls `now` each time it needs the time, so reassigning this variable moves its
  // clock.
  let now = new Date('2026-07-01T12:00:00+01:00');
  const service = new FirebaseAdmobService({ kit, userPreferences: prefs, config, interstitialAdUnitId: 'unit-1', consentTestDeviceId: 'device-1', now: () => now });
  // The prompt stream replays its seed, so this list begins with false before anything has been
  // raised.
  const prompts: boolean[] = [];
  service.resetAndShowConsent.listen((v) => prompts.push(v));
  return {
    kit,
    service,
    saved,
    prompts,
    settings: () => settings,
    advance: (minutes: number) => {
      now = new Date(now.getTime() + minutes * 60_000);
    },
  };
}

describe('interstitial pacing', () => {
  it('defaults from a fresh start: A, B false; C starts the load; D shows the ad; then the page set is empty and the time stamped', async () => {
    const h = build();
    await h.service.ready;
    expect(h.service.canShowInterstitialAd('/extrabusinfo/A')).toBe(false);
    expect(h.service.canShowInterstitialAd('/extrabusinfo/B')).toBe(false);
    expect(h.kit.count('prepareInterstitial')).toBe(0);
    // The third distinct page reaches the limit of 3 and starts the load, but showing needs more
    // than 3 pages, so the answer is still false.
    expect(h.service.canShowInterstitialAd('/extrabusinfo/C')).toBe(false);
    expect(h.kit.count('prepareInterstitial')).toBe(1);
    expect(h.service.canShowInterstitialAd('/extrabusinfo/D')).toBe(true);
    // The navigation step's own load does nothing (one is requested), then the display.
    await h.service.loadInterstitial();
    expect(h.kit.count('prepareInterstitial')).toBe(1);
    await flush();
    // The flush above lets the load complete first; a display before that would find no ad ready
    // and show nothing.
    await h.service.displayInterstitial();
    expect(h.kit.count('showInterstitial')).toBe(1);
    expect(h.settings().lastInterstitialAdShown?.getTime()).toBe(new Date('2026-07-01T12:00:00+01:00').getTime());
    // The page set is empty again: one more page is not enough.
    expect(h.service.canShowInterstitialAd('/extrabusinfo/A')).toBe(false);
  });

  it('one page visited four times counts once', async () => {
    const h = build();
    // Pages are kept in a set, so its size stays 1, below the limit of 3.
    for (let i = 0; i < 4; i++) expect(h.service.canShowInterstitialAd('/extrabusinfo/A')).toBe(false);
    expect(h.kit.count('prepareInterstitial')).toBe(0);
  });

  it('after a display: E, F, G within the time limit give no load; after it, the next new page loads and the one after shows', async () => {
    const h = build();
    await h.service.ready;
    for (const p of ['A', 'B', 'C', 'D']) h.service.canShowInterstitialAd(`/extrabusinfo/${p}`);
    await flush();
    await h.service.displayInterstitial();
    h.advance(10);
    // These pages still count while the time limit holds: the set grows to 3, but 10 of the 30
    // minutes have passed, so no load starts.
    for (const p of ['E', 'F', 'G']) expect(h.service.canShowInterstitialAd(`/extrabusinfo/${p}`)).toBe(false);
    expect(h.kit.count('prepareInterstitial')).toBe(1);
    h.advance(21); // 31 minutes after the display
    // H is the fourth page and the time has passed, so this one call both starts the load and
    // answers true: the requested flag is set synchronously, before the answer is worked out.
    expect(h.service.canShowInterstitialAd('/extrabusinfo/H')).toBe(true);
    expect(h.kit.count('prepareInterstitial')).toBe(2);
  });

  it('the load carries npa from personalisedAds (none counts as false) and the service keeps the value read', async () => {
    for (const [personalisedAds, npa] of [
      [null, true],
      [false, true],
      [true, false],
    ] as const) {
      const h = build({ settings: { personalisedAds } });
      expect(h.service.personalisedAds).toBe(false);
      await h.service.loadInterstitial();
      expect(h.kit.interstitialRequests).toEqual([{ adId: 'unit-1', npa }]);
      // The kept value is the one read at the load, the opposite of `npa`; before the first load
      // it is false whatever the settings say.
      expect(h.service.personalisedAds).toBe(!npa);
    }
  });

  it('a failed load leaves no ad: the display shows nothing but still stamps the time and empties the page set', async () => {
    const kit = new FakeAdsKit();
    kit.failInterstitialLoads = true;
    const h = build({ kit });
    for (const p of ['A', 'B', 'C']) h.service.canShowInterstitialAd(`/extrabusinfo/${p}`);
    await flush();
    // The time stamp and the emptied page set come before the check for a ready ad, so a failed
    // load also restarts the pacing.
    await h.service.displayInterstitial();
    expect(kit.count('showInterstitial')).toBe(0);
    expect(h.settings().lastInterstitialAdShown).not.toBeNull();
    expect(h.service.canShowInterstitialAd('/extrabusinfo/D')).toBe(false);
  });

  it('the requested flag is set before the first wait: the preload and the navigation call start one load', async () => {
    const kit = new FakeAdsKit();
    kit.holdInterstitialLoads = true;
    const h = build({ kit });
    void h.service.loadInterstitial();
    void h.service.loadInterstitial();
    // No flush is needed: the service reaches the kit call without waiting, and the second call
    // returns at the flag.
    expect(kit.count('prepareInterstitial')).toBe(1);
  });

  it('an older load that completes after a newer one started is not shown', async () => {
    const kit = new FakeAdsKit();
    kit.holdInterstitialLoads = true;
    const h = build({ kit });
    void h.service.loadInterstitial();
    // Clears the requested flag, without which the next load would return at once and no second
    // generation would start.
    await h.service.displayInterstitial(); // nothing loaded yet
    void h.service.loadInterstitial();
    // This completion belongs to generation 1 while the current one is 2, so it does not mark an
    // ad as ready.
    kit.settleLoad(true); // the first load completes late
    await flush();
    await h.service.displayInterstitial();
    expect(kit.count('showInterstitial')).toBe(0);
  });
});

describe('banner fills', () => {
  // A failure raises the prompt when its count has reached the limit and is a multiple of the
  // interval. With limit 3 and interval 2, failure 3 is no multiple, so 4 and 6 raise it.
  it.each([
    // limit, interval, failures -> the failure numbers that publish true
    [10, 1, 12, [10, 11, 12]],
    [10, 5, 21, [10, 15, 20]],
    [10, 0, 11, [10, 11]], // an interval below 1 counts as 1
    [10, -3, 10, [10]],
    [3, 2, 7, [4, 6]],
  ])('limit %i, interval %i: of %i failures, %j raise the prompt', async (noFillLimit, noFillInterval, failures, raising) => {
    const h = build({ limits: { noFillLimit, noFillInterval } });
    await h.service.ready;
    const raisedAt: number[] = [];
    for (let i = 1; i <= failures; i++) {
      const before = h.prompts.length;
      h.service.raiseNoFillEvent();
      await flush();
      // The length check matters: without it, a true left over from an earlier failure would be
      // counted again.
      if (h.prompts.length > before && h.prompts[h.prompts.length - 1]) raisedAt.push(i);
    }
    expect(raisedAt).toEqual(raising);
    expect(h.settings().noAdFillsSinceLastFill).toBe(failures);
  });

  it('a fill resets the count to 0 and publishes false', async () => {
    const h = build();
    await h.service.ready;
    for (let i = 0; i < 10; i++) h.service.raiseNoFillEvent();
    h.service.raiseFillEvent();
    await flush();
    expect(h.prompts.at(-1)).toBe(false);
    expect(h.settings().noAdFillsSinceLastFill).toBe(0);
    // The count restarts at 1, far below the limit of 10, so nothing is published and the last
    // value remains the fill's false.
    h.service.raiseNoFillEvent();
    await flush();
    expect(h.prompts.at(-1)).toBe(false);
  });

  it('a saved count of 8: the second failure after start publishes true, and the kit start adds nothing', async () => {
    const h = build({ settings: { noAdFillsSinceLastFill: 8 } });
    // The saved 8 was read in the constructor, so this makes 9; the start-up does not read it
    // again, and the next failure reaches the limit of 10.
    h.service.raiseNoFillEvent(); // before the kit has started
    await h.service.ready;
    await flush();
    expect(h.prompts).toEqual([false]);
    h.service.raiseNoFillEvent();
    await flush();
    expect(h.prompts).toEqual([false, true]);
    expect(h.settings().noAdFillsSinceLastFill).toBe(10);
  });
});

describe('consent', () => {
  it('at start: a form available and consent required shows the form; dismissed while still required it comes back at most twice', async () => {
    const kit = new FakeAdsKit();
    kit.consentInfo = { status: 'REQUIRED', isConsentFormAvailable: true };
    const h = build({ kit });
    await h.service.ready;
    // `ready` does not wait for the form loop, so its repeats need the flush.
    await flush();
    // The first showing is not a repeat. With two repeats allowed, the form appears 3 times, then
    // the loop gives up.
    expect(kit.count('showConsentForm')).toBe(1 + MAX_CONSENT_FORM_REPEATS);
    // The start-up check passes no request at all, unlike the settings page's call with its test
    // geography.
    expect(kit.consentRequests[0]).toBeUndefined();
  });

  it('a form given consent is not shown again', async () => {
    const kit = new FakeAdsKit();
    kit.consentInfo = { status: 'REQUIRED', isConsentFormAvailable: true };
    kit.statusesAfterForm = ['OBTAINED'];
    const h = build({ kit });
    await h.service.ready;
    await flush();
    expect(kit.count('showConsentForm')).toBe(1);
  });

  // The first case stops at the availability check; the second passes it, but the form loop runs
  // only while the status is `REQUIRED`.
  it.each([
    ['no form available', { status: 'REQUIRED', isConsentFormAvailable: false }],
    ['consent not required', { status: 'NOT_REQUIRED', isConsentFormAvailable: true }],
  ] as const)('%s: no form', async (_n, info) => {
    const kit = new FakeAdsKit();
    kit.consentInfo = { ...info };
    const h = build({ kit });
    await h.service.ready;
    await flush();
    expect(kit.count('showConsentForm')).toBe(0);
  });

  it('failures of the kit start and of the consent update are caught', async () => {
    const kit = new FakeAdsKit();
    kit.failInitialize = true;
    // A failed kit start turns into an answer of false, not a rejection.
    await expect(build({ kit }).service.ready).resolves.toBe(false);
    const kit2 = new FakeAdsKit();
    kit2.failConsentInfo = true;
    const h = build({ kit: kit2 });
    // A failed consent update is caught inside the start-up, so the start still counts as
    // successful.
    await expect(h.service.ready).resolves.toBe(true);
    await expect(h.service.requestConsentForm()).resolves.toBeUndefined();
  });

  it('requestConsentForm asks with the EEA test geography for the build test device and shows a required form', async () => {
    const kit = new FakeAdsKit();
    const h = build({ kit });
    await h.service.ready;
    // Set after the start-up, so the one form counted below comes from this request.
    kit.consentInfo = { status: 'REQUIRED', isConsentFormAvailable: true };
    kit.statusesAfterForm = ['OBTAINED'];
    // Unlike the start-up check, this call waits for the form loop, so the counts can be read
    // without a flush.
    await h.service.requestConsentForm();
    expect(kit.consentRequests.at(-1)).toEqual({ debugGeographyEea: true, testDeviceIdentifiers: ['device-1'] });
    expect(kit.count('showConsentForm')).toBe(1);
  });
});
