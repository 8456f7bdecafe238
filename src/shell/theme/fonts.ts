/**
 * Side-effect module: registers the app's fonts (its icons are inline SVG: app_icon.tsx). Start-up imports it once
 * (`import './fonts'`) before the first view is drawn.
 *
 * Family names the app's styles use: "HindVadodara", "HammersmithOne", "OverpassMono" and
 * "UKNumberPlate" (see fonts.css), and "Hind Vadodara" as the app family's fallback for the
 * Gujarati characters the font has. The packages' own sheets are not imported: they named the
 * same latin files once more under the packages' names (which the styles name only as fallbacks
 * behind the app's families, with the same ranges), in the sheet every page links.
 */
import './fonts.css';

/** The family names, for styles written in TypeScript. */
export const FontFamily = {
  hindVadodara: 'HindVadodara',
  hammersmithOne: 'HammersmithOne',
  overpassMono: 'OverpassMono',
  ukNumberPlate: 'UKNumberPlate',
} as const;
