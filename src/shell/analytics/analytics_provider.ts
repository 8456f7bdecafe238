/** Ad preference of the user (text form "AdPreference." + name). */
export enum AdPreference {
  personalised = 'personalised',
  /**
   * Not the text analytics receives: the service's tests expect non_personalised as the property's
   * value.
   */
  nonPersonalised = 'nonPersonalised',
}

/** Location-permission state as analytics sees it. */
export type LocationPermissionState = 'granted' | 'disabled' | 'denied';

export type AnalyticsParameters = Record<string, string | number | boolean | null | undefined>;

/** Usage analytics and performance traces. Callers do not wait for the returned promises. */
export abstract class AnalyticsProvider {
  abstract logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  abstract logSearch(searchTerm: string): Promise<void>;
  abstract logViewSearch(searchTerm: string): Promise<void>;
  /**
   * Rejects when the item id is null, as the service's tests show.
   */
  abstract logSelectContent(contentType: string, itemId: string): Promise<void>;
  abstract logSignup(method: string): Promise<void>;
  abstract logLogin(): Promise<void>;
  abstract setUserId(userId: string | null): Promise<void>;
  abstract setCurrentScreen(screenClass: string, screenName: string): Promise<void>;
  /**
   * A second trace of the same name takes the place of the first, which is not stopped by that.
   */
  abstract newTrace(name: string): Promise<void>;
  /**
   * Stops the trace last started under this name; does nothing when there is none.
   */
  abstract stopTrace(name: string): Promise<void>;
  abstract setUserPropertyTheme(theme: unknown): Promise<void>;
  abstract setUserPropertyColourScheme(colourScheme: unknown): Promise<void>;
  abstract setUserPropertyNumberOfFavourites(count: number): Promise<void>;
  /**
   * Sent as one text with both sides rounded to whole numbers: 731.5 and 411.4 give "732 x 411".
   */
  abstract setUserPropertyScreenSize(longestSide: number, shortestSide: number): Promise<void>;
  abstract setUserPropertyOrientationPortrait(portrait: boolean): Promise<void>;
  abstract setUserPropertyIsAccessible(accessible: boolean): Promise<void>;
  abstract setUserPropertyEnthusiast(enthusiast: boolean): Promise<void>;
  abstract setUserPropertyAdPreference(preference: AdPreference): Promise<void>;
  /**
   * Objects are taken by their text, of which the part after the dot counts:
   * "SimplePermission.denied" is sent as denied.
   */
  abstract setUserPropertyLocationPermission(permission: LocationPermissionState | { toString(): string }): Promise<void>;
}
