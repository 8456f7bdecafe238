import { Capacitor, registerPlugin } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { getLogger } from '../core/logger';

const log = getLogger('ScreenOrientationLock');

/** The part of the orientation plugin that the app uses (the web's Screen Orientation API). */
export interface OrientationPlugin {
  lock(options: { orientation: OrientationLockType }): Promise<void>;
}

/**
 * The app's own Android plugin (android-plugin/, CorvanOrientationPlugin): the stock plugin maps
 * "portrait" to portrait up only and "any" to the system's default, which on most phones leaves
 * out upside-down, so neither gives what the app allows.
 */
export type NativeOrientation = 'sensorPortrait' | 'fullSensor';
export interface NativeOrientationPlugin {
  lock(options: { orientation: NativeOrientation }): Promise<void>;
}

const CorvanOrientation = registerPlugin<NativeOrientationPlugin>('CorvanOrientation');

/** What each platform is asked for: portrait up and down (the home screen), or all four orientations. */
export const ORIENTATION_REQUESTS = {
  // ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT and SCREEN_ORIENTATION_FULL_SENSOR.
  android: { portraitUpAndDown: 'sensorPortrait', all: 'fullSensor' },
  // Screen Orientation API: "portrait" is portrait-primary or portrait-secondary; "any" all four.
  web: { portraitUpAndDown: 'portrait', all: 'any' },
} as const satisfies {
  android: Record<'portraitUpAndDown' | 'all', NativeOrientation>;
  web: Record<'portraitUpAndDown' | 'all', OrientationLockType>;
};

/**
 * Thin layer over the platform's orientation lock. Requests are handed over and not awaited;
 * where the platform cannot lock (desktop browsers, test environments) the request is dropped quietly.
 */
export class ScreenOrientationLock {
  constructor(
    private readonly plugin: OrientationPlugin = ScreenOrientation,
    private readonly native: NativeOrientationPlugin = CorvanOrientation,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  /** Portrait up, portrait down, landscape left and landscape right. */
  allowAllOrientations(): void {
    this.request('all');
  }

  /** Portrait up and portrait down only. */
  allowPortraitOnly(): void {
    this.request('portraitUpAndDown');
  }

  private request(which: 'portraitUpAndDown' | 'all'): void {
    const android = this.platform() === 'android';
    const orientation = android ? ORIENTATION_REQUESTS.android[which] : ORIENTATION_REQUESTS.web[which];
    let pending: Promise<void>;
    try {
      pending = android
        ? this.native.lock({ orientation: ORIENTATION_REQUESTS.android[which] })
        : this.plugin.lock({ orientation: ORIENTATION_REQUESTS.web[which] });
    } catch (e) {
      log.debug(`Orientation lock "${orientation}" not available: ${String(e)}`);
      return;
    }
    void Promise.resolve(pending).catch((e: unknown) => {
      log.debug(`Orientation lock "${orientation}" not available: ${String(e)}`);
    });
  }
}

/** The app's one orientation layer (replaceable in tests through `setScreenOrientationLock`). */
let current = new ScreenOrientationLock();

export function screenOrientationLock(): ScreenOrientationLock {
  return current;
}

export function setScreenOrientationLock(lock: ScreenOrientationLock): void {
  current = lock;
}

/** All four orientations (a page that may turn). */
export function enableRotation(): void {
  getLogger('Helper').trace('Rotation is enabled ✅');
  screenOrientationLock().allowAllOrientations();
}

/** Portrait up and down only (the home screen). */
export function portraitModeOnly(): void {
  getLogger('Helper').trace('Rotation is disabled ❌');
  screenOrientationLock().allowPortraitOnly();
}
