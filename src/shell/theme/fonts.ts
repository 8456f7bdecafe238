/**
 * Side-effect module: registers the app's fonts (its icons are inline SVG: app_icon.tsx). Start-up imports it once
 * (`import './fonts'`) before the first view is drawn.
 *
 * Family names the app's styles use: "HindVadodara", "HammersmithOne", "OverpassMono" and
 * "UKNumberPlate" (see fonts.css), plus the packages' own names ("Hind Vadodara", ...).
 */
import '@fontsource/hind-vadodara/400.css';
import '@fontsource/hind-vadodara/700.css';
import '@fontsource/hammersmith-one/400.css';
import '@fontsource/overpass-mono/400.css';
import '@fontsource/barlow-condensed/500.css';
import './fonts.css';

/** The family names, for styles written in TypeScript. */
export const FontFamily = {
  hindVadodara: 'HindVadodara',
  hammersmithOne: 'HammersmithOne',
  overpassMono: 'OverpassMono',
  ukNumberPlate: 'UKNumberPlate',
} as const;
