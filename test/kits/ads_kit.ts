/*
 * Stands in for the ads plugin in tests, holding everything in memory. Ad and consent calls append
 * their name to one shared log and keep their requests beside it, while public fields set by the
 * test choose the outcome. Interstitial loads can be held and settled later, and banner events go
 * to the listeners registered at that moment.
 */
import type { AdsConsentInfo, AdsConsentRequest, AdsKit, AdsRequest, BannerEvent } from '../../src/shell/ads/ads_kit';

/** A scripted ads kit: records every call; the test decides consent, loads and banner events. */
export class FakeAdsKit implements AdsKit {
  /**
   * Entries go in before a scripted failure is raised, so failed calls are counted too;
   * registering a listener adds none.
   */
  readonly calls: string[] = [];
  readonly consentRequests: (AdsConsentRequest | undefined)[] = [];
  readonly interstitialRequests: AdsRequest[] = [];
  readonly bannerRequests: AdsRequest[] = [];
  consentInfo: AdsConsentInfo = { status: 'NOT_REQUIRED', isConsentFormAvailable: false };
  /** The status after each dismissal of the form, in order; when empty the form leaves `consentInfo`. */
  statusesAfterForm: AdsConsentInfo['status'][] = [];
  failInitialize = false;
  failConsentInfo = false;
  /** When set, interstitial loads wait for the test to settle them. */
  holdInterstitialLoads = false;
  failInterstitialLoads = false;
  private readonly pendingLoads: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  private readonly listeners = new Set<(e: BannerEvent) => void>();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize) throw new Error('no ads kit');
  }

  async requestConsentInfo(request?: AdsConsentRequest): Promise<AdsConsentInfo> {
    this.calls.push('requestConsentInfo');
    this.consentRequests.push(request);
    if (this.failConsentInfo) throw new Error('consent info failed');
    // A copy, so a caller that alters the answer does not change the scripted state.
    return { ...this.consentInfo };
  }

  async showConsentForm(): Promise<AdsConsentInfo> {
    this.calls.push('showConsentForm');
    const next = this.statusesAfterForm.shift();
    // Replaces just the status; form availability carries over. With two statuses queued, a third
    // dismissal returns the second one again.
    if (next) this.consentInfo = { ...this.consentInfo, status: next };
    return { ...this.consentInfo };
  }

  async resetConsentInfo(): Promise<void> {
    this.calls.push('resetConsentInfo');
  }

  prepareInterstitial(request: AdsRequest): Promise<void> {
    this.calls.push('prepareInterstitial');
    this.interstitialRequests.push(request);
    // Holding is checked first, so `failInterstitialLoads` has no effect on a held load: its
    // outcome comes from `settleLoad`.
    if (this.holdInterstitialLoads) return new Promise((resolve, reject) => this.pendingLoads.push({ resolve, reject }));
    return this.failInterstitialLoads ? Promise.reject({ code: 3, message: 'No fill' }) : Promise.resolve();
  }

  /** Settles the oldest held interstitial load. */
  settleLoad(ok: boolean): void {
    const load = this.pendingLoads.shift();
    // A test that settles before a load was held fails at this point.
    if (!load) throw new Error('no held load');
    if (ok) load.resolve();
    else load.reject({ code: 3, message: 'No fill' });
  }

  async showInterstitial(): Promise<void> {
    this.calls.push('showInterstitial');
  }

  async showBanner(request: AdsRequest): Promise<void> {
    this.calls.push('showBanner');
    this.bannerRequests.push(request);
  }

  async hideBanner(): Promise<void> {
    this.calls.push('hideBanner');
  }

  async resumeBanner(): Promise<void> {
    this.calls.push('resumeBanner');
  }

  async removeBanner(): Promise<void> {
    this.calls.push('removeBanner');
  }

  async addBannerListener(listener: (e: BannerEvent) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a banner event to the listeners. */
  emit(event: BannerEvent): void {
    // Iterates over a copy, so a listener that adds or removes listeners during delivery does not
    // change who receives this event.
    for (const l of [...this.listeners]) l(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}
