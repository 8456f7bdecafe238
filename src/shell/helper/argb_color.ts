/** An opaque 32-bit colour, alpha first (0xAARRGGBB). */
export type ArgbColor = number;

/** London buses' red, the colour of a stop's roundel and of the bus mode. */
export const busRed: ArgbColor = 0xffdc241f;

/** CSS form of an ARGB colour, for the views (#rrggbb when opaque, else #rrggbbaa). */
export function argbToCss(color: ArgbColor): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const rgb = (c & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  return `#${rgb}${a.toString(16).padStart(2, '0')}`;
}
