/**
 * The build's configuration (not the user's settings, which are `UserSettings`). Every value comes
 * from a CORVAN_* environment variable at build time (see .env.example); a value that is not a
 * secret may carry a default here. Secrets never have a default in source.
 */
import { IMAGE_SERVER_DEFAULT } from '../config/heading_images';

const env = import.meta.env as Record<string, string | undefined>;

function read(key: string, fallback = ''): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}

function positiveInteger(text: string, fallback: number): number {
  const n = Number(text);
  return text !== '' && Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** The cloud platform's app options (Firebase), plus what the web SDK needs. */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  /** Web SDK only. */
  authDomain: string;
  /** Web SDK only (Analytics). */
  measurementId: string;
}

export const cloudOptions: CloudOptions = {
  apiKey: read('CORVAN_FIREBASE_API_KEY'),
  appId: read('CORVAN_FIREBASE_APP_ID'),
  messagingSenderId: read('CORVAN_FIREBASE_MESSAGING_SENDER_ID'),
  projectId: read('CORVAN_FIREBASE_PROJECT_ID'),
  databaseURL: read('CORVAN_FIREBASE_DATABASE_URL'),
  storageBucket: read('CORVAN_FIREBASE_STORAGE_BUCKET'),
  authDomain: read('CORVAN_FIREBASE_AUTH_DOMAIN'),
  measurementId: read('CORVAN_FIREBASE_MEASUREMENT_ID'),
};

/** A cloud project is configured when its project id, API key and app id are all set. */
export function hasCloudProject(options: CloudOptions = cloudOptions): boolean {
  return options.projectId !== '' && options.apiKey !== '' && options.appId !== '';
}

/** Service addresses, keys and ad units, as the build was given them. */
export const buildConfig = {
  /** Mapbox access token for the raster tiles (secret, no default). */
  mapboxAccessToken: read('CORVAN_MAPBOX_ACCESS_TOKEN'),
  /** Replaces the remote-configured tile template (used by tests to serve tiles locally). */
  tileUrlOverride: read('CORVAN_TILE_URL_OVERRIDE'),
  /** The map attribution dialog's pages: the tile service's map page, the map data's copyright, map feedback. */
  mapAttributionUrl: read('CORVAN_MAP_ATTRIBUTION_URL', 'https://www.mapbox.com/about/maps/'),
  mapDataCopyrightUrl: read('CORVAN_MAP_DATA_COPYRIGHT_URL', 'https://www.openstreetmap.org/copyright'),
  mapFeedbackUrl: read('CORVAN_MAP_FEEDBACK_URL', 'https://www.mapbox.com/map-feedback/'),
  /** Unified API. */
  unifiedApiUrl: read('CORVAN_UNIFIED_API_URL', 'https://api.tfl.gov.uk'),
  unifiedAppId: read('CORVAN_UNIFIED_APP_ID'),
  unifiedAppKey: read('CORVAN_UNIFIED_APP_KEY'),
  /** The maker's web API. */
  webApiUrl: read('CORVAN_WEB_API_URL', 'https://api.corvanline.example'),
  /** The public vehicle database: its base address (requests add "/api/vehicles/?reg=..."). */
  busTimesApiUrl: read('CORVAN_BUSTIMES_API_URL', 'https://bustimes.org'),
  /** The outside vehicle finder that the suggestion review links to ("#LDN|" and the registration are added). */
  vehicleFinderUrl: read('CORVAN_VEHICLE_FINDER_URL', 'https://vehiclefinder.corvanline.example/'),
  /** The largest answer the HTTP layer reads, in bytes (default 5 MB); a larger one is refused. */
  maxAnswerBytes: positiveInteger(read('CORVAN_MAX_ANSWER_BYTES'), 5 * 1024 * 1024),
  /** The document of the cloud collection "lists" that maps the vehicle database's types and operators. */
  busListsMappingDocumentId: read('CORVAN_BUS_LISTS_MAPPING_DOCUMENT', 'bus_times_org_mappings'),
  /** Flickr REST API and its key (secret, no default). */
  flickrApiUrl: read('CORVAN_FLICKR_API_URL', 'https://api.flickr.com/services/rest'),
  flickrApiKey: read('CORVAN_FLICKR_API_KEY'),
  /** Flickr's static photo domain: photos are at https://farm{farm}.{domain}/{server}/{id}_{secret}[_{size}].jpg. */
  flickrStaticDomain: read('CORVAN_FLICKR_STATIC_DOMAIN', 'staticflickr.com'),
  /** Replaces "https://farm{farm}.{domain}" of the photo addresses (tests serve photos locally). */
  flickrPhotoUrlOverride: read('CORVAN_FLICKR_PHOTO_URL_OVERRIDE'),
  /** Postcode service used for geocoding on the web. */
  postcodeApiUrl: read('CORVAN_POSTCODE_API_URL', 'https://api.postcodes.io'),
  supportEmail: read('CORVAN_SUPPORT_EMAIL', 'support@corvanline.example'),
  webSiteUrl: read('CORVAN_WEB_SITE_URL', 'https://corvanline.example'),
  /** The app's store page for reviews (Android: the package's own page is used on the device). */
  storeReviewUrl: read('CORVAN_STORE_REVIEW_URL', 'https://play.google.com/store/apps/details?id=com.corvanline.app'),
  /** Remote-configuration defaults (the remote values replace them when a cloud project serves them). */
  mapboxBaseUrl: read('CORVAN_MAPBOX_BASE_URL', 'https://api.mapbox.com'),
  mapboxRouteInfoStyleId: read('CORVAN_MAPBOX_ROUTE_INFO_STYLE_ID', 'mapbox/light-v10'),
  imageServerUrl: read('CORVAN_IMAGE_SERVER_URL', IMAGE_SERVER_DEFAULT),
  sidebarHeadingImage: read('CORVAN_SIDEBAR_HEADING_IMAGE', 'sidebarheading.jpg'),
  privacyPolicyUrl: read('CORVAN_PRIVACY_POLICY_URL', 'https://corvanline.example/privacy'),
  /** The web push key of the cloud project's messaging (browser builds with a cloud project). */
  messagingVapidKey: read('CORVAN_FIREBASE_MESSAGING_VAPID_KEY'),
  /** Ad-unit ids; the defaults are the ad network's public test units. */
  admobBannerAdUnitIdAndroid: read('CORVAN_ADMOB_BANNER_AD_UNIT_ID_ANDROID', 'ca-app-pub-3940256099942544/6300978111'),
  admobBannerAdUnitIdIos: read('CORVAN_ADMOB_BANNER_AD_UNIT_ID_IOS', 'ca-app-pub-3940256099942544/2934735716'),
  /** The interstitial ad unit (the ad network's public test unit by default). */
  admobInterstitialAdUnitId: read('CORVAN_ADMOB_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712'),
  /** The consent test device: consent requests from the settings page treat it as in the EEA (the consent SDK's sample id by default). */
  admobConsentTestDeviceId: read('CORVAN_ADMOB_CONSENT_TEST_DEVICE_ID', '33BE2250B43518CCDA7DE426D04EE231'),
  /** Countdown base address on Android (direct); the web build always goes through /proxy/countdown. */
  countdownBaseUrl: read('CORVAN_COUNTDOWN_API_URL', 'http://countdown.api.tfl.gov.uk'),
  /** Search test words. */
  testErrorWord: read('CORVAN_TEST_ERROR_WORD', 'QUIVBLASP'),
  testPlatformWord: read('CORVAN_TEST_PLATFORM_WORD', 'MOLDFRINK'),
};
