import type { ReadableStream$ } from '../core/subject';
import type { UiNotificationData } from './ui_notification_data';

/** The single channel for on-screen messages, the loading bar, the refresh counter and the ad visibility. */
export abstract class UiStreamProvider {
  /** The current message; null means that no message is shown. */
  abstract get outNotification(): ReadableStream$<UiNotificationData | null>;
  abstract get outLoadingDisplay(): ReadableStream$<boolean>;
  abstract get outRefreshCounter(): ReadableStream$<number>;
  abstract get outAdVisibility(): ReadableStream$<boolean>;
  abstract raiseNoInternetError(): void;
  abstract raiseNoFavourites(): void;
  abstract raiseNoNearbyStops(): void;
  abstract raiseBusInfoNotAvailableFromApi(): void;
  abstract raiseBusListInfoNotAvailableFromApi(): void;
  abstract raiseNoLocationPermission(): void;
  abstract raiseLocationDisabled(): void;
  abstract raiseTflResponseError(statusCode: number, maintenance: boolean): void;
  /** A postcode that names no place. */
  abstract raisePostcodeNotFound(postcode: string): void;
  /** A postcode look-up that could not be made (no connection, the geocoding service failing). */
  abstract raisePostcodeLookupFailed(): void;
  abstract raiseNewNotification(title: string, body: string, route: string | null): void;
  abstract clearError(): void;
  abstract showLoading(): void;
  abstract stopLoading(): void;
  abstract startRefreshCounter(seconds: number): void;
  abstract stopRefreshCounter(): void;
  abstract setAdVisibility(visible: boolean): void;
  abstract dispose(): void;
}
