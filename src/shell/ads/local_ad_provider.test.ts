/*
 * Checks that LocalAdProvider reads the setting when an interstitial load runs: personalisedAds is
 * false before that and then repeats what the last load read.
 */
import { describe, expect, it } from 'vitest';
import { LocalAdProvider } from './local_ad_provider';

describe('LocalAdProvider.personalisedAds', () => {
  it('is false before the first interstitial load, whatever the setting', () => {
    expect(new LocalAdProvider(() => true).personalisedAds).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('setting %s at the load gives %s', async (setting, expected) => {
    // Only a strict true counts, so null and undefined end as false, not as themselves.
    const ads = new LocalAdProvider(() => setting);
    await ads.loadInterstitial();
    expect(ads.personalisedAds).toBe(expected);
  });

  it('keeps the value of the last load, not the current setting', async () => {
    let setting: boolean | null = true;
    const ads = new LocalAdProvider(() => setting);
    await ads.loadInterstitial();
    // This reaches the provider at its next load, when the reader is called again.
    setting = false;
    expect(ads.personalisedAds).toBe(true);
    await ads.loadInterstitial();
    expect(ads.personalisedAds).toBe(false);
  });
});
