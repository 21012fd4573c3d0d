/*
 * Wraps Ionic's pull-to-refresh for React: one element follows the gesture, the other draws its
 * indicator. A pull that goes far enough asks the screen to reload, and the screen must then
 * report that it is done.
 */
import type { IonRefresherCustomEvent, RefresherEventDetail, RefresherPullEndEventDetail } from '@ionic/core';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonRefresherEvents = {
  /**
   * The handler must call `event.detail.complete()` once loading ends, on failure as well; until
   * then the refresher stays open in its refreshing state.
   */
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
  /**
   * Fires repeatedly while the content is pulled down.
   */
  onIonPull: EventName<IonRefresherCustomEvent<void>>;
  onIonStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullStart: EventName<IonRefresherCustomEvent<void>>;
  /**
   * `detail.reason` tells a finished refresh from a pull that was let go too early.
   */
  onIonPullEnd: EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>;
};

/**
 * Has to sit inside an `ion-content` with `slot="fixed"`, because it works on that element's
 * scroll area.
 */
export const IonRefresher: StencilReactComponent<HTMLIonRefresherElement, IonRefresherEvents, Components.IonRefresher> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-refresher',
    elementClass: IonRefresherElement,
    react: React,
    events: {
      onIonRefresh: 'ionRefresh',
      onIonPull: 'ionPull',
      onIonStart: 'ionStart',
      onIonPullStart: 'ionPullStart',
      onIonPullEnd: 'ionPullEnd',
    } as IonRefresherEvents,
    defineCustomElement: defineRefresher,
  });

/**
 * Belongs inside `IonRefresher`, whose state decides which icon or text shows.
 */
export const IonRefresherContent: StencilReactComponent<
  HTMLIonRefresherContentElement,
  Record<never, never>,
  Components.IonRefresherContent
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
