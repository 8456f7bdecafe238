import { buildConfig } from '../../shell/config/build_config';
import { encodeUrlComponent } from '../../transport/http/url';
import { intOf, requireMap, textOf, type JsonMap } from '../../transport/vehicle_records/json_reading';

/** Where the photo files are: Flickr's static domain, or a local stand-in with "{farm}" in it. */
export interface PhotoAddressConfig {
  staticDomain: string;
  /** Replaces "https://farm{farm}.{domain}" when not empty. */
  override?: string;
}

export const defaultPhotoAddressConfig: PhotoAddressConfig = {
  staticDomain: buildConfig.flickrStaticDomain,
  override: buildConfig.flickrPhotoUrlOverride,
};

/** Flickr's size suffixes in use: vehicle icon, photo grid, gallery and page header. */
export type FlickrSize = 't' | 'm' | 'z' | '';

/** One photo of a Flickr search answer. */
export class FlickrPhotoInformation {
  constructor(
    readonly id?: string,
    readonly owner?: string,
    readonly secret?: string,
    readonly server?: string,
    readonly farm?: number,
    readonly title?: string,
  ) {}

  /** Text keys must be texts, "farm" and "ispublic" whole numbers, or absent; else a type error. */
  static fromJson(json: JsonMap): FlickrPhotoInformation {
    const map = requireMap(json, 'photo');
    intOf(map, 'ispublic');
    return new FlickrPhotoInformation(
      textOf(map, 'id'),
      textOf(map, 'owner'),
      textOf(map, 'secret'),
      textOf(map, 'server'),
      intOf(map, 'farm'),
      textOf(map, 'title'),
    );
  }

  /**
   * The image address for a size suffix; the empty size gives the address without one. The
   * answer's values are written as single address components, so an odd one cannot reach another
   * path or host.
   */
  flickrUrl(size: FlickrSize | string, settings: PhotoAddressConfig = defaultPhotoAddressConfig): string {
    const host =
      settings.override !== undefined && settings.override !== ''
        ? settings.override.replace('{farm}', String(this.farm))
        : `https://farm${this.farm}.${settings.staticDomain}`;
    const suffix = size === '' ? '' : `_${encodeUrlComponent(size)}`;
    return `${host}/${encodeUrlComponent(String(this.server))}/${encodeUrlComponent(String(this.id))}_${encodeUrlComponent(String(this.secret))}${suffix}.jpg`;
  }
}
