import type {
  IonModalCustomEvent,
  ModalBreakpointChangeEventDetail,
  ModalDragEventDetail,
  OverlayEventDetail,
} from '@ionic/core';
import { IonModal as IonModalElement, defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React, {
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';

type IonModalEvents = {
  onIonMount: EventName<IonModalCustomEvent<void>>;
  onWillPresent: EventName<IonModalCustomEvent<void>>;
  onDidPresent: EventName<IonModalCustomEvent<void>>;
  onWillDismiss: EventName<IonModalCustomEvent<OverlayEventDetail>>;
  onDidDismiss: EventName<IonModalCustomEvent<OverlayEventDetail>>;
  onIonBreakpointDidChange: EventName<IonModalCustomEvent<ModalBreakpointChangeEventDetail>>;
  onIonDragStart: EventName<IonModalCustomEvent<void>>;
  onIonDragMove: EventName<IonModalCustomEvent<ModalDragEventDetail>>;
  onIonDragEnd: EventName<IonModalCustomEvent<ModalDragEventDetail>>;
};

/** The element's methods are reached through its ref; two of them share a name with the events. */
type IonModalElementProps = Omit<
  Components.IonModal,
  'dismiss' | 'getCurrentBreakpoint' | 'onDidDismiss' | 'onWillDismiss' | 'present' | 'setCurrentBreakpoint'
>;

const IonModalElementComponent: StencilReactComponent<HTMLIonModalElement, IonModalEvents, IonModalElementProps> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-modal',
    elementClass: IonModalElement,
    react: React,
    events: {
      onIonMount: 'ionMount',
      onWillPresent: 'willPresent',
      onDidPresent: 'didPresent',
      onWillDismiss: 'willDismiss',
      onDidDismiss: 'didDismiss',
      onIonBreakpointDidChange: 'ionBreakpointDidChange',
      onIonDragStart: 'ionDragStart',
      onIonDragMove: 'ionDragMove',
      onIonDragEnd: 'ionDragEnd',
    } as IonModalEvents,
    defineCustomElement,
  });

export type IonModalProps = Omit<ComponentProps<typeof IonModalElementComponent>, 'onIonMount'> & {
  children?: ReactNode;
};

/**
 * Ionic's modal with React content, opened and closed by `isOpen`.
 *
 * On opening, Ionic moves the element to the end of `ion-app`. The element is therefore drawn through a
 * portal into `ion-app` from the start: the move stays inside the node React put it in, so React can still
 * update and remove it, and events and context reach the content through the portal as through any other
 * React parent. The content is mounted only while the modal is shown (from Ionic's mount signal to the end
 * of its dismissal), inside the wrapper Ionic looks for: without it Ionic would wrap React's nodes itself.
 */
export const IonModal = forwardRef<HTMLIonModalElement, IonModalProps>(function IonModal(
  { children, onWillPresent, onDidDismiss, ...props },
  ref,
) {
  const [container] = useState(() => document.querySelector('ion-app') ?? document.body);
  const [shown, setShown] = useState(false);
  const element = useRef<HTMLIonModalElement | null>(null);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // React removes the element from the portal's node: something outside React may have moved it.
      const node = element.current;
      if (node?.isConnected && node.parentNode !== container) container.appendChild(node);
    };
  }, [container]);

  /**
   * The modal's events bubble, so an overlay drawn inside this one would send its own through it; and a
   * dismissal still under way when the screen went away must not reach the screen's handlers.
   */
  const own = (event: Event) => mounted.current && event.target === event.currentTarget;

  const setRefs = useCallback(
    (node: HTMLIonModalElement | null) => {
      element.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  return createPortal(
    <IonModalElementComponent
      {...props}
      ref={setRefs}
      onIonMount={(e) => own(e) && setShown(true)}
      onWillPresent={(e) => {
        if (!own(e)) return;
        setShown(true);
        onWillPresent?.(e);
      }}
      onDidDismiss={(e) => {
        if (!own(e)) return;
        setShown(false);
        onDidDismiss?.(e);
      }}
    >
      {(shown || props.keepContentsMounted) && <div className="ion-delegate-host ion-page">{children}</div>}
    </IonModalElementComponent>,
    container,
  );
});
