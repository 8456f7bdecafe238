import { getLogger, type Logger } from '../core/logger';
import { DataProvider, MapBoxConfig } from './config_values';
import { remoteConfigDefaults, type RemoteValue } from './remote_config_defaults';
import { LocalRemoteConfig, type RemoteConfigPlatform } from './remote_config_platform';

/**
 * Remote configuration: registers an in-app default for every key, fetches and activates the
 * remote values once at start-up and reads typed values by key, synchronously.
 */
export class FirebaseRemoteConfigService {
  private readonly log: Logger;
  private _remoteConfig?: RemoteConfigPlatform;
  readonly defaults: Record<string, RemoteValue>;

  /** `platform` builds the platform's Remote Config instance; it is called by `init`. */
  constructor(
    private readonly platform: () => RemoteConfigPlatform | Promise<RemoteConfigPlatform>,
    logger: Logger = getLogger('FirebaseRemoteConfigService'),
  ) {
    this.log = logger;
    this.defaults = Object.fromEntries(remoteConfigDefaults());
  }

  async init(): Promise<void> {
    try {
      this._remoteConfig = await this.platform();
      await this._remoteConfig.setDefaults(this.defaults);
      this.log.trace('default parameters set');
      await this._remoteConfig.fetchAndActivate();
    } catch (error) {
      this.log.trace(`Unable to fetch remote config - just failing silently.  Error is ${String(error)}`);
      if (!this._remoteConfig || !(await this.defaultsTakeHold(this._remoteConfig))) {
        // The platform could not be initialised: answer the in-app defaults.
        const local = new LocalRemoteConfig();
        await local.setDefaults(this.defaults);
        this._remoteConfig = local;
      }
    }
  }

  /** Whether the platform instance answers at least the defaults (its defaults were registered). */
  private async defaultsTakeHold(rc: RemoteConfigPlatform): Promise<boolean> {
    try {
      return rc.getString('bus_info_source') !== '';
    } catch {
      return false;
    }
  }

  private get rc(): RemoteConfigPlatform {
    if (!this._remoteConfig) throw new Error('Remote configuration read before init');
    return this._remoteConfig;
  }

  private static _getSourceFromString(text: string): DataProvider {
    if (text === 'tfl') return DataProvider.tfl;
    if (text === 'firebase') return DataProvider.firebase;
    return DataProvider.corvan;
  }

  get fleetInfoSource(): DataProvider {
    return FirebaseRemoteConfigService._getSourceFromString(this.rc.getString('bus_info_source'));
  }
  /** Every how many launches the rater is offered; 0 (or less) from remote would divide by zero, so it counts as 1. */
  get launchIntervalsToShowRater(): number {
    const n = this.rc.getNumber('rater_launch_intervals');
    return n <= 0 ? 1 : n;
  }
  get minimumLaunchesToShowRater(): number {
    return this.rc.getNumber('rater_minimum_launches');
  }
  get mapBoxConfig(): MapBoxConfig {
    const template = this.rc.getString('mapbox_url_template');
    const mapId = this.rc.getString('mapbox_map_id');
    this.rc.getString('mapbox_for_route_info_id');
    const cfg = new MapBoxConfig(
      this.rc.getNumber('mapbox_tile_size'),
      template,
      this.rc.getNumber('mapbox_zoom_offset'),
      this.rc.getNumber('mapbox_max_zoom'),
      mapId,
    );
    this.log.trace(`Map box config loaded: ${template} ${mapId}`);
    return cfg;
  }
  get homeHeadingImagePath2x(): string {
    return this.rc.getString('home_heading_image_path_2x');
  }
  get homeHeadingImagePath3x(): string {
    return this.rc.getString('home_heading_image_path_3x');
  }
  get sidebarHeadingImagePath(): string {
    return this.rc.getString('sidebar_heading_image');
  }
  get allowUserSuggestionsForBusInfo(): boolean {
    return this.rc.getBoolean('allow_user_suggestions_for_bus_info');
  }
  get useSmartAdBanners(): boolean {
    return this.rc.getBoolean('use_smart_ad_banners');
  }
  get pageLimitForInterstitials(): number {
    return this.rc.getNumber('interstitial_page_limit');
  }
  get timeLimitForInterstitials(): number {
    return this.rc.getNumber('intersitital_time_limit');
  }
  get getNoAdFillLimit(): number {
    return this.rc.getNumber('no_ad_fill_limit');
  }
  get getNoAdFillInterval(): number {
    return this.rc.getNumber('no_ad_fill_interval');
  }
  get getAdmobBannerAdUnitIdAndroid(): string {
    return this.rc.getString('admob_banner_ad_unit_id_android');
  }
  get getBannerAdKeywords(): string[] {
    const text = this.rc.getString('banner_ad_keywords');
    this.log.trace(`Banner ad keywords fetched: ${text}`);
    return text.split(',');
  }
  get getCountdownApiUrl(): string {
    return this.rc.getString('countdown_api_url');
  }
  /** Any key's value read as text (the diagnostics page lists them all). */
  valueAsText(key: string): string {
    return this.rc.getString(key);
  }
  get lastFetchStatus(): string {
    const ms = this.rc.fetchTimeMillis;
    const time = ms >= 0 ? new Date(ms).toISOString() : 'never';
    return `Fetch status: ${this.rc.lastFetchStatus}. Time: ${time}`;
  }
}
