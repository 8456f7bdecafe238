import type { FirebaseApp } from 'firebase/app';
import { firebaseApp } from '../firebase/firebase_app';
import { emulatorsOf } from '../firebase/emulators';
import type { LocalCloud } from './local/local_cloud';
import { loadLocalCloud } from './local/local_cloud_loader';

/** The region of the app's callable functions; a call may name another (or the default region). */
export const functionsRegion = 'europe-west2';

/** Callable cloud functions by name; the result is the function's data. */
export abstract class CloudFunctions {
  /** `region` null calls the project's default region. */
  abstract call(name: string, data?: unknown, options?: { region?: string | null }): Promise<unknown>;
}

/** Functions instances already pointed at the emulator (each region has its own). */
const connected = new WeakSet<object>();

export class FirebaseCloudFunctions extends CloudFunctions {
  constructor(private readonly app: FirebaseApp | null = firebaseApp()) {
    super();
    if (!app) throw new Error('FirebaseCloudFunctions needs an initialised cloud project');
  }

  async call(name: string, data: unknown = null, options: { region?: string | null } = {}): Promise<unknown> {
    const { getFunctions, httpsCallable, connectFunctionsEmulator } = await import('firebase/functions');
    const region = options.region === undefined ? functionsRegion : options.region;
    const functions = region === null ? getFunctions(this.app!) : getFunctions(this.app!, region);
    const emulator = emulatorsOf(this.app!)?.functions;
    if (emulator && !connected.has(functions)) {
      connectFunctionsEmulator(functions, emulator.host, emulator.port);
      connected.add(functions);
    }
    const result = await httpsCallable(functions, name)(data);
    return result.data;
  }
}

/**
 * The local cloud's stand-ins of the callable functions, installed by their owners
 * (`addLocalFunctionModule`): on the given cloud, else on the process's, whose code loads with
 * the first call.
 */
export class LocalCloudFunctions extends CloudFunctions {
  constructor(private readonly cloud?: LocalCloud) {
    super();
  }

  async call(name: string, data: unknown = null): Promise<unknown> {
    return (this.cloud ?? (await loadLocalCloud())).callFunction(name, data);
  }
}
