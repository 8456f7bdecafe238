import { getLogger, type Logger } from '../core/logger';
import { ReplaySubject, type ReadableStream$ } from '../core/subject';
import type { ConfigProvider } from '../config/config_provider';
import type { UserPreferenceProvider } from '../user_preferences/user_preference_provider';
import { UserSettings } from '../user_preferences/user_settings';
import { AdProvider } from './ad_provider';
import type { AdsConsentInfo, AdsKit } from './ads_kit';

/** After the user dismisses the consent form while consent is still required, it comes back at most this often in a run. */
export const MAX_CONSENT_FORM_REPEATS = 2;

export interface FirebaseAdmobServices {
  kit: AdsKit;
  userPreferences: UserPreferenceProvider;
  config: ConfigProvider;
  /** The interstitial ad unit of the maker's ad account (a build setting). */
  interstitialAdUnitId: string;
  /** The consent test device (a build setting): consent requests from the settings page treat it as in the EEA. */
  consentTestDeviceId: string;
  now?: () => Date;
  log?: Logger;
}

/**
 * Ads through the mobile ads kit: starts it, gathers consent, paces interstitials by distinct
 * pages and time, and counts the banner's failed loads so that, after too many in a row, the
 * user is asked to review the ad consent.
 */
export class FirebaseAdmobService extends AdProvider {
  private readonly log: Logger;
  private readonly kit: AdsKit;
  private readonly userPreferences: UserPreferenceProvider;
  private readonly config: ConfigProvider;
  private readonly now: () => Date;
  /** Whether the last completed interstitial load left an ad to show. */
  private interstitialReady = false;
  /** Counts loads, so that only the latest one's outcome is kept. */
  private loadGeneration = 0;
  private requested = false;
  private readonly visitedPages = new Set<string>();
  private lastInterstitialShown: Date | null = null;
  private pageLimit = 3;
  private timeLimitMinutes = 10;
  private noFillLimit = 10;
  private noFillInterval = 1;
  private noFillCount: number;
  private consentFormRepeats = 0;
  private personalised = false;
  private readonly consentPrompt = ReplaySubject.seeded<boolean>(false, 'reset and show consent');
  /** The start-up, which never fails (its failure is logged). */
  readonly ready: Promise<boolean>;

  constructor(private readonly services: FirebaseAdmobServices) {
    super();
    this.log = services.log ?? getLogger('FirebaseAdmobService');
    this.kit = services.kit;
    this.userPreferences = services.userPreferences;
    this.config = services.config;
    this.now = services.now ?? (() => new Date());
    // The saved count, read once; banner outcomes add to it from now on.
    this.noFillCount = this.savedNoFillCount();
    this.ready = this.initialise().catch((e: unknown) => {
      this.log.error('Starting the ads kit failed', e);
      return false;
    });
  }

  private savedNoFillCount(): number {
    try {
      const n = this.userPreferences.currentSettings.noAdFillsSinceLastFill;
      return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
    } catch {
      return 0;
    }
  }

  async initialise(): Promise<boolean> {
    this.log.trace('initialise()');
    this.pageLimit = this.config.pageLimitForInterstitials;
    this.timeLimitMinutes = this.config.timeLimitForInterstitials;
    this.noFillLimit = this.config.noAdFillLimit;
    // An interval below 1 cannot divide the count: it counts as 1 (every failure from the limit on).
    const interval = Math.floor(this.config.noAdFillInterval);
    this.noFillInterval = Number.isFinite(interval) && interval >= 1 ? interval : 1;
    this.userPreferences.showGDPR.listen((value) => this.log.info(`GDPR Check Required: ${value}`));
    await this.kit.initialize();
    await this._handleConsent();
    return true;
  }

  private async _handleConsent(): Promise<void> {
    let info: AdsConsentInfo;
    try {
      info = await this.kit.requestConsentInfo();
    } catch (e) {
      this.log.warning(`error: ${String(e)}`);
      return;
    }
    if (info.isConsentFormAvailable) void this._loadConsentForm(info);
    else this.log.info('consentform is not available');
  }

