import type { ReactNode } from 'react';

/** Name and arguments of a route request. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/**
 * How a route appears and leaves: `none` for pages reached by name, `page` for the usual page
 * transition, `dialog` and `sheet` for the overlays.
 */
export type Transition = 'none' | 'page' | 'dialog' | 'sheet';

export interface KorvoRoute {
  readonly transition: Transition;
  /** Absent on the route of an unknown name and on routes pushed as objects. */
  readonly settings: RouteSettings | undefined;
  /** An opaque route hides what lies beneath once it has appeared. */
  readonly opaque: boolean;
  /** A tap on the barrier of a dialog or sheet closes it. */
  readonly barrierDismissible: boolean;
  readonly builder: () => ReactNode;
}

/** A standard page route with the platform's usual transition. */
export function pageRoute(builder: () => ReactNode, settings?: RouteSettings): KorvoRoute {
  return { transition: 'page', settings, opaque: true, barrierDismissible: false, builder };
}

/** The page route of named routes: it appears and leaves without a transition. */
export function noAnimationPageRoute(builder: () => ReactNode, settings: RouteSettings | undefined): KorvoRoute {
  return { transition: 'none', settings, opaque: true, barrierDismissible: false, builder };
}

export function dialogRoute(builder: () => ReactNode, options: { barrierDismissible?: boolean } = {}): KorvoRoute {
  return { transition: 'dialog', settings: undefined, opaque: false, barrierDismissible: options.barrierDismissible ?? true, builder };
}

export function sheetRoute(builder: () => ReactNode, options: { barrierDismissible?: boolean } = {}): KorvoRoute {
  return { transition: 'sheet', settings: undefined, opaque: false, barrierDismissible: options.barrierDismissible ?? true, builder };
}
