/** A download that did not give an image. */
export class ImageLoadError extends Error {
  constructor(
    message: string,
    readonly url: string,
    /** True when the request never got an answer (offline, or refused by the browser's cross-origin rules). */
    readonly networkFailure = false,
  ) {
    super(message);
    this.name = 'ImageLoadError';
  }
}