  /** Shows the form while consent is required; after a dismissal it comes back a limited number of times per run. */
  private async _loadConsentForm(info: AdsConsentInfo): Promise<void> {
    try {
      let status = info.status;
      let first = true;
      while (status === 'REQUIRED') {
        if (!first) {
          if (this.consentFormRepeats >= MAX_CONSENT_FORM_REPEATS) {
            this.log.info('The consent form was dismissed again; not showing it again in this run');
            return;
          }
          this.consentFormRepeats += 1;
        }
        first = false;
        status = (await this.kit.showConsentForm()).status;
      }
    } catch (e) {
      this.log.trace(`The consent form failed: ${String(e)}`);
    }
  }

  async requestConsentForm(): Promise<void> {
    this.log.trace('requestConsentForm()');
    try {
      const info = await this.kit.requestConsentInfo({ debugGeographyEea: true, testDeviceIdentifiers: [this.services.consentTestDeviceId] });
      if (info.isConsentFormAvailable) await this._loadConsentForm(info);
    } catch (e) {
      this.log.trace(`requestConsentForm failed: ${String(e)}`);
    }
  }

  async resetConsent(): Promise<void> {
    this.log.trace('resetConsent()');
    await this.kit.resetConsentInfo();
  }

  get resetAndShowConsent(): ReadableStream$<boolean> {
    return this.consentPrompt;
  }

  get personalisedAds(): boolean {
    return this.personalised;
  }

  get bannerKit(): AdsKit {
    return this.kit;
  }

  canShowInterstitialAd(route: string): boolean {
    this.visitedPages.add(route);
    const last = this.lastInterstitialShown;
    const timePassed = last === null || last.getTime() < this.now().getTime() - this.timeLimitMinutes * 60_000;
    if (!this.requested && this.visitedPages.size >= this.pageLimit && timePassed) void this.loadInterstitial();
    const answer = this.requested && this.visitedPages.size > this.pageLimit && timePassed;
    this.log.trace(`canShowInterstitialAd(${route}): ${answer} (${this.visitedPages.size} pages)`);
    return answer;
  }

  async loadInterstitial(): Promise<void> {
    if (this.requested) return;
    // Set before the first wait, so that the preload and the navigation's own call start one load.
    this.requested = true;
    const generation = ++this.loadGeneration;
    // The kit cannot dispose a loaded interstitial: it is forgotten, and never shown.
    this.interstitialReady = false;
    const personalised = this.readPersonalisedAds();
    this.personalised = personalised;
    this.log.info(`Showing an ad with personalised ads value of: ${personalised}`);
    try {
      await this.kit.prepareInterstitial({ adId: this.services.interstitialAdUnitId, npa: !personalised });
      if (generation === this.loadGeneration) this.interstitialReady = true;
    } catch (e) {
      this.log.info(`The interstitial did not load: ${describe(e)}`);
    }
  }

  async displayInterstitial(): Promise<void> {
    this.requested = false;
    const now = this.now();
    this.lastInterstitialShown = now;
    this.visitedPages.clear();
    await this.saveSetting((s) => (s.lastInterstitialAdShown = now));
    if (!this.interstitialReady) return;
    this.interstitialReady = false;
    try {
      await this.kit.showInterstitial();
    } catch (e) {
      this.log.warning(`The interstitial could not be shown: ${describe(e)}`);
    }
  }

  raiseNoFillEvent(): void {
    this.noFillCount += 1;
    const count = this.noFillCount;
    void this.saveSetting((s) => (s.noAdFillsSinceLastFill = count));
    if (count >= this.noFillLimit && count % this.noFillInterval === 0) this.consentPrompt.add(true);
  }

  raiseFillEvent(): void {
    this.noFillCount = 0;
    void this.saveSetting((s) => (s.noAdFillsSinceLastFill = 0));
    this.consentPrompt.add(false);
  }

  private readPersonalisedAds(): boolean {
    try {
      return this.userPreferences.currentSettings.personalisedAds === true;
    } catch {
      return false;
    }
  }

  private async saveSetting(change: (settings: UserSettings) => void): Promise<void> {
    try {
      const settings = UserSettings.clone(this.userPreferences.currentSettings);
      change(settings);
      await this.userPreferences.saveSettings(settings);
    } catch (e) {
      this.log.error('Saving the ad settings failed', e);
    }
  }
}

function describe(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) {
    const code = 'code' in e ? `${String((e as { code: unknown }).code)}: ` : '';
    return `${code}${String((e as { message: unknown }).message)}`;
  }
  return String(e);
}
