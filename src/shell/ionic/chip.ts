import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonChip as Element, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import type { IonChip as Wrapper } from '@ionic/react';

/** `<ion-chip>`: registered when this module loads, so it ships with the views that import it. */
export const IonChip: typeof Wrapper = /*@__PURE__*/ createComponent({
  tagName: 'ion-chip',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as typeof Wrapper;
