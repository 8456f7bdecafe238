import { getLogger, type Logger } from '../../shell/core/logger';
import type { AdProvider } from '../../shell/ads/ad_provider';
import type { AdsKit, AdsKitSize, BannerEvent } from '../../shell/ads/ads_kit';

export type Orientation = 'portrait' | 'landscape';

export interface BannerServices {
  kit: AdsKit;
  ads: Pick<AdProvider, 'raiseFillEvent' | 'raiseNoFillEvent'>;
  setAdVisibility(visible: boolean): void;
  recordError(text: string): void;
  /** The banner ad unit (remote configuration). */
  adUnitId(): string;
  /** The user's `personalisedAds` setting (none counts as false). */
  personalisedAds(): boolean;
  /** Saves the user settings (when the banner goes away). */
  saveSettings(): void;
  log?: Logger;
}

export interface BannerState {
  /** The space the native banner takes over the web view's bottom (the last size it reported); null before any. */
  size: AdsKitSize | null;
  loaded: boolean;
  hidden: boolean;
  loadCount: number;
}

/**
 * The one banner's life: a load at the first orientation and at every turn of the screen (the
 * old banner removed first), the outcome of each load reported to the ad service, and the banner
 * hidden while something covers the inner pages. The native banner lies over the bottom of the
 * web view, so the view only keeps a space as high as the banner's last reported size.
 */
export class BannerController {
  private readonly log: Logger;
  private orientation: Orientation | null = null;
  private size: AdsKitSize | null = null;
  private loaded = false;
  private hidden = false;
  private mounted = true;
  /** A banner is shown (or being loaded) and not removed. */
  private active = false;
  /** Events are taken only for the banner of the current load, between its request and its removal. */
  private accepting = false;
  private generation = 0;
  private loadCount = 0;
  private stopListening: (() => void) | null = null;
  private readonly listening: Promise<void>;

  constructor(
    private readonly services: BannerServices,
    private readonly onChange: () => void = () => undefined,
  ) {
    this.log = services.log ?? getLogger('BannerAdWidget');
    this.listening = services.kit
      .addBannerListener((e) => this.onEvent(e))
      .then((stop) => {
        if (this.mounted) this.stopListening = stop;
        else stop();
      })
      .catch((e: unknown) => this.log.warning(`The banner events cannot be listened to: ${String(e)}`));
  }

  get state(): BannerState {
    return { size: this.size, loaded: this.loaded, hidden: this.hidden, loadCount: this.loadCount };
  }

  /** The layout's orientation; the first one, and every change, loads a banner. */
  setOrientation(orientation: Orientation): Promise<void> {
    if (orientation === this.orientation) return Promise.resolve();
    this.orientation = orientation;
    return this.load();
  }

  /** Hides the banner while the inner pages are covered and shows it again after; its space stays. */
  setCovered(covered: boolean): void {
    if (covered === this.hidden) return;
    this.hidden = covered;
    this.onChange();
    if (!this.active) return;
    const kit = this.services.kit;
    void (covered ? kit.hideBanner() : kit.resumeBanner()).catch((e: unknown) => this.log.warning(`Hiding or showing the banner failed: ${String(e)}`));
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    this.loadCount += 1;
    this.accepting = false;
    await this.listening;
    if (this.active) {
      this.active = false;
      await this.services.kit.removeBanner().catch((e: unknown) => this.log.warning(`Removing the banner failed: ${String(e)}`));
    }
    if (!this.mounted || generation !== this.generation) return;
    if (this.loaded) {
      this.loaded = false;
      this.onChange();
    }
    this.active = true;
    this.accepting = true;
    this.services.setAdVisibility(true);
    this.log.trace(`Loading banner ${this.loadCount} (${this.orientation})`);
    try {
      await this.services.kit.showBanner({ adId: this.services.adUnitId(), npa: !this.services.personalisedAds() });
    } catch (e) {
      this.log.warning(`The banner could not be requested: ${String(e)}`);
      return;
    }
    if (!this.mounted || generation !== this.generation) return;
    if (this.hidden) await this.services.kit.hideBanner().catch(() => undefined);
  }

  private onEvent(event: BannerEvent): void {
    // Late events of a removed banner (or of one replaced by a newer load) are ignored.
    if (!this.mounted || !this.accepting) return;
    switch (event.type) {
      case 'size':
        // A hidden banner reports 0 × 0: the space keeps its height.
        if (event.size.width > 0 && event.size.height > 0) {
          this.size = { width: event.size.width, height: event.size.height };
          this.onChange();
        }
        return;
      case 'loaded':
        this.services.ads.raiseFillEvent();
        this.loaded = true;
        this.onChange();
        return;
      case 'failed': {
        this.services.ads.raiseNoFillEvent();
        this.services.recordError(`Ad did not load: ${event.error.code}: ${event.error.message} `);
        this.accepting = false;
        this.active = false;
        void this.services.kit.removeBanner().catch(() => undefined);
        this.onChange();
        return;
      }
    }
  }

  /** The banner goes away with its view. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.accepting = false;
    this.loaded = false;
    this.stopListening?.();
    this.stopListening = null;
    if (this.active) {
      this.active = false;
      void this.services.kit.removeBanner().catch(() => undefined);
    }
    this.services.saveSettings();
  }
}
