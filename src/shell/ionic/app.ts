import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonApp as Element, defineCustomElement } from '@ionic/core/components/ion-app.js';

/**
 * `<ion-app>`: registered when this module loads. The toolkit's own wrapper also hosts the
 * overlays of its hooks (useIonModal, ...), which the app does not use.
 */
export const IonApp = /*@__PURE__*/ createComponent({
  tagName: 'ion-app',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
