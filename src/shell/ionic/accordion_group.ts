import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonAccordionGroup as Element, defineCustomElement } from '@ionic/core/components/ion-accordion-group.js';
import type { IonAccordionGroup as Wrapper } from '@ionic/react';

/** `<ion-accordion-group>`: registered when this module loads, so it ships with the views that import it. */
export const IonAccordionGroup: typeof Wrapper = /*@__PURE__*/ createComponent({
  tagName: 'ion-accordion-group',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
}) as typeof Wrapper;
