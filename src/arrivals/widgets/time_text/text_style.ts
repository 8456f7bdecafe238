import type { CSSProperties } from 'react';

/** The theme's large body text colour (Ionic's text colour unless the theme sets its own). */
export const bodyLargeTextColor = 'var(--corvan-body-large-color, var(--ion-text-color, currentColor))';

/** A text style: colour and size in pixels, plus any further CSS. */
export interface TextStyle extends CSSProperties {
  fontSize: number;
}
