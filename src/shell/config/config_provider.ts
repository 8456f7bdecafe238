/*
 * Puts an abstract, read-only view of remote configuration in front of the service that fetches
 * it. Callers await `init`, then read plain properties; the remote-backed getters pass straight
 * through to the wrapped service and keep no copy, so parsing and defaults stay there. The
 * exception is `useTransparentUI`, which comes from the user's setting through an injected reader.
 */
import { getLogger, type Logger } from '../core/logger';
import type { FirebaseRemoteConfigService } from './firebase_remote_config_service';

export { DataProvider, dataProviderText, MapBoxConfig } from './config_values';
import { DataProvider, MapBoxConfig } from './config_values';

/** Remote configuration as the rest of the app reads it. Every getter is synchronous after `init`. */
export abstract class ConfigProvider {
  abstract init(): Promise<void>;
  abstract get busStaticDataSource(): DataProvider;
  abstract get launchIntervalsToShowRater(): number;
  abstract get minimumLaunchesToShowRater(): number;
  abstract get mapBoxConfig(): MapBoxConfig;
  abstract get homeHeadingImagePath2x(): string;
  abstract get homeHeadingImagePath3x(): string;
  abstract get sidebarHeadingImagePath(): string;
  abstract get allowUserSuggestionsForBusInfo(): boolean;
  abstract get useSmartAdBanners(): boolean;
  abstract get pageLimitForInterstitials(): number;
  abstract get timeLimitForInterstitials(): number;
  abstract get noAdFillLimit(): number;
  abstract get noAdFillInterval(): number;
  abstract get admobBannerAdUnitIdAndroid(): string;
  abstract get bannerAdKeywords(): string[];
  abstract get countdownApiUrl(): string;
  abstract get remoteConfigLastFetchStatus(): string;
  /** A remote-configuration key's value read as text. */
  abstract remoteConfigValueText(key: string): string;
  abstract get useTransparentUI(): boolean;
}

/** Reads the user's `useNewUi` setting; null or undefined when unset. */
export type UseNewUiReader = () => boolean | null | undefined;

/** The one implementation of `ConfigProvider`: forwards to the remote-configuration service it wraps. */
export class ConfigService extends ConfigProvider {
  private readonly log: Logger = getLogger('ConfigService');

  /**
   * Without a reader the setting counts as unset, so `useTransparentUI` answers false.
   */
  constructor(
    private readonly remote: FirebaseRemoteConfigService,
    private readonly readUseNewUi: UseNewUiReader = () => null,
  ) {
    super();
  }

  init(): Promise<void> {
    this.log.trace('init()');
    // Must finish before a remote-backed getter is read; the service throws for a read that comes
    // earlier.
    return this.remote.init();
  }
  get busStaticDataSource(): DataProvider {
    return this.remote.fleetInfoSource;
  }
  get launchIntervalsToShowRater(): number {
    return this.remote.launchIntervalsToShowRater;
  }
  get minimumLaunchesToShowRater(): number {
    return this.remote.minimumLaunchesToShowRater;
  }
  get mapBoxConfig(): MapBoxConfig {
    // The service builds a new object on each read, so hold the result in a local when several
    // fields are needed, and do not compare instances by identity.
    return this.remote.mapBoxConfig;
  }
  get homeHeadingImagePath2x(): string {
    return this.remote.homeHeadingImagePath2x;
  }
  get homeHeadingImagePath3x(): string {
    return this.remote.homeHeadingImagePath3x;
  }
  get sidebarHeadingImagePath(): string {
    return this.remote.sidebarHeadingImagePath;
  }
  get allowUserSuggestionsForBusInfo(): boolean {
    return this.remote.allowUserSuggestionsForBusInfo;
  }
  get useSmartAdBanners(): boolean {
    return this.remote.useSmartAdBanners;
  }
  get pageLimitForInterstitials(): number {
    return this.remote.pageLimitForInterstitials;
  }
  get timeLimitForInterstitials(): number {
    return this.remote.timeLimitForInterstitials;
  }
  get noAdFillLimit(): number {
    // This and the other `get...` members used below are accessors on the service, not methods, so
    // they are read without parentheses.
    return this.remote.getNoAdFillLimit;
  }
  get noAdFillInterval(): number {
    return this.remote.getNoAdFillInterval;
  }
  get admobBannerAdUnitIdAndroid(): string {
    return this.remote.getAdmobBannerAdUnitIdAndroid;
  }
  get bannerAdKeywords(): string[] {
    return this.remote.getBannerAdKeywords;
  }
  get countdownApiUrl(): string {
    return this.remote.getCountdownApiUrl;
  }
  get remoteConfigLastFetchStatus(): string {
    return this.remote.lastFetchStatus;
  }
  remoteConfigValueText(key: string): string {
    return this.remote.valueAsText(key);
  }
  get useTransparentUI(): boolean {
    // The reader runs on each access, so the answer follows whatever it returns at that moment and
    // does not depend on `init`. `??` replaces null and undefined alone: true stays true, and an
    // unset value gives false.
    return this.readUseNewUi() ?? false;
  }
}
