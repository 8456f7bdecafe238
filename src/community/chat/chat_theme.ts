/** The chat's colours: own bubbles and the input bar (accent), others' bubbles (secondary), the background. */
export interface ChatColours {
  accent: string;
  secondary: string;
  background: string;
  /** Own text on the accent, others' text on the secondary colour. */
  onAccent: string;
  onSecondary: string;
  /** Whether these are the dark variant's colours. */
  dark: boolean;
}

/** The chat colours of a colour scheme ("red" when unset) in the light or the dark variant. */
export function chatColours(colourScheme: string | null | undefined, dark: boolean): ChatColours {
  const scheme = colourScheme ?? 'red';
  let accent: string;
  let secondary: string;
  if (scheme === 'red') {
    accent = dark ? 'rgba(211, 47, 47, 0.85)' : '#D32F2F';
    secondary = dark ? '#424242' : '#F5F5F7';
  } else if (scheme === 'blue') {
    accent = '#1976D2';
    secondary = dark ? '#0D47A1' : '#F5F5F7';
  } else {
    accent = '#6F61E8';
    secondary = dark ? '#2B2250' : '#F5F5F7';
  }
  return {
    accent,
    secondary,
    background: dark ? 'transparent' : '#FFFFFF',
    onAccent: '#FFFFFF',
    onSecondary: dark ? '#FFFFFF' : '#1D1C21',
    dark,
  };
}

/** The fill of a selected bubble: the colour at 60 % (own) or 40 % (others) opacity. */
export function selectedOpacity(own: boolean): number {
  return own ? 0.6 : 0.4;
}

function channels(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque colours (#RRGGBB), 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(channels(a));
  const lb = luminance(channels(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The darkest background the dark variant is drawn on (the chat is transparent there): a name
 * readable on it is readable on every darker one.
 */
export const DARK_NAME_BACKGROUND = '#303030';
/** The light variant's background. */
export const LIGHT_NAME_BACKGROUND = '#FFFFFF';

/**
 * The colour of an author's name: the author's avatar colour, darkened (light variant) or
 * lightened (dark variant) just enough to be read at 4.5:1 on the chat's background. The avatar
 * keeps its own colour.
 */
export function authorNameColour(avatarColour: string, dark: boolean): string {
  const background = dark ? DARK_NAME_BACKGROUND : LIGHT_NAME_BACKGROUND;
  const target = dark ? 255 : 0;
  const base = channels(avatarColour);
  for (let step = 0; step <= 20; step++) {
    const t = step / 20;
    const mixed = base.map((c) => Math.round(c + (target - c) * t));
    const hex = `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
    if (contrastRatio(hex, background) >= 4.5) return hex;
  }
  return dark ? '#FFFFFF' : '#000000';
}
