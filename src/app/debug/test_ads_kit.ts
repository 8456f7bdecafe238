// Development and e2e builds only: an ads kit that draws where the native one would. The banner
// is a fixed "Test ad" box over the bottom of the page (as the native banner lies over the web
// view), the interstitial a full-screen box with "Close", the consent form a box with "Consent"
// and "Dismiss". The browser tests steer it through window.__corvan.ads.
import type { AdsConsentInfo, AdsConsentRequest, AdsConsentStatus, AdsKit, AdsRequest, BannerEvent } from '../../shell/ads/ads_kit';

import { FAKE_ADS_STORAGE_KEY } from './test_ads_request';

/**
 * Draws a fixed, centred flex box on the page and returns it so the caller can fill or remove it.
 * The caller's style is spread last and wins over the defaults: the interstitial's zIndex of 30001
 * replaces 30000 and puts it above a banner or consent form. Buttons must be added after this
 * returns, because setting textContent replaces an element's children.
 */
function box(className: string, style: Partial<CSSStyleDeclaration>, text: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  Object.assign(el.style, { position: 'fixed', zIndex: '30000', display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: 'sans-serif', ...style });
  el.textContent = text;
  document.body.appendChild(el);
  return el;
}

function button(parent: HTMLElement, label: string, onClick: () => void): void {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.margin = '8px';
  b.addEventListener('click', onClick);
  parent.appendChild(b);
}

/**
 * Keeps its state in plain fields that a browser test can read or set between calls. `calls` holds
 * the kit's method names in call order, and the two request arrays keep what was passed in.
 */
export class TestAdsKit implements AdsKit {
  readonly calls: string[] = [];
  readonly bannerRequests: AdsRequest[] = [];
  readonly interstitialRequests: AdsRequest[] = [];
  /** Banner loads still to fail ("No fill"). */
  failBanners = 0;
  consentStatus: AdsConsentStatus = 'NOT_REQUIRED';
  consentFormAvailable = false;
  interstitialShows = 0;
  private banner: HTMLDivElement | null = null;
  private readonly listeners = new Set<(e: BannerEvent) => void>();

  constructor() {
    // The page may ask for failing banner loads before the app starts.
    const failures = Number(window.localStorage.getItem(`${FAKE_ADS_STORAGE_KEY}.failBanners`) ?? '0');
    // Only a positive whole number counts: "2" gives 2, while "-1", "1.5", "abc" (NaN) and a
    // missing entry all give 0, so banners load normally.
    this.failBanners = Number.isInteger(failures) && failures > 0 ? failures : 0;
  }

  private emit(event: BannerEvent): void {
    // Loops over a copy, so a listener that adds or removes listeners while handling the event
    // does not change who receives this one.
    for (const l of [...this.listeners]) l(event);
  }

  /**
   * Measured from the window on each call: a width of 728 gives a height of 90, 727 gives 50.
   */
  private bannerSize(): { width: number; height: number } {
    const width = window.innerWidth;
    return { width, height: width >= 728 ? 90 : 50 };
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  async requestConsentInfo(request?: AdsConsentRequest): Promise<AdsConsentInfo> {
    this.calls.push(request?.debugGeographyEea ? 'requestConsentInfo(EEA)' : 'requestConsentInfo');
    return { status: this.consentStatus, isConsentFormAvailable: this.consentFormAvailable };
  }

  /**
   * The promise stays pending until one of the two buttons is clicked, so a caller that awaits it
   * waits for the user.
   */
  showConsentForm(): Promise<AdsConsentInfo> {
    this.calls.push('showConsentForm');
    return new Promise((resolve) => {
      const form = box('corvan-test-consent-form', { inset: '20% 10%', background: '#fff', color: '#000', flexDirection: 'column', border: '2px solid #333' }, 'Test consent form');
      // The status is stored before the promise resolves, so a later requestConsentInfo agrees
      // with what this call returned.
      const done = (status: AdsConsentStatus) => {
        form.remove();
        this.consentStatus = status;
        resolve({ status, isConsentFormAvailable: this.consentFormAvailable });
      };
      button(form, 'Consent', () => done('OBTAINED'));
      // Reads the status at the moment of the click, so dismissing leaves it as it was.
      button(form, 'Dismiss', () => done(this.consentStatus));
    });
  }

  async resetConsentInfo(): Promise<void> {
    this.calls.push('resetConsentInfo');
  }

  async prepareInterstitial(request: AdsRequest): Promise<void> {
    this.calls.push('prepareInterstitial');
    this.interstitialRequests.push(request);
  }

  /**
   * Resolves once the box is drawn, not when it is closed; "Close" only removes the element.
   */
  async showInterstitial(): Promise<void> {
    this.calls.push('showInterstitial');
    this.interstitialShows += 1;
    const ad = box('corvan-test-interstitial', { inset: '0', background: '#222', color: '#fff', flexDirection: 'column', zIndex: '30001' }, 'Test interstitial');
    button(ad, 'Close', () => ad.remove());
  }

  async showBanner(request: AdsRequest): Promise<void> {
    this.calls.push('showBanner');
    this.bannerRequests.push(request);
    // The old banner goes before the outcome is decided, so a failed load leaves no banner on the
    // page.
    this.banner?.remove();
    this.banner = null;
    // Each failing call uses up one failure: with failBanners at 2, the first two calls emit
    // "failed" and the third draws.
    if (this.failBanners > 0) {
      this.failBanners -= 1;
      setTimeout(() => this.emit({ type: 'failed', error: { code: 3, message: 'No fill.' } }), 0);
      return;
    }
    const size = this.bannerSize();
    this.banner = box('corvan-test-banner', { left: '0', right: '0', bottom: '0', height: `${size.height}px`, background: '#ffd54f', color: '#000', borderTop: '1px solid #999' }, 'Test ad');
    // The timer lets the returned promise settle first, so code awaiting showBanner continues
    // before the events arrive. The size is emitted ahead of "loaded".
    setTimeout(() => {
      this.emit({ type: 'size', size });
      this.emit({ type: 'loaded' });
    }, 0);
  }

  async hideBanner(): Promise<void> {
    this.calls.push('hideBanner');
    // The element is only hidden, not dropped, so resumeBanner can show it again. The zero size
    // below goes out even when there is no banner.
    if (this.banner) this.banner.style.display = 'none';
    this.emit({ type: 'size', size: { width: 0, height: 0 } });
  }

  async resumeBanner(): Promise<void> {
    this.calls.push('resumeBanner');
    if (!this.banner) return;
    this.banner.style.display = 'flex';
    this.emit({ type: 'size', size: this.bannerSize() });
  }

  async removeBanner(): Promise<void> {
    this.calls.push('removeBanner');
    // Dropping the reference makes a later resumeBanner record its call and do nothing more.
    this.banner?.remove();
    this.banner = null;
  }

  async addBannerListener(listener: (e: BannerEvent) => void): Promise<() => void> {
    // The set holds a function once however often it is added, so a single call of a returned
    // remover takes it out.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
