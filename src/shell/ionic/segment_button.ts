import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSegmentButton as Element, defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentButton as Wrapper } from '@ionic/react';

/** `<ion-segment-button>`: registered when this module loads, so it ships with the views that import it. */
export const IonSegmentButton: typeof Wrapper = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as typeof Wrapper;
