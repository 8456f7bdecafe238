import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Starts the UI toolkit: its configuration (mode, ...) and the class its custom-element build
 * expects on the document. The components themselves are registered by the wrappers in this
 * folder, each when the module of the first view that uses it loads.
 */
export function setupToolkit(config: IonicConfig): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize(config);
}
