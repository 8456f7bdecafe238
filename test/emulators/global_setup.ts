/**
 * Starts the emulators once for the adapter tests and stops them when the run ends: the
 * Authentication emulator of firebase-tools and the Firestore emulator of firestore_emulator.ts.
 */
import type { TestProject } from 'vitest/node';
import { EMULATOR_PROJECT, startAuthEmulator } from './auth_emulator';
import { startFirestoreEmulator } from './firestore_emulator';

export interface EmulatorAddresses {
  projectId: string;
  auth: { host: string; port: number };
  firestore: { host: string; port: number };
}

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: EmulatorAddresses;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const firestore = await startFirestoreEmulator();
  let auth;
  try {
    auth = await startAuthEmulator();
  } catch (e) {
    await firestore.stop();
    throw e;
  }
  project.provide('emulators', {
    projectId: EMULATOR_PROJECT,
    auth: { host: auth.host, port: auth.port },
    firestore: { host: firestore.host, port: firestore.port },
  });
  return async () => {
    await Promise.all([auth.stop(), firestore.stop()]);
  };
}
