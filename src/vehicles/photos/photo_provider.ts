import type { FlickrPhotoInformation } from './flickr_photo_information';

/** A vehicle's photos, found by its registration as a tag. */
export abstract class PhotoProvider {
  /**
   * The photos of the tag, at most `limit` (20 by default), in the order the photo service gave
   * them. A failed search gives an empty list, or with `throwOnFailure` fails with its reason (a
   * list that shows the failure, not an empty answer).
   */
  abstract getPhotoList(tag: string, options?: { limit?: number; throwOnFailure?: boolean }): Promise<FlickrPhotoInformation[]>;
  /** What the single-photo cache holds for the tag, read at once (absent when it holds nothing). */
  abstract cachedPhotos(tag: string): readonly FlickrPhotoInformation[] | undefined;
}
