import type { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { LiveListener } from '../../shell/cloud/live_listener';
import { getLogger } from '../../shell/core/logger';
import { buildConfig } from '../../shell/config/build_config';
import type { HttpService } from '../../transport/http/http_service';
import { safeUrl, trusted } from '../../transport/http/url';
import { isJsonMap, listOf, textList } from '../../transport/vehicle_records/json_reading';
import { FlickrPhotoInformation } from './flickr_photo_information';
import { PhotoProvider } from './photo_provider';

const log = getLogger('FlickrConnector');

/** The document of "lists" naming the photos and photo owners that the community excluded. */
export const photoExclusionsCollection = 'lists';
export const photoExclusionsDocument = 'photo_exclusions';

export interface FlickrConfig {
  /** The REST endpoint, e.g. "https://api.flickr.com/services/rest". */
  restUrl: string;
  /** The app's key (32 lower-case hexadecimal digits); without one nothing is sent. */
  apiKey: string;
}

export interface FlickrConnectorDeps {
  http: () => HttpService;
  /** The cloud documents, for the exclusions; none: nothing is excluded. */
  cloudData?: (() => CloudDataProvider) | null;
  settings?: FlickrConfig;
}

/** A photo search that could not be made or was refused. */
export class PhotoSearchFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoSearchFailed';
  }
}

/**
 * Flickr photo search by tag: public photos of the tag, less the excluded photos and owners, with
 * a cache of single-photo look-ups per tag for the life of the process.
 */
export class FlickrConnector extends PhotoProvider {
  private readonly cache = new Map<string, FlickrPhotoInformation[]>();
  private excludedPhotos: string[] = [];
  private excludedOwners: string[] = [];
  private readonly settings: FlickrConfig;
  private readonly http: () => HttpService;
  /** The exclusions' listener lives as long as the process; it is neither paused nor cancelled. */
  private exclusions: LiveListener<Record<string, unknown>> | null = null;
  private warnedNoKey = false;

  constructor(deps: FlickrConnectorDeps) {
    super();
    this.http = deps.http;
    this.settings = deps.settings ?? { restUrl: buildConfig.flickrApiUrl, apiKey: buildConfig.flickrApiKey };
    if (deps.cloudData) {
      this.exclusions = new LiveListener(
        deps.cloudData().getDocumentStream(photoExclusionsCollection, photoExclusionsDocument),
        (doc) => {
          this.excludedPhotos = textList(listOf(doc, 'photos') ?? [], 'photos');
          this.excludedOwners = textList(listOf(doc, 'users') ?? [], 'users');
          log.debug(`Photo exclusions: ${this.excludedPhotos.join(',')}`);
          log.debug(`User exclusions: ${this.excludedOwners.join(',')}`);
        },
        (e) => log.warning(`The photo exclusions could not be read: ${String(e)}`),
      );
    }
  }

  /** Whether the exclusions are followed (diagnostics). */
  get followsExclusions(): boolean {
    return this.exclusions !== null && !this.exclusions.isCancelled;
  }

  cachedPhotos(tag: string): readonly FlickrPhotoInformation[] | undefined {
    return this.cache.get(tag);
  }

  /** The address of one search (the key included). */
  searchUrl(tag: string, limit: number): string {
    return safeUrl`${trusted(this.settings.restUrl.replace(/\/+$/, ''))}/?method=flickr.photos.search&api_key=${this.settings.apiKey}&per_page=${limit + 10}&format=json&nojsoncallback=1&tags=${tag}`;
  }

  async getPhotoList(tag: string, options: { limit?: number; throwOnFailure?: boolean } = {}): Promise<FlickrPhotoInformation[]> {
    const limit = options.limit ?? 20;
    if (limit === 1) {
      const cached = this.cache.get(tag);
      if (cached !== undefined && cached.length > 0) return cached;
    }
    const fail = (reason: string) => {
      if (options.throwOnFailure) throw new PhotoSearchFailed(reason);
    };
    const result = await this.search(tag, limit, fail);
    if (limit === 1) this.cache.set(tag, result);
    return result;
  }

  private async search(tag: string, limit: number, fail: (reason: string) => void): Promise<FlickrPhotoInformation[]> {
    const result: FlickrPhotoInformation[] = [];
    if (this.settings.apiKey === '') {
      if (!this.warnedNoKey) log.info('No Flickr key is set: photos are not searched');
      this.warnedNoKey = true;
      fail('No Flickr key is set, so photos are not searched.');
      return result;
    }
    let body: unknown;
    try {
      const response = await this.http().getResponseFromUrl(this.searchUrl(tag, limit));
      if (response.statusCode !== 200) {
        log.debug(`Photo search for ${tag} answered ${response.statusCode}`);
        fail(`Flickr answered with status ${response.statusCode}.`);
        return result;
      }
      body = JSON.parse(response.body);
    } catch (e) {
      if (e instanceof PhotoSearchFailed) throw e;
      const message = e instanceof Error ? e.message : String(e);
      log.debug(`Photo search for ${tag} failed: ${message}`);
      fail(message);
      return result;
    }
    if (isJsonMap(body) && body['stat'] === 'fail') {
      log.warning(`Flickr refused the photo search for ${tag}: ${String(body['code'])} ${String(body['message'])}`);
      fail(`Flickr refused the search: ${String(body['message'])}`);
      return result;
    }
    const photos = isJsonMap(body) ? body['photos'] : undefined;
    const list = isJsonMap(photos) ? photos['photo'] : undefined;
    if (!Array.isArray(list)) return result;
    for (const item of list) {
      let photo: FlickrPhotoInformation;
      try {
        photo = FlickrPhotoInformation.fromJson(item as Record<string, unknown>);
      } catch (e) {
        // A wrongly typed photo ends the walk: the photos gathered before it are the answer.
        log.debug(`Photo search for ${tag}: ${e instanceof Error ? e.message : String(e)}`);
        break;
      }
      if (this.excludedPhotos.includes(photo.id ?? 'X')) continue;
      if (this.excludedOwners.includes(photo.owner ?? 'X')) continue;
      if (result.length >= limit) continue;
      result.push(photo);
    }
    return result;
  }
}
