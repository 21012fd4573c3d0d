import type { DatetimeChangeEventDetail, IonDatetimeCustomEvent } from '@ionic/core';
import { IonDatetime as IonDatetimeElement, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonDatetimeEvents = {
  onIonCancel: EventName<IonDatetimeCustomEvent<void>>;
  onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;
  onIonFocus: EventName<IonDatetimeCustomEvent<void>>;
  onIonBlur: EventName<IonDatetimeCustomEvent<void>>;
};

const IonDatetimeElementComponent: StencilReactComponent<
  HTMLIonDatetimeElement,
  IonDatetimeEvents,
  Components.IonDatetime
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  } as IonDatetimeEvents,
  defineCustomElement,
});

/**
 * Ionic's date picker with month and day names in US English whatever the device's language, as the rest of
 * the toolkit's own texts: the application's languages come from its own text table. A screen may still
 * name another `locale`.
 */
export const IonDatetime: typeof IonDatetimeElementComponent = /*@__PURE__*/ React.forwardRef((props, ref) =>
  React.createElement(IonDatetimeElementComponent, { locale: 'en-US', ...props, ref }),
) as typeof IonDatetimeElementComponent;
