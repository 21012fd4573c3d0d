/*
 * Wraps the parts of a screen's top bar as React components. They are meant to nest: the header
 * holds one or more toolbars, and a toolbar holds the title.
 */
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Belongs beside the scrolling content, not inside it, so that it stays in place while the content
 * moves.
 */
export const IonHeader: StencilReactComponent<
  HTMLIonHeaderElement,
  Record<never, never>,
  Components.IonHeader
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

/**
 * Places its children by their `slot`, so buttons need one such as `start` or `end` to stand at a
 * side.
 */
export const IonToolbar: StencilReactComponent<
  HTMLIonToolbarElement,
  Record<never, never>,
  Components.IonToolbar
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
});

/**
 * Goes inside a toolbar, where it takes the space the slotted buttons leave.
 */
export const IonTitle: StencilReactComponent<
  HTMLIonTitleElement,
  Record<never, never>,
  Components.IonTitle
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineTitle,
});
