import type { Logger } from '../../shell/core/logger';
import type { LatLng } from '../../shell/core/lat_lng';
import type { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import type { PermissionService } from '../../shell/permissions/permission_service';
import { SimplePermission } from '../../shell/permissions/simple_permission';
import type { GeolocatorService } from '../../shell/location/geolocator_service';
import type { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import type { GeocoderService, PostcodeLookup } from '../../transport/geocoding/geocoder_service';
import { gridRef } from './grid_ref';
import { GetPostCodePredictions, GetPredictionsNearCurrentLocation, GetPredictionsNearSpecificLocation, type GetPredictionsForLocation } from './prediction_event';
import { NoLocationAvailableState, PostcodeLookupFailedState, PostcodeNotFoundState, type PredictionState } from './prediction_state';

/** Name of the performance trace around a position request. */
export const gpsFixTrace = 'gpsfix-geolocator';

/** How long a position request may take, by default, before it counts as no position. */
export const positionTimeoutSeconds = 25;

/** What finding the place of a location request uses. */
export interface LocationFlowServices {
  permissions: PermissionService;
  geocoder: GeocoderService;
  geolocator: () => GeolocatorService;
  analytics: AnalyticsProvider;
  log: Logger;
  /** How long a position request may take before it counts as no position. */
  positionTimeoutMs: number;
  /** Whether the bloc was closed meanwhile: then nothing more is said or shown. */
  isClosed: () => boolean;
  logSelectContent: (contentType: string, itemId: string) => void;
}

/**
 * Where a location request looks for stops: a position (null when none could be had), or a
 * refusal with its message and state, or nothing because the bloc was closed meanwhile.
 */
export type PlaceOutcome =
  | { kind: 'position'; position: LatLng | null }
  | { kind: 'refused'; raise: (ui: UiStreamProvider) => void; state: PredictionState }
  | { kind: 'closed' };

/**
 * The place of a location request: the phone's position (after the permission check), the given
 * position, or the postcode's place. A postcode that names no place, or a look-up that fails, is
 * a refusal of its own, so Transport for London is not asked and its "no stops near" not shown.
 */
export async function placeOf(event: GetPredictionsForLocation, s: LocationFlowServices): Promise<PlaceOutcome> {
  if (event instanceof GetPredictionsNearCurrentLocation) {
    const permission = await s.permissions.hasLocationPermission();
    if (s.isClosed()) return { kind: 'closed' };
    if (permission === SimplePermission.denied) {
      return { kind: 'refused', raise: (ui) => ui.raiseNoLocationPermission(), state: new NoLocationAvailableState(SimplePermission.denied) };
    }
    if (permission === SimplePermission.disabled) {
      return { kind: 'refused', raise: (ui) => ui.raiseLocationDisabled(), state: new NoLocationAvailableState(SimplePermission.disabled) };
    }
    return { kind: 'position', position: await currentLocation(event.forceAndroidLocationProvider, s) };
  }
  if (event instanceof GetPredictionsNearSpecificLocation) return { kind: 'position', position: event.position };
  if (event instanceof GetPostCodePredictions) {
    const found = await s.geocoder.lookUpPostCode(event.postcode).catch((error: unknown): PostcodeLookup => ({ kind: 'failed', error }));
    if (found.kind === 'found') return { kind: 'position', position: found.position };
    s.logSelectContent('coord', String(gridRef(null)));
    if (s.isClosed()) return { kind: 'closed' };
    if (found.kind === 'notFound') {
      s.log.warning(`The postcode ${event.postcode} was not found`);
      return { kind: 'refused', raise: (ui) => ui.raisePostcodeNotFound(event.postcode), state: new PostcodeNotFoundState(event.postcode) };
    }
    s.log.error(`Could not look up the postcode ${event.postcode}: ${String(found.error)}`, found.error);
    return { kind: 'refused', raise: (ui) => ui.raisePostcodeLookupFailed(), state: new PostcodeLookupFailedState() };
  }
  throw new Error(`Unknown location request ${event}`);
}

/**
 * The phone's position, or null when none can be had: a failure of the position service, or no
 * answer within the time limit.
 */
export async function currentLocation(force: boolean, s: LocationFlowServices): Promise<LatLng | null> {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  try {
    const geolocator = s.geolocator();
    if (force) geolocator.setForceAndroidLocationManager(true);
    const timedOut = new Promise<never>((_resolve, reject) => {
      timeout = setTimeout(() => reject(new Error(`No position within ${positionTimeoutSeconds} seconds`)), s.positionTimeoutMs);
    });
    void s.analytics.newTrace(gpsFixTrace).catch(() => undefined);
    const position = await Promise.race([geolocator.getCurrentLocation(), timedOut]);
    void s.analytics.stopTrace(gpsFixTrace).catch(() => undefined);
    return position;
  } catch (error) {
    s.log.error(`Could not get the current location: ${String(error)}`, error);
    return null;
  } finally {
    if (timeout !== undefined) clearTimeout(timeout);
  }
}
