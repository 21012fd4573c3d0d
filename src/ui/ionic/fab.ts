/*
 * Wraps Ionic's floating action button and the container that places it on the screen as two React
 * components.
 */
import type { IonFabButtonCustomEvent } from '@ionic/core';
import {
  IonFabButton as IonFabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Within an `ion-content` it needs `slot="fixed"` to stay in place while the content scrolls; the
 * wrapper does not add the slot itself.
 */
export const IonFab: StencilReactComponent<
  HTMLIonFabElement,
  Record<never, never>,
  Components.IonFab
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

/**
 * A tap has no entry here, because it arrives as the ordinary click that React's own `onClick`
 * handles.
 */
type IonFabButtonEvents = {
  onIonFocus: EventName<IonFabButtonCustomEvent<void>>;
  onIonBlur: EventName<IonFabButtonCustomEvent<void>>;
};

/**
 * Takes its own `defineFabButton`, so a screen can use it without the `IonFab` wrapper.
 */
export const IonFabButton: StencilReactComponent<HTMLIonFabButtonElement, IonFabButtonEvents, Components.IonFabButton> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-fab-button',
    elementClass: IonFabButtonElement,
    react: React,
    events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonFabButtonEvents,
    defineCustomElement: defineFabButton,
  });
