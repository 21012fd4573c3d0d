import type { Components } from 'ionicons';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import React from 'react';

/** `icon` takes an icon imported one by one from ionicons/icons. */
export const IonIcon: StencilReactComponent<
  HTMLIonIconElement,
  Record<never, never>,
  Components.IonIcon
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
