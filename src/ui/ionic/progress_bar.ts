/*
 * Registers Ionic's progress bar and wraps it as a React component.
 */
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-progress-bar.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * `value` is a fraction from 0 to 1, not a percentage: 0.25 fills a quarter of the bar.
 */
export const IonProgressBar: StencilReactComponent<
  HTMLIonProgressBarElement,
  Record<never, never>,
  Components.IonProgressBar
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement,
});
