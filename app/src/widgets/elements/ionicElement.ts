import { createElement, useLayoutEffect, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';

export interface IonicElementProps {
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
  style?: CSSProperties | Record<string, string>;
  className?: string;
  'data-testid'?: string;
  /** Properties of the element and `on<eventName>` listeners, set as React 19 sets them on custom elements. */
  [property: string]: unknown;
}

/**
 * One of Ionic's elements, defined when first drawn. The wrappers of `@ionic/react` live in one
 * module, so each one a page uses would be fetched with the first screen; the overlays and the menu,
 * which only later pages use, are drawn this way instead.
 */
export function ionicElement(tag: string, define: () => void): (props: IonicElementProps) => ReactNode {
  let defined = false;
  return function IonicElement(props: IonicElementProps) {
    if (!defined) {
      define();
      defined = true;
    }
    return createElement(tag, props);
  };
}

export interface IonicOverlayProps {
  children?: ReactNode;
  /** Listeners by event name, such as `ionAlertDidDismiss`. */
  listeners?: Record<string, (event: Event) => void>;
  /** Properties of the element. */
  [property: string]: unknown;
}

/**
 * One of Ionic's inline overlays (alert, modal), defined when first drawn. Ionic moves an overlay to the
 * app's root when it opens, so React never owns the element: it is made here, at the app's root, so
 * that the closed overlay's text is no part of the view that shows it; only its properties and
 * children (through a portal) come from React.
 */
export function ionicOverlay(tag: string, define: () => void): (props: IonicOverlayProps) => ReactNode {
  let defined = false;
  return function IonicOverlay({ children, listeners, ...properties }: IonicOverlayProps) {
    const [element, setElement] = useState<HTMLElement | null>(null);
    useLayoutEffect(() => {
      if (!defined) {
        define();
        defined = true;
      }
      const made = document.createElement(tag);
      (document.querySelector('ion-app') ?? document.body).appendChild(made);
      setElement(made);
      return () => made.remove();
    }, []);
    useLayoutEffect(() => {
      if (element) Object.assign(element, properties);
    });
    useLayoutEffect(() => {
      if (!element || !listeners) return;
      const entries = Object.entries(listeners);
      for (const [name, listener] of entries) element.addEventListener(name, listener);
      return () => {
        for (const [name, listener] of entries) element.removeEventListener(name, listener);
      };
    }, [element, listeners]);
    return element && children !== undefined ? createPortal(children, element) : null;
  };
}
