/** Interstitial advertising: which pages may be preceded by a full-screen ad, and showing it. */
export abstract class AdProvider {
  /** Records the route as a visited page and answers whether an interstitial may be shown now. */
  abstract canShowInterstitialAd(route: string): boolean;
  /** Shows the loaded interstitial (if any) and resets the bookkeeping; completes once the show call is made. */
  abstract displayInterstitial(): Promise<void>;
  /** Asks the ad network for an interstitial, when none is requested yet. */
  abstract loadInterstitial(): Promise<void>;
  /**
   * The user's personalised-ads setting as read at the last interstitial load (an unanswered
   * setting counts as false); false before the first load.
   */
  abstract get personalisedAds(): boolean;
}
