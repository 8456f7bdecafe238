// Whether the page asked for the drawing ads kit (localStorage "corvan.fakeAds" = "1"); the kit
// itself (test_ads_kit.ts) is a chunk of its own, loaded only then.
export const FAKE_ADS_STORAGE_KEY = 'corvan.fakeAds';

/** True in a development or e2e build whose page asked for the drawing kit. */
export function testAdsKitRequested(): boolean {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e') || import.meta.env.MODE === 'test' || typeof window === 'undefined') return false;
  try {
    return window.localStorage.getItem(FAKE_ADS_STORAGE_KEY) === '1';
  } catch {
    return false;
  }
}
