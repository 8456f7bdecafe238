/** The chat's colours: own bubbles and the input bar (accent), others' bubbles (secondary), the background. */
export interface ChatColours {
  accent: string;
  secondary: string;
  background: string;
  /** Own text on the accent, others' text on the secondary colour. */
  onAccent: string;
  onSecondary: string;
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
  };
}

/** The fill of a selected bubble: the colour at 60 % (own) or 40 % (others) opacity. */
export function selectedOpacity(own: boolean): number {
  return own ? 0.6 : 0.4;
}
