/*
 * Makes Ionic's card and its padded body usable from React as two plain containers without Ionic
 * events.
 */
import {
  IonCardContent as IonCardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';
import { IonCard as IonCardElement, defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * `createComponent` calls `defineCard` while it builds the wrapper, so `ion-card` is registered
 * before React can render one.
 */
export const IonCard: StencilReactComponent<
  HTMLIonCardElement,
  Record<never, never>,
  Components.IonCard
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: {},
  defineCustomElement: defineCard,
});

/**
 * Defining `ion-card` does not bring this element in, so it is registered through its own define
 * function.
 */
export const IonCardContent: StencilReactComponent<
  HTMLIonCardContentElement,
  Record<never, never>,
  Components.IonCardContent
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-card-content',
  elementClass: IonCardContentElement,
  react: React,
  events: {},
  defineCustomElement: defineCardContent,
});
