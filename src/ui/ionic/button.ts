/*
 * Registers Ionic's button element and its toolbar group as custom elements and gives React a
 * typed component for each.
 */
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import type { IonButtonCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Each key is a React prop and its type fixes the event the handler receives. The `void` detail
 * carries no data, so a handler that needs the button reads it from the event's target.
 */
type IonButtonEvents = {
  onIonFocus: EventName<IonButtonCustomEvent<void>>;
  onIonBlur: EventName<IonButtonCustomEvent<void>>;
};

/**
 * Plain strings are not `EventName`s, hence the cast. It also keeps the compiler from checking the
 * names, so each must match the DOM event exactly.
 */
export const IonButton: StencilReactComponent<HTMLIonButtonElement, IonButtonEvents, Components.IonButton> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-button',
    elementClass: IonButtonElement,
    react: React,
    events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonButtonEvents,
    defineCustomElement: defineButton,
  });

export const IonButtons: StencilReactComponent<
  HTMLIonButtonsElement,
  Record<never, never>,
  Components.IonButtons
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
});
