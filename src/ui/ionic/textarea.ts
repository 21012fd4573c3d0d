/*
 * Wraps Ionic's multi-line text field for React, with typed handlers for editing and focus.
 */
import type { IonTextareaCustomEvent, TextareaChangeEventDetail, TextareaInputEventDetail } from '@ionic/core';
import { IonTextarea as IonTextareaElement, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonTextareaEvents = {
  /**
   * Fires on each edit with the current text in `detail.value`.
   */
  onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>>;
  /**
   * Waits until the edit is committed by leaving the field, so a draft saved from here misses text
   * still being typed.
   */
  onIonChange: EventName<IonTextareaCustomEvent<TextareaChangeEventDetail>>;
  onIonBlur: EventName<IonTextareaCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonTextareaCustomEvent<FocusEvent>>;
};

/**
 * The keys are the props React code uses and the strings the DOM events listened for, so a new
 * event needs an entry here and in the type above.
 */
export const IonTextarea: StencilReactComponent<HTMLIonTextareaElement, IonTextareaEvents, Components.IonTextarea> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-textarea',
    elementClass: IonTextareaElement,
    react: React,
    events: {
      onIonInput: 'ionInput',
      onIonChange: 'ionChange',
      onIonBlur: 'ionBlur',
      onIonFocus: 'ionFocus',
    } as IonTextareaEvents,
    defineCustomElement,
  });
