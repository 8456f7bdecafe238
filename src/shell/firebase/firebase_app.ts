import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { cloudOptions, hasCloudProject, type CloudOptions } from '../config/build_config';
import { getLogger } from '../core/logger';
import { emulatorsSetting, attachEmulators } from './emulators';

/** The cloud platform's app options; every value is a setting of the build. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): CloudOptions {
    return cloudOptions;
  }
}

let app: FirebaseApp | null = null;
let initialised = false;

/**
 * Initialises the cloud platform with the app's options when a cloud project is configured.
 * Without one nothing is loaded and the app runs on its local adapters. The SDK is loaded lazily
 * so that it stays out of the first screen's bundle.
 */
export async function initializeFirebaseApp(options: CloudOptions = DefaultFirebaseOptions.currentPlatform): Promise<FirebaseApp | null> {
  if (initialised) return app;
  if (!hasCloudProject(options)) {
    getLogger('firebase_app').trace('No cloud project configured: local adapters in use');
    initialised = true;
    return null;
  }
  const { initializeApp } = await import('firebase/app');
  const webOptions: FirebaseOptions = { ...options };
  for (const k of Object.keys(webOptions) as (keyof FirebaseOptions)[]) if (webOptions[k] === '') delete webOptions[k];
  app = initializeApp(webOptions);
  // Development and test builds may run on local emulators of the cloud services.
  const emulators = emulatorsSetting();
  if (emulators) {
    getLogger('firebase_app').info(`Cloud services on emulators: ${JSON.stringify(emulators)}`);
    attachEmulators(app, emulators);
  }
  initialised = true;
  return app;
}

/** The initialised cloud app, or null without a cloud project (or before `initializeFirebaseApp`). */
export function firebaseApp(): FirebaseApp | null {
  return app;
}
