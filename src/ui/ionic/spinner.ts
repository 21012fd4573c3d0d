/*
 * Registers Ionic's loading spinner and wraps it as a React component.
 */
import { IonSpinner as IonSpinnerElement, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * It reports nothing back: a screen shows it by rendering it and ends it by no longer doing so.
 */
export const IonSpinner: StencilReactComponent<
  HTMLIonSpinnerElement,
  Record<never, never>,
  Components.IonSpinner
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement,
});
