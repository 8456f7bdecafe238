/**
 * The app's two theme records per colour scheme (a normal, light one and a dark one) and the
 * choice between them from the user's theme setting. Applied through Ionic's dark palette class
 * and the colour variables on the document's root element.
 */

/** Material Design palette entries used by the colour schemes. */
export const MATERIAL = {
  red: { 500: '#F44336', 700: '#D32F2F' },
  blue: { 500: '#2196F3', 700: '#1976D2' },
  purple: { 500: '#9C27B0', 700: '#7B1FA2' },
  green: { 500: '#4CAF50', 700: '#388E3C' },
  lightGreen: { 500: '#8BC34A', 700: '#689F38' },
  amberAccent: '#FFD740',
  tealAccent: '#64FFDA',
  orangeAccent: '#FFAB40',
  greenAccent: '#69F0AE',
  /** The app's own accent of the green scheme. */
  greenSchemeAccent: '#AF4CAC',
} as const;

export type Brightness = 'light' | 'dark';

export interface ThemeRecord {
  readonly brightness: Brightness;
  /** The primary swatch (shade 500) and its shade 700 ("dark primary"). */
  readonly primary: string;
  readonly primaryDark: string;
  readonly accent: string;
  readonly secondary: string;
  readonly tertiary?: string;
  readonly progressIndicator: string;
  /** Floating button colours; absent: the toolkit's default. */
  readonly floatingButton?: { readonly foreground: string; readonly background: string };
  readonly tabIndicator?: string;
  readonly fontFamily: 'HindVadodara';
  readonly smallHeadlineFontFamily: 'HammersmithOne';
  readonly secondaryHeaderColour: '#FFFFFF';
}

export type ColourScheme = 'red' | 'blue' | 'purple' | 'green';

function record(brightness: Brightness, swatch: { 500: string; 700: string }, rest: Omit<ThemeRecord, 'brightness' | 'primary' | 'primaryDark' | 'fontFamily' | 'smallHeadlineFontFamily' | 'secondaryHeaderColour'>): ThemeRecord {
  return {
    brightness,
    primary: swatch[500],
    primaryDark: swatch[700],
    fontFamily: 'HindVadodara',
    smallHeadlineFontFamily: 'HammersmithOne',
    secondaryHeaderColour: '#FFFFFF',
    ...rest,
  };
}

/** The colour scheme of a setting: one of the four, any other text (or none) is red. */
export function colourSchemeOf(choice: string | null | undefined): ColourScheme {
  return choice === 'blue' || choice === 'purple' || choice === 'green' ? choice : 'red';
}

/** The normal (light) and the dark record of a colour scheme. */
export function themeRecords(choice: string | null | undefined): { normal: ThemeRecord; dark: ThemeRecord } {
  const m = MATERIAL;
  switch (colourSchemeOf(choice)) {
    case 'blue':
      return {
        normal: record('light', m.blue, { accent: m.amberAccent, secondary: m.amberAccent, progressIndicator: m.amberAccent }),
        dark: record('dark', m.blue, {
          accent: m.amberAccent,
          secondary: m.tealAccent,
          tertiary: m.amberAccent,
          progressIndicator: m.amberAccent,
          floatingButton: { foreground: '#000000', background: m.amberAccent },
        }),
      };
    case 'purple':
      return {
        normal: record('light', m.purple, { accent: m.tealAccent, secondary: m.tealAccent, progressIndicator: m.tealAccent }),
        dark: record('dark', m.purple, {
          accent: m.tealAccent,
          secondary: m.tealAccent,
          progressIndicator: m.tealAccent,
          floatingButton: { foreground: '#FFFFFF', background: m.tealAccent },
        }),
      };
    case 'green':
      return {
        // The normal record's colour scheme comes from light green; its swatch stays green.
        normal: { ...record('light', m.green, { accent: m.greenSchemeAccent, secondary: m.greenSchemeAccent, progressIndicator: m.orangeAccent }), primary: m.lightGreen[500] },
        dark: record('dark', m.green, {
          accent: m.greenSchemeAccent,
          secondary: m.greenSchemeAccent,
          progressIndicator: m.greenAccent,
          floatingButton: { foreground: '#FFFFFF', background: m.greenAccent },
        }),
      };
    default:
      return {
        normal: record('light', m.red, { accent: m.orangeAccent, secondary: m.orangeAccent, progressIndicator: m.orangeAccent }),
        dark: record('dark', m.red, {
          accent: m.amberAccent,
          secondary: m.tealAccent,
          tertiary: m.amberAccent,
          progressIndicator: m.amberAccent,
          floatingButton: { foreground: '#FFFFFF', background: m.amberAccent },
          tabIndicator: m.amberAccent,
        }),
      };
  }
}

