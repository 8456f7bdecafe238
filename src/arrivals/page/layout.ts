import { MapType } from '../streams/map_type';

/** How the page arranges its body for a map mode and screen size. */
export type PredictionLayout = 'empty' | 'map-only' | 'side-by-side' | 'stacked' | 'list-only';

export function layoutFor(mode: MapType | undefined | null, width: number, height: number): PredictionLayout {
  if (!mode) return 'empty';
  if (mode === MapType.full) return 'map-only';
  if (mode === MapType.half) return width > height ? 'side-by-side' : 'stacked';
  return 'list-only';
}

/** The colours of the vehicle view's gradient (top right, bottom left) for a colour scheme. */
export function gradientColours(colourScheme: string | null | undefined): [string, string] {
  switch (colourScheme) {
    case 'blue':
      // Material blue 700, purple 500.
      return ['#1976D2', '#9C27B0'];
    case 'purple':
      // Material purple 500, blue grey 500.
      return ['#9C27B0', '#607D8B'];
    default:
      // Material red 700, indigo 500.
      return ['#D32F2F', '#3F51B5'];
  }
}

export function gradientCss(colourScheme: string | null | undefined): string {
  const [topRight, bottomLeft] = gradientColours(colourScheme);
  return `linear-gradient(to bottom left, ${topRight}, ${bottomLeft})`;
}
