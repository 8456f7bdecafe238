/*
 * Checks the table of defaults on its own, then the whole path from a remote value to a
 * `ConfigService` property. `configWith` builds the real service over an in-memory platform, with
 * a fixed clock and a capturing log, and awaits `init`, so a case states its remote values and
 * reads the result. Cases about a broken or uninitialised platform build the service by hand,
 * since the helper offers no way to replace the platform or skip `init`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfigService, DataProvider, MapBoxConfig, dataProviderText } from './config_provider';
import { FirebaseRemoteConfigService } from './firebase_remote_config_service';
import { LocalRemoteConfig, type RemoteConfigPlatform } from './remote_config_platform';
import { remoteConfigDefaults, type RemoteValue } from './remote_config_defaults';
import { Logger, type LogEvent, type LogOutput, SimpleLogPrinter, DebugBuildFilter } from '../core/logger';

/**
 * Keeps the events and drops the formatted lines, so assertions compare level and message without
 * depending on the printer.
 */
class Capture implements LogOutput {
  readonly events: LogEvent[] = [];
  output(_l: string[], e: LogEvent) {
    this.events.push(e);
  }
}

/**
 * Each argument replaces one source: the remote values, an error for the fetch, and the `useNewUi`
 * reader. With none given, the fetch succeeds and brings no remote values.
 */
async function configWith(remote: Record<string, RemoteValue> = {}, fetchFails: Error | null = null, useNewUi: () => boolean | null | undefined = () => null) {
  const out = new Capture();
  // The filter is told that this is a debug build, because the assertions below look for trace
  // events.
  const logger = new Logger(new DebugBuildFilter(() => true), new SimpleLogPrinter(), out);
  // Months count from zero in `Date.UTC`, so 6 is July and the fetch time prints as
  // 2026-07-14T09:30:00.000Z.
  const service = new FirebaseRemoteConfigService(() => new LocalRemoteConfig(remote, fetchFails, () => Date.UTC(2026, 6, 14, 9, 30)), logger);
  const config = new ConfigService(service, useNewUi);
  await config.init();
  return { config, out };
}

describe('remote configuration defaults', () => {
  it('registers every key once, in order, with its exact spelling and type', () => {
    const d = remoteConfigDefaults();
    // Comparing the whole list fixes both order and count, so a repeated, renamed or moved key
    // fails. The spelling `intersitital_time_limit` is part of the contract: the key has to equal
    // the one the remote side uses.
    expect(d.map(([k]) => k)).toEqual([
      'route_info_cache_expiry_minutes', 'route_list_source', 'bus_info_source', 'rater_launch_intervals', 'rater_minimum_launches',
      'sessions_max_length_minutes', 'sessions_feature_enabled', 'sessions_memory_capture_enabled', 'sessions_cpu_capture_enabled',
      'mapbox_url_template', 'mapbox_map_id', 'mapbox_for_route_info_id', 'mapbox_tile_size', 'mapbox_zoom_offset', 'mapbox_max_zoom',
      'gdpr_popup_heading', 'gdpr_popup_body', 'gdpr_popup_personal_left', 'gdpr_popup_link', 'gdpr_popup_link_text',
      'gdpr_popup_personal_text', 'gdpr_popup_nonpersonal_text', 'gdpr_popup_personal_style_raised', 'gdpr_popup_nonpersonal_style_raised',
      'home_heading_image_path', 'home_heading_image_path_2x', 'home_heading_image_path_3x', 'sidebar_heading_image',
      'allow_user_suggestions_for_bus_info', 'use_smart_ad_banners', 'interstitial_page_limit', 'intersitital_time_limit',
      'admob_banner_ad_unit_id_android', 'admob_banner_ad_unit_id_ios', 'banner_ad_keywords', 'countdown_api_url',
      'no_ad_fill_limit', 'no_ad_fill_interval',
    ]);
    const m = Object.fromEntries(d);
    // Types count here: the `sessions_` values are text ('30', 'true'), while the other flags and
    // limits are real booleans and numbers, and `toMatchObject` does not convert between them.
    expect(m).toMatchObject({
      route_info_cache_expiry_minutes: 50, route_list_source: 'corvan', bus_info_source: 'firebase',
      sessions_max_length_minutes: '30', sessions_feature_enabled: 'true', sessions_memory_capture_enabled: 'false', sessions_cpu_capture_enabled: 'false',
      gdpr_popup_personal_left: false, gdpr_popup_personal_text: 'Personalised', gdpr_popup_nonpersonal_text: 'Non-personalised',
      gdpr_popup_personal_style_raised: true, gdpr_popup_nonpersonal_style_raised: false,
      interstitial_page_limit: 3, intersitital_time_limit: 30, no_ad_fill_limit: 10, no_ad_fill_interval: 1, use_smart_ad_banners: true,
    });
    expect(m.gdpr_popup_body).toBe(
      'Can we show you ads based on your personal data (personalised ads) or would you prefer non-personalised ads?\nOur partners will collect data and use mobile identifiers for ad personalisation and measurement.  Follow the link to find out more.',
    );
    // The template must keep its placeholders unfilled, in braces, up to the token at the end.
    expect(m.mapbox_url_template).toMatch(/\/styles\/v1\/\{id\}\/tiles\/\{z\}\/\{x\}\/\{y\}\?access_token=\{accessToken\}$/);
    expect(m.home_heading_image_path).toMatch(/^http:\/\/.*\/assets\/homeheading\.jpg$/);
    expect(m.home_heading_image_path_2x).toMatch(/\/assets\/2\.0x\/homeheading\.jpg$/);
    expect(m.home_heading_image_path_3x).toMatch(/\/assets\/3\.0x\/homeheading\.jpg$/);
    expect(m.gdpr_popup_link_text).toBe(m.gdpr_popup_link);
    // The web build reaches Countdown through the dev/preview server's proxy.
    expect(m.countdown_api_url).toBe('/proxy/countdown/interfaces/ura/instant_V1');
  });
});