/**
 * The record in use: the "light theme" slot holds the dark record when the choice is "dark", the
 * "dark theme" slot holds the normal record when the choice is "light", and the system's
 * brightness picks the slot. So "dark" is always dark, "light" always light, anything else
 * follows the system.
 */
export function activeTheme(themeChoice: string | null | undefined, colourScheme: string | null | undefined, systemIsDark: boolean): ThemeRecord {
  const { normal, dark } = themeRecords(colourScheme);
  const lightSlot = themeChoice === 'dark' ? dark : normal;
  const darkSlot = themeChoice === 'light' ? normal : dark;
  return systemIsDark ? darkSlot : lightSlot;
}

function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** Black or white text, whichever reads better on the colour. */
/** The relative luminance of a colour (#RRGGBB), as the contrast rules of WCAG 2 define it. */
export function luminanceOf(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
}

/** The contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminanceOf(a), luminanceOf(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** White or black, whichever reads better on `hex` (toolbar titles, filled buttons). */
export function contrastOf(hex: string): string {
  return contrastRatio(hex, '#FFFFFF') >= contrastRatio(hex, '#000000') ? '#FFFFFF' : '#000000';
}

function colourVariables(name: string, hex: string, shade: string): Record<string, string> {
  const contrast = contrastOf(hex);
  return {
    [`--ion-color-${name}`]: hex,
    [`--ion-color-${name}-rgb`]: hexToRgb(hex),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: hexToRgb(contrast),
    [`--ion-color-${name}-shade`]: shade,
    [`--ion-color-${name}-tint`]: hex,
  };
}

/** The CSS variables of a record (Ionic's colour variables and the app's own). */
export function themeVariables(theme: ThemeRecord): Record<string, string> {
  return {
    ...colourVariables('primary', theme.primary, theme.primaryDark),
    ...colourVariables('secondary', theme.secondary, theme.secondary),
    ...colourVariables('tertiary', theme.tertiary ?? theme.accent, theme.tertiary ?? theme.accent),
    '--corvan-accent': theme.accent,
    '--corvan-primary-dark': theme.primaryDark,
    '--corvan-progress-indicator': theme.progressIndicator,
    '--corvan-fab-background': theme.floatingButton?.background ?? theme.accent,
    '--corvan-fab-foreground': theme.floatingButton?.foreground ?? contrastOf(theme.accent),
    '--corvan-tab-indicator': theme.tabIndicator ?? theme.accent,
    '--corvan-secondary-header': theme.secondaryHeaderColour,
    '--ion-font-family': `"${theme.fontFamily}", "Hind Vadodara", sans-serif`,
    '--corvan-small-headline-font': `"${theme.smallHeadlineFontFamily}", "Hammersmith One", sans-serif`,
  };
}

export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** Applies a record to the document: the dark palette class and the colour variables. */
export function applyTheme(root: HTMLElement, theme: ThemeRecord, colourScheme: ColourScheme): void {
  root.classList.toggle(DARK_PALETTE_CLASS, theme.brightness === 'dark');
  root.dataset.colourScheme = colourScheme;
  root.dataset.theme = theme.brightness;
  for (const [k, v] of Object.entries(themeVariables(theme))) root.style.setProperty(k, v);
}
