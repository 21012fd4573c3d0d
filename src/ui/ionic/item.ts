/*
 * Registers Ionic's list row and wraps it as a React component.
 */
import { IonItem as IonItemElement, defineCustomElement } from '@ionic/core/components/ion-item.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The empty map means no Ionic events are offered; taps come through React's `onClick`.
 */
export const IonItem: StencilReactComponent<
  HTMLIonItemElement,
  Record<never, never>,
  Components.IonItem
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement,
});
