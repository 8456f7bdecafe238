/** The Material icons that the banner's messages show (the banner draws each of them). */
export type BannerIconName = 'broken_image' | 'new_releases' | 'signal_cellular_connected_no_internet_4_bar' | 'error' | 'location_off' | 'location_disabled' | 'cloud_off';

/** A message shown in the on-screen banner: an icon of the Material icon set and a text. */
export abstract class UiNotificationData {
  /**
   * Subclasses set this as a field, so a given message class has one fixed icon.
   */
  abstract readonly icon: BannerIconName;
  abstract readonly body: string;
}

/**
 * The body is built once in the constructor, since it carries the status code: 503 makes it end in
 * " (503)".
 */
export class TflDataErrorScheduledMaintenance extends UiNotificationData {
  readonly icon: BannerIconName = 'broken_image';
  readonly body: string;
  constructor(readonly statusCode: number) {
    super();
    this.body =
      'It looks like the Transport for London servers are down.  It is probably just scheduled maintenance and usually takes around 15 minutes.' +
      ` (${statusCode})`;
  }
}

/**
 * Shares its icon with the maintenance message, so only the text and the class tell the two apart.
 * UiStreamService picks this one when its caller passes maintenance as false.
 */
export class TflDataErrorBrokenServer extends UiNotificationData {
  readonly icon: BannerIconName = 'broken_image';
  readonly body: string;
  constructor(readonly statusCode: number) {
    super();
    this.body = 'There is an issue with the data coming from TfL and we cannot show you predictions right now.' + ` (${statusCode})`;
  }
}

/**
 * Title, body and route come from the caller unchanged. The constructor's `body` parameter also
 * fills the abstract field of the base class, and a null route is allowed.
 */
export class NewNotification extends UiNotificationData {
  readonly icon: BannerIconName = 'new_releases';
  constructor(
    readonly title: string,
    readonly body: string,
    readonly route: string | null,
  ) {
    super();
  }
}

export class NoInternetError extends UiNotificationData {
  readonly icon: BannerIconName = 'signal_cellular_connected_no_internet_4_bar';
  readonly body = 'No internet connection available.  Please make sure that you are connected to the internet to proceed.';
}

export class NoFavouritesError extends UiNotificationData {
  readonly icon: BannerIconName = 'error';
  readonly body = 'You do not have any favourite stops.  Use the search functionality to find a bus stop to add.';
}

export class NoLocationPermission extends UiNotificationData {
  readonly icon: BannerIconName = 'location_off';
  readonly body = 'Unable to find your location as you have not granted this app permission to your location.';
}

export class NoLocation extends UiNotificationData {
  readonly icon: BannerIconName = 'location_disabled';
  readonly body = 'Unable to find your location as this setting has been disabled.';
}

/**
 * Has the same icon and text as NoBusListInfoFromApi. The two have the same shape, so TypeScript
 * accepts one for the other and only `instanceof` separates them at run time.
 */
export class NoBusInfoFromApi extends UiNotificationData {
  readonly icon: BannerIconName = 'error';
  readonly body = 'This data is not currently available.';
}

/**
 * Kept apart from NoBusInfoFromApi although the user reads the same words; code that must know
 * which request failed has to test the class.
 */
export class NoBusListInfoFromApi extends UiNotificationData {
  readonly icon: BannerIconName = 'error';
  readonly body = 'This data is not currently available.';
}

export class NoNearbyStops extends UiNotificationData {
  readonly icon: BannerIconName = 'error';
  readonly body = 'There are no active stops reported near this location by Transport for London.';
}

/**
 * The postcode goes into the text exactly as given, without trimming or a change of case, so "zz1
 * 1zz" is shown in lower case.
 */
export class PostcodeNotFound extends UiNotificationData {
  readonly icon: BannerIconName = 'error';
  readonly body: string;
  constructor(readonly postcode: string) {
    super();
    this.body = `The postcode ${postcode} could not be found.  Please check it and try again.`;
  }
}

/**
 * Stands for a look-up that gave no answer, whereas PostcodeNotFound stands for an answer that
 * names no place. It carries no postcode, so its text is constant.
 */
export class PostcodeLookupFailed extends UiNotificationData {
  readonly icon: BannerIconName = 'cloud_off';
  readonly body = 'The postcode could not be looked up just now.  Please check your connection and try again.';
}
