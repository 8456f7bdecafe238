import { buildConfig } from '../../shell/config/build_config';

export type ImageSource = 'camera' | 'gallery';

/** Picks a picture and answers its local address (a file address on the device, a blob address on the web), or null. */
export interface ImagePicker {
  pick(source: ImageSource): Promise<string | null>;
}

/** @capacitor/camera: the camera or the gallery on the device; on the web, the browser's file picker. */
export class CapacitorImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<string | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      if (source === 'camera') {
        const r = await Camera.takePhoto({ webUseInput: true, quality: 90 });
        return r.webPath ?? null;
      }
      const r = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, webUseInput: true } as Parameters<typeof Camera.chooseFromGallery>[0]);
      return r.results[0]?.webPath ?? null;
    } catch (e) {
      // Closing the picker without a picture is not a failure.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
  }
}

/** Opens an address in the device's browser (@capacitor/browser; a new tab on the web). */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

export class CapacitorBrowserOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

/** The maker's terms and privacy pages on its web site (a setting). */
export function siteLink(path: '/tos' | '/privacy', base: string = buildConfig.webSiteUrl): string {
  const url = new URL(base.replace(/\/+$/, '') + path);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`The web site setting is not an http(s) address: ${base}`);
  return url.href;
}
