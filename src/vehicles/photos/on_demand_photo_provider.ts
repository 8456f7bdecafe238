import { OnDemandClient } from '../../transport/on_demand_client';
import type { FlickrPhotoInformation } from './flickr_photo_information';
import { PhotoProvider } from './photo_provider';

/**
 * A `PhotoProvider` whose photo search (with its answers' readers) loads with its first search, so
 * that its code is not part of the start-up download; the vehicle page fetches it beside its own
 * code. Searches made while it loads are made once it is there, in call order. Its cache holds
 * only what searches found, so before the first search has loaded it holds nothing.
 */
export class OnDemandPhotoProvider extends PhotoProvider {
  private readonly client: OnDemandClient<PhotoProvider>;

  constructor(load: () => Promise<PhotoProvider>) {
    super();
    this.client = new OnDemandClient(load);
  }

  getPhotoList(tag: string, options?: { limit?: number; throwOnFailure?: boolean }): Promise<FlickrPhotoInformation[]> {
    return this.client.call((s) => s.getPhotoList(tag, options));
  }
  cachedPhotos(tag: string): readonly FlickrPhotoInformation[] | undefined {
    return this.client.loaded?.cachedPhotos(tag);
  }
}
