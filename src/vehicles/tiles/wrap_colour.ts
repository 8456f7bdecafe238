/** The wrap palette: twelve opaque colours (index 4 repeats index 0). */
export const wrapPalette = [
  '#FF5733',
  '#FFC300',
  '#C70039',
  '#900C3F',
  '#FF5733',
  '#3498DB',
  '#1ABC9C',
  '#F39C12',
  '#27AE60',
  '#8E44AD',
  '#E74C3C',
  '#D35400',
] as const;

/** A 32-bit string hash of the text's UTF-16 code units (h = 31·h + c, wrapping). */
export function stringHash32(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The wrap's palette colour: the hash modulo 12, the remainder taken as non-negative. */
export function getWrapColor(wrap: string): string {
  const n = wrapPalette.length;
  return wrapPalette[((stringHash32(wrap) % n) + n) % n];
}

/** Whether a wrap is shown: present, not empty and not "None". */
export function hasWrap(wrap: string | undefined | null): wrap is string {
  return wrap !== undefined && wrap !== null && wrap !== '' && wrap !== 'None';
}

/** The banner's font size: 11 up to 9 characters, then 0.3 less per character, never below 6. */
export function wrapBannerFontSize(wrap: string): number {
  const len = wrap.length;
  if (len <= 9) return 11;
  return Math.max(6, 11 - 0.3 * (len - 9));
}
