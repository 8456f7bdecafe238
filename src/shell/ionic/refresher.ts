import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { createGesture } from '@ionic/core/components';
import { IonRefresher as Element, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher as Wrapper } from '@ionic/react';

/** What the refresher's registration holds on to: its gesture code (see below). */
export const refresherCode: unknown[] = [];

/**
 * `<ion-refresher>`: registered when this module loads. The element fetches its gesture code
 * with a dynamic import when it is attached; referenced here, that code loads with the page, so a
 * pull works even when the network went away after the page opened.
 */
export const IonRefresher: typeof Wrapper = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: Element,
  react: React,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
  defineCustomElement: () => {
    defineRefresher();
    refresherCode.push(createGesture);
  },
}) as typeof Wrapper;
