import { getLogger } from '../core/logger';
import { AdProvider } from './ad_provider';

/** The ad service without an ad network (the web, or no cloud project): it never shows an ad. */
export class LocalAdProvider extends AdProvider {
  private readonly log = getLogger('LocalAdProvider');
  private readonly visited = new Set<string>();
  private personalisedAtLastLoad = false;

  /** `personalisedAdsSetting` reads the user's setting (null while unanswered) at each interstitial load. */
  constructor(private readonly personalisedAdsSetting: () => boolean | null | undefined = () => null) {
    super();
  }

  get personalisedAds(): boolean {
    return this.personalisedAtLastLoad;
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
    this.personalisedAtLastLoad = this.personalisedAdsSetting() === true;
  }
}
