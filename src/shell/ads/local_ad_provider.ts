import { getLogger } from '../core/logger';
import { ReplaySubject, type ReadableStream$ } from '../core/subject';
import { AdProvider } from './ad_provider';
import type { AdsKit } from './ads_kit';

/**
 * The ad service without an ad network (the web, or no cloud project): it never shows an ad,
 * keeps no banner space and never asks for consent.
 */
export class LocalAdProvider extends AdProvider {
  private readonly log = getLogger('LocalAdProvider');
  private readonly visited = new Set<string>();
  private readonly consent = ReplaySubject.seeded<boolean>(false, 'reset and show consent');
  private personalised = false;

  /** `readPersonalisedAds` reads the user's `personalisedAds` setting (none counts as false). */
  constructor(private readonly readPersonalisedAds: () => boolean | null | undefined = () => false) {
    super();
  }

  async initialise(): Promise<boolean> {
    return true;
  }

  canShowInterstitialAd(route: string): boolean {
    this.visited.add(route);
    this.log.trace(`canShowInterstitialAd(${route})`);
    return false;
  }

  async displayInterstitial(): Promise<void> {
    this.visited.clear();
  }

  async loadInterstitial(): Promise<void> {
    this.personalised = this.readPersonalisedAds() === true;
  }

  raiseFillEvent(): void {}

  raiseNoFillEvent(): void {}

  get resetAndShowConsent(): ReadableStream$<boolean> {
    return this.consent;
  }

  async requestConsentForm(): Promise<void> {}

  async resetConsent(): Promise<void> {}

  get personalisedAds(): boolean {
    return this.personalised;
  }

  get bannerKit(): AdsKit | null {
    return null;
  }
}
