/**
 * The built-in addresses of the home screen's header pictures (the remote configuration may name
 * others). Plain code with no imports: the page's static first frame draws the same picture.
 */

/** The image server's address when the build names none. */
export const IMAGE_SERVER_DEFAULT = 'http://corvanline.example';

/** The header pictures on an image server: one per pixel-ratio class. */
export function homeHeadingImagePaths(imageServerUrl: string): { homeHeadingImagePath: string; homeHeadingImagePath2x: string; homeHeadingImagePath3x: string } {
  const img = (imageServerUrl || IMAGE_SERVER_DEFAULT).replace(/\/$/, '');
  return {
    homeHeadingImagePath: `${img}/assets/homeheading.jpg`,
    homeHeadingImagePath2x: `${img}/assets/2.0x/homeheading.jpg`,
    homeHeadingImagePath3x: `${img}/assets/3.0x/homeheading.jpg`,
  };
}
