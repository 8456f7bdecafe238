/*
 * Builds the table of fallback values for the remote configuration. FirebaseRemoteConfigService
 * calls it once in its constructor, folds the pairs into an object and hands that to the platform
 * during init, before fetching. Some entries are literals and others are assembled from the build
 * configuration when the function runs.
 */
import { Capacitor } from '@capacitor/core';
import { buildConfig } from './build_config';
import { homeHeadingImagePaths } from './heading_images';

/**
 * Readers may ask for another type than the one stored here: LocalRemoteConfig reads the text '30'
 * as the number 30 and the text 'true' as the boolean true.
 */
export type RemoteValue = string | number | boolean;

/** Countdown's address: direct on Android, through the dev/preview server's proxy on the web. */
function countdownBase(): string {
  // The web base has no host, so the full default becomes
  // /proxy/countdown/interfaces/ura/instant_V1 on the page's own origin.
  return Capacitor.isNativePlatform() ? buildConfig.countdownBaseUrl : '/proxy/countdown';
}

/** In-app defaults of every remote-configuration key, in the order they are registered. */
export function remoteConfigDefaults(): [string, RemoteValue][] {
  // Drops one trailing slash, so the sidebar path joined below does not get a double slash before
  // "assets".
  const img = buildConfig.imageServerUrl.replace(/\/$/, '');
  const heading = homeHeadingImagePaths(buildConfig.imageServerUrl);
  // Keys must match the getters' text letter for letter; LocalRemoteConfig answers '', 0 or false
  // for an unknown one. 'bus_info_source' must stay non-empty, because init reads it after a
  // failure to tell whether the defaults were registered.
  return [
    ['route_info_cache_expiry_minutes', 50],
    ['route_list_source', 'corvan'],
    ['bus_info_source', 'firebase'],
    ['rater_launch_intervals', 5],
    ['rater_minimum_launches', 10],
    ['sessions_max_length_minutes', '30'],
    ['sessions_feature_enabled', 'true'],
    ['sessions_memory_capture_enabled', 'false'],
    ['sessions_cpu_capture_enabled', 'false'],
    ['mapbox_url_template', `${buildConfig.mapboxBaseUrl.replace(/\/$/, '')}/styles/v1/{id}/tiles/{z}/{x}/{y}?access_token={accessToken}`],
    ['mapbox_map_id', 'mapbox/streets-v11'],
    ['mapbox_for_route_info_id', buildConfig.mapboxRouteInfoStyleId],
    ['mapbox_tile_size', 512],
    ['mapbox_zoom_offset', -1],
    ['mapbox_max_zoom', 18],
    ['gdpr_popup_heading', 'Do you want to see personalised ads?'],
    [
      'gdpr_popup_body',
      'Can we show you ads based on your personal data (personalised ads) or would you prefer non-personalised ads?\n' +
        'Our partners will collect data and use mobile identifiers for ad personalisation and measurement.  Follow the link to find out more.',
    ],
    ['gdpr_popup_personal_left', false],
    ['gdpr_popup_link', buildConfig.privacyPolicyUrl],
    ['gdpr_popup_link_text', buildConfig.privacyPolicyUrl],
    ['gdpr_popup_personal_text', 'Personalised'],
    ['gdpr_popup_nonpersonal_text', 'Non-personalised'],
    ['gdpr_popup_personal_style_raised', true],
    ['gdpr_popup_nonpersonal_style_raised', false],
    ['home_heading_image_path', heading.homeHeadingImagePath],
    ['home_heading_image_path_2x', heading.homeHeadingImagePath2x],
    ['home_heading_image_path_3x', heading.homeHeadingImagePath3x],
    ['sidebar_heading_image', `${img}/assets/${buildConfig.sidebarHeadingImage}`],
    ['allow_user_suggestions_for_bus_info', true],
    ['use_smart_ad_banners', true],
    ['interstitial_page_limit', 3],
    ['intersitital_time_limit', 30],
    ['admob_banner_ad_unit_id_android', buildConfig.admobBannerAdUnitIdAndroid],
    ['admob_banner_ad_unit_id_ios', buildConfig.admobBannerAdUnitIdIos],
    ['banner_ad_keywords', 'london,bus,tfl'],
    ['countdown_api_url', `${countdownBase()}/interfaces/ura/instant_V1`],
    ['no_ad_fill_limit', 10],
    ['no_ad_fill_interval', 1],
  ];
}
