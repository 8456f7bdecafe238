import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { getLogger } from '../core/logger';

const log = getLogger('ScreenOrientationLock');

/** The part of the orientation plugin that the app uses. */
export interface OrientationPlugin {
  lock(options: { orientation: OrientationLockType }): Promise<void>;
}

/**
 * Thin layer over the platform's orientation lock. Requests are handed over and not awaited;
 * where the platform cannot lock (desktop browsers, test environments) the request is dropped quietly.
 */
export class ScreenOrientationLock {
  constructor(private readonly plugin: OrientationPlugin = ScreenOrientation) {}

  /** Portrait up, portrait down, landscape left and landscape right. */
  allowAllOrientations(): void {
    this.request('any');
  }

  /** Portrait up and portrait down only. */
  allowPortraitOnly(): void {
    this.request('portrait');
  }

  private request(orientation: OrientationLockType): void {
    let pending: Promise<void>;
    try {
      pending = this.plugin.lock({ orientation });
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
