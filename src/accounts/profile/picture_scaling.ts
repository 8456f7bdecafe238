import { failureText } from '../dialogs/failure_dialogs';

/** The longest side, in pixels, of a profile picture as it is uploaded (the app never shows it larger). */
export const PROFILE_PICTURE_MAX_PX = 512;

/** A picture that the browser or device could not read as an image. */
export class UnreadablePictureError extends Error {
  constructor(cause: unknown) {
    super(`The file could not be read as a picture: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UnreadablePictureError';
  }
}

/** The size a picture of `width` by `height` is scaled to: its longest side at most `max`, never enlarged. */
export function scaledSize(width: number, height: number, max: number = PROFILE_PICTURE_MAX_PX): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture at `source` (a local file address or the file) as a JPEG whose longest side is at
 * most `PROFILE_PICTURE_MAX_PX`: what the profile shows, and far below the storage's size limit.
 */
export async function scaleProfilePicture(source: string | Blob, max: number = PROFILE_PICTURE_MAX_PX): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source;
    bitmap = await createImageBitmap(blob);
  } catch (e) {
    throw new UnreadablePictureError(e);
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, max);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new UnreadablePictureError('no drawing surface');
    // A transparent picture gets a white background, as JPEG has no transparency.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    if (!out) throw new UnreadablePictureError('the picture could not be encoded');
    return out;
  } finally {
    bitmap.close();
  }
}

/** Why an upload of the profile picture failed, in words a user understands. */
export function uploadFailureText(e: unknown): string {
  if (e instanceof UnreadablePictureError) return 'The file could not be read as a picture. Please choose a photo (for example a JPEG or PNG file).';
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  switch (code) {
    case 'storage/unauthorized':
    case 'storage/unauthenticated':
      return 'The cloud did not accept it: you may have been signed out, or the file is not a picture it takes. Please sign in again and choose a photo.';
    case 'storage/quota-exceeded':
      return 'The cloud has no room for it at the moment. Please try again later.';
    case 'storage/retry-limit-exceeded':
    case 'storage/canceled':
    case 'unavailable':
      return 'The cloud could not be reached. Please check your connection and try again.';
    default:
      return failureText(e);
  }
}
