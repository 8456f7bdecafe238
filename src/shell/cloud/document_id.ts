/** The letters of generated document ids, as the database SDK makes them. */
export const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
/** The largest multiple of the alphabet's size below 256: bytes from it up are drawn again. */
const BYTE_LIMIT = 256 - (256 % ID_ALPHABET.length);

/**
 * A new document id like the SDK's own: 20 letters, each drawn uniformly from the 62 of
 * `ID_ALPHABET`. A random byte maps to a letter only below 248 (4 × 62); larger bytes are
 * dropped, so no letter comes up more often than another.
 */
export function randomDocumentId(fill: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const b of fill(new Uint8Array(2 * ID_LENGTH))) {
      if (b >= BYTE_LIMIT) continue;
      id += ID_ALPHABET[b % ID_ALPHABET.length];
      if (id.length === ID_LENGTH) break;
    }
  }
  return id;
}
