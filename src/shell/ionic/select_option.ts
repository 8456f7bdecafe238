import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSelectOption as Element, defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import type { IonSelectOption as Wrapper } from '@ionic/react';

/** `<ion-select-option>`: registered when this module loads, so it ships with the views that import it. */
export const IonSelectOption: typeof Wrapper = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as typeof Wrapper;
