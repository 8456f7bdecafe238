/*
 * Gives the app the current position, a stream of positions, the location permission and the state
 * of the service switch, drawing on two platform plugins. A single request goes to the general
 * geolocation plugin, unless the location manager was forced and the platform is native; then the
 * app's own plugin answers. The stream and the permission use the general plugin, the service
 * switch the own one. Coordinates are checked before they become a `LatLng`, and a single request
 * is wrapped in an analytics trace.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type Position } from '@capacitor/geolocation';
import { latLng, type LatLng } from '../core/lat_lng';
import { getLogger, type Logger } from '../core/logger';
import type { ErrorListener, Listener, Subscription } from '../core/subject';
import { AnalyticsProvider } from '../analytics/analytics_provider';
import { SimplePermission } from '../permissions/simple_permission';
import { CorvanLocation, type CorvanLocationPlugin, type PlainPosition } from './corvan_location_plugin';
import { GeolocatorService, type PositionStream } from './geolocator_service';

export class MissingCoordinatesError extends Error {
  constructor() {
    super('The location has no latitude or longitude');
    this.name = 'MissingCoordinatesError';
  }
}

/**
 * Tests type and finiteness rather than truthiness, so 0 is a valid coordinate while null, a
 * missing value, NaN and infinity are not.
 */
function hasCoordinates(p: PlainPosition | null | undefined): p is { latitude: number; longitude: number } {
  return !!p && typeof p.latitude === 'number' && typeof p.longitude === 'number' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

export interface GeolocatorPlatforms {
  geolocation: GeolocationPlugin;
  corvanLocation: CorvanLocationPlugin;
  /** Whether the app runs on a phone (Android), where the own location manager can be asked. */
  isNative: () => boolean;
}

const defaultPlatforms: GeolocatorPlatforms = {
  geolocation: Geolocation,
  corvanLocation: CorvanLocation,
  // Wrapped in a function so that the platform is asked at each use, not when the module loads.
  isNative: () => Capacitor.isNativePlatform(),
};

export class GeolocatorConnector extends GeolocatorService {
  private forceAndroidLocationManager = false;

  constructor(
    private readonly log: Logger = getLogger('GeolocatorConnector'),
    private readonly platforms: GeolocatorPlatforms = defaultPlatforms,
    /** Reached on use: the position traces go there. */
    private readonly analytics: () => AnalyticsProvider,
  ) {
    super();
  }

  get isForcingAndroidLocationManager(): boolean {
    return this.forceAndroidLocationManager;
  }

  async getCurrentLocation(): Promise<LatLng> {
    this.log.info('getCurrentPosition');
    // Chosen once, so that the trace stopped is the one started even if forcing is switched on
    // during the wait.
    const trace = this.forceAndroidLocationManager ? 'get_position_with_location_manager' : 'get_position';
    const analytics = this.analytics();
    // Not awaited, and a rejection is swallowed, so a slow or failed trace neither delays the
    // position nor fails the request.
    void analytics.newTrace(trace).catch(() => undefined);
    let position: PlainPosition;
    try {
      if (this.forceAndroidLocationManager && this.platforms.isNative()) {
        position = await this.platforms.corvanLocation.getCurrentPosition({ useLocationManager: true });
      } else {
        position = (await this.platforms.geolocation.getCurrentPosition()).coords;
      }
    } finally {
      void analytics.stopTrace(trace).catch(() => undefined);
    }
    this.log.trace('Got position!');
    if (!hasCoordinates(position)) throw new MissingCoordinatesError();
    return latLng(position.latitude, position.longitude);
  }

  getLocationStream(): PositionStream {
    const geolocation = this.platforms.geolocation;
    const log = this.log;
    return {
      listen(listener: Listener<LatLng>, onError?: ErrorListener): Subscription {
        // Each `listen` call has its own flag and id, and so its own platform watch.
        let active = true;
        let watchId: string | null = null;
        const onFix = (position: Position | null, err?: unknown) => {
          // An update may still arrive between the listener leaving and the watch being cleared.
          if (!active) return;
          if (err) {
            onError?.(err);
            return;
          }
          // A fix without coordinates is dropped: it is not a position at (0, 0).
          if (!position || !hasCoordinates(position.coords)) {
            log.debug('Position update without coordinates dropped');
            return;
          }
          listener(latLng(position.coords.latitude, position.coords.longitude));
        };
        geolocation.watchPosition({}, onFix).then(
          (id) => {
            watchId = id;
            // The listener left before the id was known, so `unsubscribe` had nothing to clear;
            // without this the watch would run on.
            if (!active) void geolocation.clearWatch({ id }).catch(() => undefined);
          },
          (e: unknown) => {
            if (active) onError?.(e);
          },
        );
        return {
          unsubscribe() {
            // A second call does nothing, so the watch is not cleared twice.
            if (!active) return;
            active = false;
            if (watchId !== null) void geolocation.clearWatch({ id: watchId }).catch(() => undefined);
          },
          get closed() {
            return !active;
          },
        };
      },
    };
  }

  setForceAndroidLocationManager(force: boolean): void {
    this.log.info(`setForceAndroidLocationManager(${force})`);
    // Once asked for, the platform's own location manager stays in use for the life of the process.
    if (force) this.forceAndroidLocationManager = true;
  }

  async checkGeolocationPermissionStatus(): Promise<SimplePermission> {
    const status = await this.platforms.geolocation.checkPermissions();
    // Approximate location only ("coarse") counts as granted.
    return status.location === 'granted' || status.coarseLocation === 'granted' ? SimplePermission.granted : SimplePermission.denied;
  }

  async isServiceEnabled(): Promise<boolean> {
    // 'notApplicable' counts as not enabled, just like 'disabled'.
    return (await this.platforms.corvanLocation.serviceStatus()).status === 'enabled';
  }
}