describe('ConfigService', () => {
  it('answers the in-app defaults when there are no remote values', async () => {
    const { config } = await configWith();
    expect(config.busStaticDataSource).toBe(DataProvider.firebase);
    expect(dataProviderText(config.busStaticDataSource)).toBe('DataProvider.firebase');
    const map = config.mapBoxConfig;
    expect(map).toBeInstanceOf(MapBoxConfig);
    expect([map.tileSize, map.zoomOffset, map.maxZoom, map.mapId]).toEqual([512, -1, 18, 'mapbox/streets-v11']);
    // A second read gives a new object, so nobody can rely on identity to detect a change.
    expect(config.mapBoxConfig).not.toBe(map);
    expect(config.bannerAdKeywords).toEqual(['london', 'bus', 'tfl']);
    expect(config.minimumLaunchesToShowRater).toBe(10);
    expect(config.launchIntervalsToShowRater).toBe(5);
    expect(config.pageLimitForInterstitials).toBe(3);
    expect(config.timeLimitForInterstitials).toBe(30);
    expect(config.noAdFillLimit).toBe(10);
    expect(config.noAdFillInterval).toBe(1);
    expect(config.allowUserSuggestionsForBusInfo).toBe(true);
    expect(config.useSmartAdBanners).toBe(true);
    expect(config.countdownApiUrl).toBe('/proxy/countdown/interfaces/ura/instant_V1');
    expect(config.admobBannerAdUnitIdAndroid).not.toBe('');
  });

  // Matching is exact and case-sensitive: `TFL` and the empty string fall to `corvan`, which
  // differs from the `firebase` answered when no remote value is set.
  it.each([
    ['tfl', DataProvider.tfl],
    ['firebase', DataProvider.firebase],
    ['corvan', DataProvider.corvan],
    ['TFL', DataProvider.corvan],
    ['', DataProvider.corvan],
  ])('bus_info_source %j gives %s', async (text, expected) => {
    const { config } = await configWith({ bus_info_source: text });
    expect(config.busStaticDataSource).toBe(expected);
  });

  // The empty string yields one empty keyword, not an empty list, and `a, b` keeps the space in
  // front of the b.
  it.each([
    ['a, b', ['a', ' b']],
    ['', ['']],
    ['x,,y', ['x', '', 'y']],
  ])('banner_ad_keywords %j splits at every comma without trimming', async (text, expected) => {
    const { config, out } = await configWith({ banner_ad_keywords: text });
    expect(config.bannerAdKeywords).toEqual(expected);
    expect(out.events.some((e) => e.level === 'trace' && e.message === `Banner ad keywords fetched: ${text}`)).toBe(true);
  });

  it('reads the remote value once activated, including the misspelt interstitial time key', async () => {
    // `use_smart_ad_banners` is given as text here; a plain truthiness test would turn 'false'
    // into true, so the service has to parse it.
    const { config } = await configWith({ intersitital_time_limit: 12, interstitial_page_limit: 7, mapbox_max_zoom: 16, use_smart_ad_banners: 'false' });
    expect(config.timeLimitForInterstitials).toBe(12);
    expect(config.pageLimitForInterstitials).toBe(7);
    expect(config.mapBoxConfig.maxZoom).toBe(16);
    expect(config.useSmartAdBanners).toBe(false);
  });

  // Values below 1 are raised to 1 because the interval serves as a divisor: 0 and -3 both give 1,
  // while 4 is kept.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [4, 4],
  ])('a remote launch interval of %i is read as %i (no division by zero)', async (remote, expected) => {
    const { config } = await configWith({ rater_launch_intervals: remote });
    expect(config.launchIntervalsToShowRater).toBe(expected);
  });

  it('a failed fetch logs the failure once and keeps every default', async () => {
    // A remote `tfl` is present but the fetch fails, so answering `firebase` below shows that
    // values which were not fetched stay out of the getters.
    const { config, out } = await configWith({ bus_info_source: 'tfl' }, new Error('offline'));
    const failures = out.events.filter((e) => String(e.message).startsWith('Unable to fetch remote config'));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ level: 'trace', message: 'Unable to fetch remote config - just failing silently.  Error is Error: offline' });
    expect(config.busStaticDataSource).toBe(DataProvider.firebase);
    expect(config.bannerAdKeywords).toEqual(['london', 'bus', 'tfl']);
    expect(config.remoteConfigLastFetchStatus).toBe('Fetch status: failure. Time: 2026-07-14T09:30:00.000Z');
  });

  it('a platform that cannot be initialised still leaves the defaults readable', async () => {
    // The factory throws when it is called, which has to happen during `init` and not in the
    // constructor. `init` must still resolve, so a caller that awaits it can go on with the
    // defaults.
    const service = new FirebaseRemoteConfigService(() => {
      throw new Error('no platform');
    });
    const config = new ConfigService(service);
    await expect(config.init()).resolves.toBeUndefined();
    expect(config.busStaticDataSource).toBe(DataProvider.firebase);
    expect(config.mapBoxConfig.tileSize).toBe(512);
  });

  it('a platform whose defaults could not be registered falls back to the defaults', async () => {
    // Registering the defaults is the one step that rejects here; the fetch itself would succeed.
    // The getters return 0, false and empty text, so reading 10 below proves that the service does
    // not take its values from this platform.
    const broken: RemoteConfigPlatform = {
      setDefaults: async () => {
        throw new Error('storage');
      },
      fetchAndActivate: async () => true,
      getString: () => '',
      getNumber: () => 0,
      getBoolean: () => false,
      lastFetchStatus: 'failure',
      fetchTimeMillis: -1,
    };
    const config = new ConfigService(new FirebaseRemoteConfigService(() => broken));
    await config.init();
    expect(config.minimumLaunchesToShowRater).toBe(10);
  });

  it('a getter read before init fails', () => {
    const config = new ConfigService(new FirebaseRemoteConfigService(() => new LocalRemoteConfig()));
    // The read is wrapped in a function so that `expect` can catch the throw. Skipping `init` is
    // an error, unlike an `init` that ran and failed, which leaves the defaults readable.
    expect(() => config.busStaticDataSource).toThrow(/before init/);
  });

  it('logs the map tile configuration at trace level and reports the last fetch', async () => {
    const { config, out } = await configWith();
    const map = config.mapBoxConfig;
    // The expected message takes its template from the object just read, so the test holds
    // whatever base address the build was given.
    expect(out.events.some((e) => e.message === `Map box config loaded: ${map.urlTemplate} mapbox/streets-v11`)).toBe(true);
    expect(config.remoteConfigLastFetchStatus).toBe('Fetch status: success. Time: 2026-07-14T09:30:00.000Z');
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('useTransparentUI follows the useNewUi setting %s -> %s', async (setting, expected) => {
    // The mock returns the row's setting while the remote values stay empty, so a true answer can
    // come from the reader alone.
    const read = vi.fn(() => setting);
    const { config } = await configWith({}, null, read);
    expect(config.useTransparentUI).toBe(expected);
  });
});
