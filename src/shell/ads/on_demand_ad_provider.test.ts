/*
 * Drives OnDemandAdProvider through a load that each test settles by hand, with the real
 * FirebaseAdmobService behind it and a fake kit recording what comes out. The tests make calls
 * first, then let the load arrive or fail, and compare the kit's calls, the saved no-fill counts
 * and the order of settled promises. Since delivery runs through promise callbacks, a test has to
 * await a call or flush before it looks at the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAdsKit } from '../../../test/kits/ads_kit';
import { ReplaySubject } from '../core/subject';
import type { ConfigProvider } from '../config/config_provider';
import type { UserPreferenceProvider } from '../user_preferences/user_preference_provider';
import { UserSettings } from '../user_preferences/user_settings';
import type { AdProvider } from './ad_provider';
import { FirebaseAdmobService } from './firebase_admob_service';
import { OnDemandAdProvider } from './on_demand_ad_provider';

/**
 * Lets up to twenty rounds of chained promise callbacks run without a timer, enough for the load
 * to resolve, the queue to be delivered and the service's own awaits to go on.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** The stand-in over the real service and a fake kit; the service's code "arrives" when the test says, or fails to. */
function build(limits: { noFillLimit?: number } = {}) {
  // One kit serves both the provider and the service, so its record covers everything either of
  // them asks for.
  const kit = new FakeAdsKit();
  let settings = new UserSettings({});
  const saved: (number | null | undefined)[] = [];
  const prefs = {
    // A getter, so that the service sees the settings last saved; a plain property would keep the
    // first object and the count would not grow from 1 to 2.
    get currentSettings() {
      return settings;
    },
    saveSettings: async (s: UserSettings) => {
      settings = s;
      // Each save adds an entry, so the list shows every step of the count and not just its end.
      saved.push(s.noAdFillsSinceLastFill);
    },
    showGDPR: ReplaySubject.seeded(false),
  } as unknown as UserPreferenceProvider;
  const config = { pageLimitForInterstitials: 3, timeLimitForInterstitials: 30, noAdFillLimit: limits.noFillLimit ?? 10, noAdFillInterval: 1 } as unknown as ConfigProvider;
  const attempts: { arrive: () => void; fail: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<AdProvider>((resolve, reject) => {
        // Every call of load adds its own entry: attempts[0] is the one started by the
        // constructor, attempts[1] the retry after a failure.
        attempts.push({
          // The service is built on arrival, so before that no service exists that could touch the
          // kit or the preferences. Its clock stands still.
          arrive: () => resolve(new FirebaseAdmobService({ kit, userPreferences: prefs, config, interstitialAdUnitId: 'unit-1', consentTestDeviceId: 'device-1', now: () => new Date('2026-07-01T12:00:00+01:00') })),
          fail: reject,
        });
      }),
  );
  const ads = new OnDemandAdProvider(load, kit);
  return { ads, kit, load, attempts, saved };
}

describe('the ad service loaded on demand', () => {
  it('starts loading as it is built; the banner draws with the kit from the start', () => {
    const { ads, kit, load } = build();
    expect(load).toHaveBeenCalledTimes(1);
    expect(ads.bannerKit).toBe(kit);
    expect(ads.showsAds).toBe(true);
    expect(ads.personalisedAds).toBe(false);
  });

  it('pages visited and banner events before the load reach the service in order; it then paces as if it had had them', async () => {
    const { ads, kit, attempts, saved } = build();
    // Three pages: nothing to show yet (no interstitial can be loaded before the service is there).
    expect(ads.canShowInterstitialAd('/extrabusinfo/A')).toBe(false);
    // The four banner events count as 1, 2, back to 0 at the fill, then 1. Were the fill delivered
    // last, the saved list would be 1, 2, 3, 0.
    ads.raiseNoFillEvent();
    expect(ads.canShowInterstitialAd('/extrabusinfo/B')).toBe(false);
    ads.raiseNoFillEvent();
    ads.raiseFillEvent();
    ads.raiseNoFillEvent();
    expect(ads.canShowInterstitialAd('/extrabusinfo/C')).toBe(false);
    // The three visits are still in the queue, so nothing has asked the kit for an interstitial.
    expect(kit.count('prepareInterstitial')).toBe(0);
    attempts[0].arrive();
    await flush();
    // The third page started the interstitial's load, as it does on the loaded service; the fourth shows it.
    expect(kit.count('prepareInterstitial')).toBe(1);
    // The service is loaded now, so this answer is its own and not the fixed false given while
    // waiting.
    expect(ads.canShowInterstitialAd('/extrabusinfo/D')).toBe(true);
    // The failed-load count saved in the order the banner told it.
    expect(saved).toEqual([1, 2, 0, 1]);
  });

  it('calls made before the load wait for it and settle as the service’s do, in order', async () => {
    const { ads, kit, attempts } = build();
    const order: string[] = [];
    const calls = [
      ads.resetConsent().then(() => order.push('reset')),
      ads.requestConsentForm().then(() => order.push('form')),
      ads.loadInterstitial().then(() => order.push('load')),
    ];
    await flush();
    // These two kit calls are left out of the comparison; any other one before the arrival fails
    // the test.
    expect(kit.calls.filter((c) => c !== 'initialize' && c !== 'requestConsentInfo')).toEqual([]);
    attempts[0].arrive();
    await Promise.all(calls);
    expect(order).toEqual(['reset', 'form', 'load']);
    expect(kit.calls).toContain('resetConsentInfo');
    expect(kit.count('prepareInterstitial')).toBe(1);
  });

  it('a failed load is the failure of the calls waiting for it; the events stay kept and the next call loads it', async () => {
    const { ads, kit, load, attempts, saved } = build();
    ads.raiseNoFillEvent();
    const waiting = ads.requestConsentForm();
    const failure = new Error('chunk did not download');
    attempts[0].fail(failure);
    // The caller gets the very same error object, not a wrapped copy.
    await expect(waiting).rejects.toBe(failure);
    ads.raiseNoFillEvent();
    // One load from the constructor and one from this event. The consent form call shared the
    // first, still pending, load and so added none.
    expect(load).toHaveBeenCalledTimes(2);
    const again = ads.resetConsent();
    attempts[1].arrive();
    await again;
    expect(kit.calls).toContain('resetConsentInfo');
    // The 1 comes from the event raised before the failure: it stayed queued and was delivered
    // ahead of the later one.
    expect(saved).toEqual([1, 2]);
  });

  it('the consent prompt’s stream, followed before the load, tells the loaded service’s prompt', async () => {
    // With a limit of 2, the two no-fill events below are just enough to bring up the prompt.
    const { ads, attempts } = build({ noFillLimit: 2 });
    const prompts: boolean[] = [];
    ads.resetAndShowConsent.listen((v) => prompts.push(v));
    ads.raiseNoFillEvent();
    ads.raiseNoFillEvent();
    attempts[0].arrive();
    await flush();
    // Only the true values are compared, so the false ones told before the prompt do not matter;
    // the prompt must be told once.
    expect(prompts.filter((v) => v)).toEqual([true]);
    // Raised after the load, this goes straight to the service, and its withdrawn prompt must
    // still come through the stream followed from the start.
    ads.raiseFillEvent();
    await flush();
    expect(prompts.at(-1)).toBe(false);
  });
});
