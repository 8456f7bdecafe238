import { getLogger } from '../core/logger';
import { OnDemandLoader } from '../core/on_demand_loader';
import { ReplaySubject, type ReadableStream$, type Subscription } from '../core/subject';
import { AdProvider } from './ad_provider';
import type { AdsKit } from './ads_kit';

/** A call made before the service has loaded: delivered once it is there, or failed with its load. */
interface Queued {
  deliver: (service: AdProvider) => void;
  /** A call whose caller waits: the load's failure is its failure. Events (no caller waits) stay queued for the next load. */
  fail?: (error: unknown) => void;
}

/**
 * The ad service with an ads kit (Android with a cloud project, or the drawing kit of the browser
 * tests), whose code loads on demand, at once as it is built, rather than with every platform's
 * first screen. The kit the banner draws with is known from the start.
 *
 * What is done before the service's code is there is kept and delivered once it is, in the order
 * it was done: the pages visited (an interstitial cannot be shown before then: none is loaded, so
 * the answer is false), the banner's fill events, the calls. A call's promise settles as the loaded
 * service's does; a failed load is the failure of the calls waiting for it, and the next call tries
 * it again, the visits and banner events still kept for it. The consent prompt's stream is one
 * stream from the start (false until the loaded service tells otherwise).
 */
export class OnDemandAdProvider extends AdProvider {
  private readonly log = getLogger('OnDemandAdProvider');
  private readonly queue: Queued[] = [];
  private readonly consent = ReplaySubject.seeded<boolean>(false, 'reset and show consent');
  private readonly loader: OnDemandLoader<AdProvider>;
  private forwarding: Subscription | null = null;

  constructor(
    load: () => Promise<AdProvider>,
    private readonly kit: AdsKit,
  ) {
    super();
    this.loader = new OnDemandLoader(load, {
      onLoad: (service) => {
        this.forwarding = service.resetAndShowConsent.listen((show) => this.consent.add(show));
        // Delivered here, in order, before any later call can reach the service directly.
        for (const q of this.queue.splice(0)) {
          try {
            q.deliver(service);
          } catch (e) {
            if (q.fail) q.fail(e);
            else this.log.warning(`An ad event failed: ${String(e)}`);
          }
        }
      },
      onFail: (error) => {
        // The calls waiting fail; the events stay kept for the next load.
        const waiting = this.queue.filter((q) => q.fail);
        this.queue.splice(0, this.queue.length, ...this.queue.filter((q) => !q.fail));
        for (const q of waiting) q.fail!(error);
      },
    });
    this.fetch();
  }

  /** The loaded service (loaded once; after a failure the next call tries again). */
  service(): Promise<AdProvider> {
    return this.loader.get();
  }

  private fetch(): void {
    this.service().catch((e: unknown) => this.log.warning(`The ad service could not be loaded: ${String(e)}`));
  }

  /** An event no caller waits for: at once when loaded, else kept for the loaded service. */
  private event(deliver: (service: AdProvider) => void): void {
    const loaded = this.loader.loaded;
    if (loaded) return deliver(loaded);
    this.queue.push({ deliver });
    this.fetch();
  }

  private call<T>(run: (service: AdProvider) => Promise<T>): Promise<T> {
    const loaded = this.loader.loaded;
    if (loaded) return run(loaded);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ deliver: (s) => void run(s).then(resolve, reject), fail: reject });
      this.fetch();
    });
  }

  initialise(): Promise<boolean> {
    return this.call((s) => s.initialise());
  }

  canShowInterstitialAd(route: string): boolean {
    const loaded = this.loader.loaded;
    if (loaded) return loaded.canShowInterstitialAd(route);
    this.event((s) => void s.canShowInterstitialAd(route));
    return false;
  }

  displayInterstitial(): Promise<void> {
    return this.call((s) => s.displayInterstitial());
  }

  loadInterstitial(): Promise<void> {
    return this.call((s) => s.loadInterstitial());
  }

  raiseFillEvent(): void {
    this.event((s) => s.raiseFillEvent());
  }

  raiseNoFillEvent(): void {
    this.event((s) => s.raiseNoFillEvent());
  }

  get resetAndShowConsent(): ReadableStream$<boolean> {
    return this.consent;
  }

  requestConsentForm(): Promise<void> {
    return this.call((s) => s.requestConsentForm());
  }

  resetConsent(): Promise<void> {
    return this.call((s) => s.resetConsent());
  }

  get personalisedAds(): boolean {
    return this.loader.loaded?.personalisedAds ?? false;
  }

  get bannerKit(): AdsKit {
    return this.kit;
  }

  /** Stops following the loaded service's consent prompt. */
  dispose(): void {
    this.forwarding?.unsubscribe();
    this.consent.close();
  }
}
