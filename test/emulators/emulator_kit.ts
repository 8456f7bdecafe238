import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inject } from 'vitest';
import { until } from '../kits/cloud_kit';
import { attachEmulators } from '../../src/shell/firebase/emulators';

let count = 0;

/** A cloud app of the demo project whose adapters talk to the run's emulators. */
export function emulatorApp(): FirebaseApp {
  const e = inject('emulators');
  count += 1;
  const app = initializeApp({ projectId: e.projectId, apiKey: 'demo-api-key', appId: '1:000000000000:web:0000000000000000' }, `emulated-${process.pid}-${count}`);
  attachEmulators(app, { auth: e.auth, firestore: e.firestore });
  return app;
}

/** Ends the app's SDK instances (listeners, streams). */
export async function closeApp(app: FirebaseApp): Promise<void> {
  await deleteApp(app);
}

/** A collection path of the test's own, so that tests never see each other's documents. */
export function freshCollection(name: string): string {
  count += 1;
  return `${name}_${process.pid}_${count}_${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Waits until `check` passes: up to 10 s, as the SDK's first connection to an emulator can take a
 * while on a busy machine.
 */
export function eventually(check: () => boolean, ms = 10_000): Promise<void> {
  return until(check, ms);
}
