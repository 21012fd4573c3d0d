/*
 * Wraps Ionic's radio button and radio group for React. The group holds the choice: tapping a
 * radio makes the group around it report the new value, so a screen listens on the group and uses
 * the radios to offer values.
 */
import type { IonRadioCustomEvent, IonRadioGroupCustomEvent, RadioGroupChangeEventDetail } from '@ionic/core';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import { IonRadio as IonRadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * There is no change event here; a new choice is reported by `IonRadioGroup`.
 */
type IonRadioEvents = {
  onIonFocus: EventName<IonRadioCustomEvent<void>>;
  onIonBlur: EventName<IonRadioCustomEvent<void>>;
};

export const IonRadio: StencilReactComponent<HTMLIonRadioElement, IonRadioEvents, Components.IonRadio> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-radio',
    elementClass: IonRadioElement,
    react: React,
    events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonRadioEvents,
    defineCustomElement: defineRadio,
  });

/**
 * `detail.value` is the `value` of the chosen radio, so radios in one group need distinct values.
 */
type IonRadioGroupEvents = { onIonChange: EventName<IonRadioGroupCustomEvent<RadioGroupChangeEventDetail>> };

/**
 * The radios must be rendered inside this element, since they find their group among their
 * ancestors.
 */
export const IonRadioGroup: StencilReactComponent<
  HTMLIonRadioGroupElement,
  IonRadioGroupEvents,
  Components.IonRadioGroup
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonRadioGroupEvents,
  defineCustomElement: defineRadioGroup,
});
