import type { ReactNode } from 'react';
import type { NavContext } from '../navigation/navigator_view';

/** The context a dialog is shown from (the enclosing navigator), or null. */
export type DialogContext = NavContext | null;

/** A view component that could differ per platform; this app always builds its material form. */
export abstract class PlatformWidget {
  abstract buildMaterialWidget(context: DialogContext): ReactNode;

  build(context: DialogContext): ReactNode {
    return this.buildMaterialWidget(context);
  }
}
