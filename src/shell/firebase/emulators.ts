import type { FirebaseApp } from 'firebase/app';

/** Where one emulated cloud service listens. */
export interface EmulatorAddress {
  host: string;
  port: number;
}

/** The emulated services the app's cloud adapters connect to instead of the cloud project's. */
export interface FirebaseEmulators {
  auth?: EmulatorAddress;
  firestore?: EmulatorAddress;
  functions?: EmulatorAddress;
  storage?: EmulatorAddress;
}

const services = ['auth', 'firestore', 'functions', 'storage'] as const;

/**
 * Reads the emulators setting: comma-separated `service=host:port` pairs, for example
 * "auth=127.0.0.1:9099,firestore=127.0.0.1:8080". An empty text is no emulators; anything else
 * that does not parse is refused with a clear error rather than quietly using the cloud project.
 */
export function parseEmulators(text: string): FirebaseEmulators | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const out: FirebaseEmulators = {};
  for (const part of trimmed.split(',')) {
    const m = /^\s*([a-z]+)\s*=\s*(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d{1,5})\s*$/.exec(part);
    const service = m?.[1] as (typeof services)[number] | undefined;
    const port = Number(m?.[3]);
    if (!m || !services.includes(service!) || port < 1 || port > 65535) {
      throw new Error(`CORVAN_FIREBASE_EMULATORS: "${part.trim()}" is not service=host:port with service one of ${services.join(', ')}`);
    }
    out[service!] = { host: m[2], port };
  }
  return out;
}

/**
 * The emulators setting of this build (CORVAN_FIREBASE_EMULATORS). Only development and test
 * builds read it: a production build always talks to the cloud project.
 */
export function emulatorsSetting(env: Record<string, unknown> = import.meta.env): FirebaseEmulators | null {
  const production = env.PROD === true && (env.MODE === undefined || env.MODE === 'production');
  if (production) return null;
  const text = env.CORVAN_FIREBASE_EMULATORS;
  return typeof text === 'string' ? parseEmulators(text) : null;
}

const attached = new WeakMap<FirebaseApp, FirebaseEmulators>();

/** Makes every adapter opened on `app` from now on connect to these emulators. */
export function attachEmulators(app: FirebaseApp, emulators: FirebaseEmulators | null): void {
  if (emulators) attached.set(app, emulators);
  else attached.delete(app);
}

/** The emulators the adapters of `app` connect to, or null for the cloud project itself. */
export function emulatorsOf(app: FirebaseApp): FirebaseEmulators | null {
  return attached.get(app) ?? null;
}

/** The address of the Authentication emulator as its connect call takes it. */
export function authEmulatorUrl(a: EmulatorAddress): string {
  return `http://${a.host}:${a.port}`;
}
