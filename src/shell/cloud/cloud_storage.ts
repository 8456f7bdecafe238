/*
 * Uploads files and hands out their download URLs, either through the Firebase Storage SDK or
 * through the local cloud, behind one abstract class. The Firebase side imports the SDK inside its
 * methods and gets its instance from storage(), which connects it to the emulator before first
 * use. The local side resolves its cloud on each call and passes it plain bytes with a content
 * type.
 */
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';
import { firebaseApp } from '../firebase/firebase_app';
import { emulatorsOf } from '../firebase/emulators';
import type { LocalCloud } from './local/local_cloud';
import { loadLocalCloud } from './local/local_cloud_loader';

/** Files in the cloud project's default storage bucket. */
export abstract class CloudStorage {
  abstract uploadFile(path: string, data: Blob | Uint8Array, contentType?: string): Promise<void>;
  abstract getDownloadURL(path: string): Promise<string>;
}

/** Storage instances already pointed at the emulator. */
const connected = new WeakSet<object>();

export class FirebaseCloudStorage extends CloudStorage {
  constructor(private readonly app: FirebaseApp | null = firebaseApp()) {
    super();
    // Rejecting a null app here is what lets storage() use this.app! without a check of its own.
    if (!app) throw new Error('FirebaseCloudStorage needs an initialised cloud project');
  }

  async uploadFile(path: string, data: Blob | Uint8Array, contentType?: string): Promise<void> {
    const { ref, uploadBytes } = await import('firebase/storage');
    await uploadBytes(ref(await this.storage(), path), data, contentType ? { contentType } : undefined);
  }

  async getDownloadURL(path: string): Promise<string> {
    const { ref, getDownloadURL } = await import('firebase/storage');
    return getDownloadURL(ref(await this.storage(), path));
  }

  /** The bucket's SDK instance, pointed at the Storage emulator when the app has one. */
  private async storage(): Promise<FirebaseStorage> {
    const { getStorage, connectStorageEmulator } = await import('firebase/storage');
    const storage = getStorage(this.app!);
    const emulator = emulatorsOf(this.app!)?.storage;
    // getStorage returns the same instance for the same app, so remembering it in connected makes
    // the emulator connection once, even across several FirebaseCloudStorage objects.
    if (emulator && !connected.has(storage)) {
      connectStorageEmulator(storage, emulator.host, emulator.port);
      connected.add(storage);
    }
    return storage;
  }
}

/** Files in the local cloud: the given one, else the process's (its code loads with the first call). */
export class LocalCloudStorage extends CloudStorage {
  constructor(private readonly cloud?: LocalCloud) {
    super();
  }

  async uploadFile(path: string, data: Blob | Uint8Array, contentType?: string): Promise<void> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    // An explicit contentType wins, then the Blob's own type, then the generic one: a Blob typed
    // image/png with no argument is stored as image/png, a bare Uint8Array as
    // application/octet-stream.
    const type = contentType ?? (data instanceof Blob && data.type ? data.type : 'application/octet-stream');
    await (this.cloud ?? (await loadLocalCloud())).uploadFile(path, bytes, type);
  }

  async getDownloadURL(path: string): Promise<string> {
    return (this.cloud ?? (await loadLocalCloud())).downloadUrl(path);
  }
}
