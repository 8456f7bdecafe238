import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonAccordion as Element, defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import type { IonAccordion as Wrapper } from '@ionic/react';

/** `<ion-accordion>`: registered when this module loads, so it ships with the views that import it. */
export const IonAccordion: typeof Wrapper = /*@__PURE__*/ createComponent({
  tagName: 'ion-accordion',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as typeof Wrapper;
