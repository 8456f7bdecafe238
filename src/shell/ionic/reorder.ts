import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonReorder as Element, defineCustomElement } from '@ionic/core/components/ion-reorder.js';
import type { IonReorder as Wrapper } from '@ionic/react';

/** `<ion-reorder>`: registered when this module loads, so it ships with the views that import it. */
export const IonReorder: typeof Wrapper = /*@__PURE__*/ createComponent({
  tagName: 'ion-reorder',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as typeof Wrapper;
