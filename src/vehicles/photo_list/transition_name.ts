import type { FlickrPhotoInformation } from '../photos/flickr_photo_information';

/** The photo's id as a shared-element name (it flies from its tile into the gallery). */
export function photoTransitionName(photo: FlickrPhotoInformation): string {
  return `photo_${(photo.id ?? '').replace(/[^A-Za-z0-9_-]/g, '_')}`;
}
