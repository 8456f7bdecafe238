/**
 * The zoom range of the gallery's photo at `index`, in units of the contained scale (the whole
 * photo fits the screen at 1). The smallest scale is 0.5 + index ÷ 10 of the contained one, but
 * never above it (from the seventh photo on that would be larger than the starting scale); the
 * largest is 1.1 times the scale that covers the screen, and never below the contained one.
 */
export interface ZoomBounds {
  initial: number;
  min: number;
  max: number;
}

export function zoomBounds(index: number, photo: { width: number; height: number }, screen: { width: number; height: number }): ZoomBounds {
  const i = Number.isFinite(index) && index > 0 ? index : 0;
  const min = Math.min(0.5 + i / 10, 1);
  let coverRatio = 1;
  if (photo.width > 0 && photo.height > 0 && screen.width > 0 && screen.height > 0) {
    const sx = screen.width / photo.width;
    const sy = screen.height / photo.height;
    coverRatio = Math.max(sx, sy) / Math.min(sx, sy);
  }
  return { initial: 1, min, max: Math.max(coverRatio * 1.1, 1) };
}
