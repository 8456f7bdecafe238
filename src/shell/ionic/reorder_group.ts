import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonReorderGroup as Element, defineCustomElement } from '@ionic/core/components/ion-reorder-group.js';
import type { IonReorderGroup as Wrapper } from '@ionic/react';

/** `<ion-reorder-group>`: registered when this module loads, so it ships with the views that import it. */
export const IonReorderGroup: typeof Wrapper = /*@__PURE__*/ createComponent({
  tagName: 'ion-reorder-group',
  elementClass: Element,
  react: React,
  events: { onIonItemReorder: 'ionItemReorder', onIonReorderStart: 'ionReorderStart', onIonReorderMove: 'ionReorderMove', onIonReorderEnd: 'ionReorderEnd' },
  defineCustomElement,
}) as typeof Wrapper;
