/**
 * The home screen's geometry: plain numbers and functions, with no view code, so that the page's
 * static first frame (drawn before any of the app's scripts) lays the logo and the header picture
 * out exactly where the home screen draws them.
 */

/** The height the home screen keeps for its logo, message and search box above the grid. */
export const HEIGHT_ABOVE_GRID = 220;
/** The least height of a tile: on a screen too low for the grid at that size, the home screen scrolls. */
export const MIN_TILE_HEIGHT = 104;
/** The space between the tiles, both ways. */
export const GRID_GAP = 12;
/** The space left and right of the grid. */
export const GRID_SIDE_SPACE = 8;
/** The space kept under the grid, so its last row never touches the window's bottom edge. */
export const SPACE_BELOW_GRID = 24;

/** The search box above the grid: its padding around the box, and the box's least height. */
export const SEARCH_BOX_PADDING = 8;
export const SEARCH_BOX_MIN_HEIGHT = 48;

/** The logo's box: the picture scaled down to fit inside it, its shape kept. */
export const LOGO_MAX_WIDTH = 350;
export const LOGO_MAX_HEIGHT = 50;
/** The logo picture's address under the app's base address. */
export const LOGO_PATH = 'assets/corvanheader2.png';

/** The header picture's height: this share of the window's height. */
export const HEADER_HEIGHT = '45vh';

/** How the column's free height is shared: above the logo, between logo and search box, under the grid. */
export const SPACE_WEIGHTS = { aboveLogo: 10, belowLogo: 10, belowGrid: 1 } as const;

/** The number of tiles: six always, two more in enthusiast mode. */
export function tileCount(enthusiast: boolean): number {
  return enthusiast ? 8 : 6;
}

/**
 * The grid's size for a screen: the tile shape, the largest height, and the width that lets its
 * rows fit the screen's height. On a wide, low screen (a desktop window, a phone on its side) the
 * tiles take their size from the height left for them rather than from the width, so that no row
 * is cut; they never get lower than `MIN_TILE_HEIGHT`.
 */
export function gridMetrics(width: number, enthusiast: boolean, height = Number.POSITIVE_INFINITY): { aspectRatio: number; maxHeight: number; maxWidth: number } {
  const aspectRatio = enthusiast ? 1.25 : 1.0;
  const maxHeight = enthusiast ? width / 1.3 + 6 : (width * 2) / 3 - 8;
  const rows = enthusiast ? 3 : 2;
  const room = Math.min(maxHeight, height - HEIGHT_ABOVE_GRID - SPACE_BELOW_GRID);
  const tileHeight = Math.max(MIN_TILE_HEIGHT, (room - GRID_GAP * (rows - 1)) / rows);
  const maxWidth = Math.min(width, 3 * tileHeight * aspectRatio + 2 * GRID_GAP + 2 * GRID_SIDE_SPACE);
  return { aspectRatio, maxHeight, maxWidth };
}

/** The header picture's address for a pixel ratio: the 2x picture for [2, 3), the 3x one otherwise. */
export function headingImageFor(pixelRatio: number, paths: { homeHeadingImagePath2x: string; homeHeadingImagePath3x: string }): string {
  return pixelRatio >= 2 && pixelRatio < 3 ? paths.homeHeadingImagePath2x : paths.homeHeadingImagePath3x;
}

/** The size a picture of `width` x `height` is drawn at inside the logo's box (never enlarged). */
export function logoBox(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LOGO_MAX_WIDTH / width, LOGO_MAX_HEIGHT / height);
  return { width: width * scale, height: height * scale };
}
