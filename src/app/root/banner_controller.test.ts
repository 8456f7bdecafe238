/*
 * Drives the banner controller against a fake ads kit and checks the calls, reports and state that
 * result. Each case builds its own controller, awaits an orientation change so that a banner is
 * requested and its events are accepted, then emits kit events by hand. The kit's call log shows
 * the order of requests, hides and removals, while arrays and counters collect what goes to the
 * other services.
 */
import { describe, expect, it } from 'vitest';
import { FakeAdsKit } from '../../../test/kits/ads_kit';
import { BannerController } from './banner_controller';

/**
 * Hiding, resuming and the removal on dispose run as promises the controller does not return, so a
 * case cannot await them. Twenty microtask turns let such chains settle without timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function build(personalised = false) {
  const kit = new FakeAdsKit();
  const outcomes: string[] = [];
  const errors: string[] = [];
  let saves = 0;
  let visibility = 0;
  const controller = new BannerController({
    kit,
    ads: { raiseFillEvent: () => outcomes.push('fill'), raiseNoFillEvent: () => outcomes.push('nofill') },
    setAdVisibility: () => void visibility++,
    recordError: (t) => errors.push(t),
    adUnitId: () => 'banner-unit',
    personalisedAds: () => personalised,
    saveSettings: () => void saves++,
  });
  // The arrays are shared by reference, but the two counters are numbers, so they come back as
  // functions; plain values would stay at 0.
  return { kit, controller, outcomes, errors, saves: () => saves, visibility: () => visibility };
}

describe('BannerController', () => {
  it('start-up in portrait: one load; the size event sets the space and the fill is reported', async () => {
    const h = build();
    await h.controller.setOrientation('portrait');
    expect(h.kit.bannerRequests).toEqual([{ adId: 'banner-unit', npa: true }]);
    expect(h.visibility()).toBe(1);
    h.kit.emit({ type: 'size', size: { width: 360, height: 56 } });
    h.kit.emit({ type: 'loaded' });
    expect(h.controller.state).toMatchObject({ size: { width: 360, height: 56 }, loaded: true, loadCount: 1 });
    expect(h.outcomes).toEqual(['fill']);
    // The same orientation again loads nothing.
    await h.controller.setOrientation('portrait');
    expect(h.kit.count('showBanner')).toBe(1);
  });

  it('the banner request carries npa from personalisedAds', async () => {
    const h = build(true);
    await h.controller.setOrientation('portrait');
    expect(h.kit.bannerRequests[0].npa).toBe(false);
  });

  it('turning the screen removes the banner first, keeps the old space until the new size, and ignores the old banner late events', async () => {
    const h = build();
    await h.controller.setOrientation('portrait');
    h.kit.emit({ type: 'size', size: { width: 360, height: 56 } });
    h.kit.emit({ type: 'loaded' });
    // Not awaited here, because load() runs up to its first await and has then already stopped
    // accepting events, though the portrait banner is not yet removed. The failure emitted next is
    // dropped, so no no-fill is reported.
    const turning = h.controller.setOrientation('landscape');
    // A late event of the removed portrait banner.
    h.kit.emit({ type: 'failed', error: { code: 1, message: 'late' } });
    await turning;
    expect(h.kit.calls.filter((c) => c === 'removeBanner' || c === 'showBanner')).toEqual(['showBanner', 'removeBanner', 'showBanner']);
    expect(h.controller.state).toMatchObject({ size: { width: 360, height: 56 }, loaded: false, loadCount: 2 });
    expect(h.outcomes).toEqual(['fill']);
    h.kit.emit({ type: 'size', size: { width: 780, height: 50 } });
    expect(h.controller.state.size).toEqual({ width: 780, height: 50 });
  });

  it('a failed load reports a no-fill, records "Ad did not load: code: message " and removes the failed ad', async () => {
    const h = build();
    await h.controller.setOrientation('portrait');
    h.kit.emit({ type: 'failed', error: { code: 3, message: 'No fill.' } });
    expect(h.outcomes).toEqual(['nofill']);
    // The space after the message is part of the recorded text.
    expect(h.errors).toEqual(['Ad did not load: 3: No fill. ']);
    expect(h.kit.count('removeBanner')).toBe(1);
    // Nothing more is taken from that banner.
    h.kit.emit({ type: 'loaded' });
    expect(h.outcomes).toEqual(['nofill']);
  });

  it('covered: hides the banner and keeps the space (a hidden banner reports 0 × 0); uncovered: resumes it', async () => {
    const h = build();
    await h.controller.setOrientation('portrait');
    h.kit.emit({ type: 'size', size: { width: 360, height: 56 } });
    h.controller.setCovered(true);
    h.kit.emit({ type: 'size', size: { width: 0, height: 0 } });
    expect(h.controller.state).toMatchObject({ hidden: true, size: { width: 360, height: 56 } });
    // Already covered, so this returns early; that is why a single hideBanner is expected.
    h.controller.setCovered(true);
    h.controller.setCovered(false);
    await flush();
    expect(h.kit.calls.filter((c) => c === 'hideBanner' || c === 'resumeBanner')).toEqual(['hideBanner', 'resumeBanner']);
  });

  it('a banner loaded while covered is hidden at once', async () => {
    const h = build();
    // No banner is active yet, so this only stores the flag; load() reads it once showBanner has
    // resolved.
    h.controller.setCovered(true);
    await h.controller.setOrientation('portrait');
    expect(h.kit.calls.slice(-2)).toEqual(['showBanner', 'hideBanner']);
  });

  it('removed while loading: the load stops after the removal wait, late events are ignored, the settings are saved', async () => {
    const h = build();
    await h.controller.setOrientation('portrait');
    const turning = h.controller.setOrientation('landscape');
    // The landscape load is still waiting at its first await, so dispose() itself removes the
    // portrait banner. When the load resumes, it finds the controller unmounted and returns before
    // showBanner, which leaves the count at 1.
    h.controller.dispose();
    await turning;
    expect(h.kit.count('showBanner')).toBe(1);
    h.kit.emit({ type: 'loaded' });
    expect(h.outcomes).toEqual([]);
    expect(h.saves()).toBe(1);
    await flush();
    expect(h.kit.listenerCount).toBe(0);
  });
});
