import type { FirebaseApp } from 'firebase/app';
import { firebaseApp } from '../firebase/firebase_app';
import { localCloud, type LocalCloud } from './local/local_cloud';

/** Files in the cloud project's default storage bucket. */
export abstract class CloudStorage {
  abstract uploadFile(path: string, data: Blob | Uint8Array, contentType?: string): Promise<void>;
  abstract getDownloadURL(path: string): Promise<string>;
}

export class FirebaseCloudStorage extends CloudStorage {
  constructor(private readonly app: FirebaseApp | null = firebaseApp()) {
    super();
    if (!app) throw new Error('FirebaseCloudStorage needs an initialised cloud project');
  }

  async uploadFile(path: string, data: Blob | Uint8Array, contentType?: string): Promise<void> {
    const { getStorage, ref, uploadBytes } = await import('firebase/storage');
    await uploadBytes(ref(getStorage(this.app!), path), data, contentType ? { contentType } : undefined);
  }

  async getDownloadURL(path: string): Promise<string> {
    const { getStorage, ref, getDownloadURL } = await import('firebase/storage');
    return getDownloadURL(ref(getStorage(this.app!), path));
  }
}

export class LocalCloudStorage extends CloudStorage {
  constructor(private readonly cloud: LocalCloud = localCloud()) {
    super();
  }

  async uploadFile(path: string, data: Blob | Uint8Array, contentType?: string): Promise<void> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    const type = contentType ?? (data instanceof Blob && data.type ? data.type : 'application/octet-stream');
    await this.cloud.uploadFile(path, bytes, type);
  }

  getDownloadURL(path: string): Promise<string> {
    return this.cloud.downloadUrl(path);
  }
}
