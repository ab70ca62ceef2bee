/*
 * Turns the navigator's entries and exiting lists into mounted views, split between a main and an
 * overlay layer. Each view reports the end of its transition through markEntered or finishExit, by
 * its animation event or by a timer. Back presses from the browser and the hardware meet in one
 * handler, which serves an open drawer before the stack.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { useNotifierValue } from '../base/useNotifier';
import { ErrorBoundary } from '../helper/ErrorBoundary';
import { attachHardwareBack } from '../platform/backButton';
import type { AppNavigator, StackEntry } from './AppNavigator';
import { attachBrowserBack } from './browserBack';
import { DrawerController } from './DrawerController';
import { NavigatorContext, RouteEntryContext } from './NavigatorContext';

/** The longest transition; a transition whose end event never comes is ended after it. */
const TRANSITION_GUARD_MS = 450;

function RouteContent({ entry }: { entry: StackEntry }) {
  // The page object is made once per route and kept while the route is covered.
  const content = useMemo(() => entry.route.builder(), [entry.route]);
  return <ErrorBoundary>{content}</ErrorBoundary>;
}

interface RouteViewProps {
  navigator: AppNavigator;
  entry: StackEntry;
  index: number;
  hidden: boolean;
  isTop: boolean;
  exiting: boolean;
}

function RouteView({ navigator, entry, index, hidden, isTop, exiting }: RouteViewProps) {
  const { route } = entry;
  // A route removed before it has finished entering counts as leaving only, so its two guard
  // timers never run together.
  const entering = !entry.entered && !exiting;
  useEffect(() => {
    if (!entering) return;
    // The cleanup cancels this timer once the route has entered, starts to leave or is unmounted.
    const t = setTimeout(() => navigator.markEntered(entry.key), TRANSITION_GUARD_MS);
    return () => clearTimeout(t);
  }, [entering, navigator, entry.key]);
  useEffect(() => {
    if (!exiting) return;
    const t = setTimeout(() => navigator.finishExit(entry.key), TRANSITION_GUARD_MS);
    return () => clearTimeout(t);
  }, [exiting, navigator, entry.key]);

  const onAnimationEnd = (event: React.AnimationEvent) => {
    // Animation events bubble, so an animation inside a page must not end the page's own
    // transition. For the other transitions an end event from a child counts as well.
    if (event.target !== event.currentTarget && route.transition === 'page') return;
    if (exiting) navigator.finishExit(entry.key);
    else if (entering) navigator.markEntered(entry.key);
  };
  const dismiss = () => {
    // The route must still be on top, or a second tap while it leaves would pop the route beneath.
    if (route.barrierDismissible && navigator.top?.key === entry.key) navigator.pop();
  };

  let body: ReactNode = <RouteContent entry={entry} />;
  if (route.transition === 'dialog') {
    body = (
      <>
        <div className="korvo-barrier" data-testid="dialog-barrier" onClick={dismiss} />
        <div className="korvo-dialog-frame">{body}</div>
      </>
    );
  } else if (route.transition === 'sheet') {
    body = (
      <>
        <div className="korvo-barrier" data-testid="sheet-barrier" onClick={dismiss} />
        <div className="korvo-sheet-frame">{body}</div>
      </>
    );
  }

  const classes = ['korvo-route', `korvo-route--${route.transition}`];
  if (entering) classes.push('is-entering');
  if (exiting) classes.push('is-exiting');
  return (
    <div
      className={classes.join(' ')}
      data-route={route.settings?.name}
      style={{ zIndex: index + 1, visibility: hidden ? 'hidden' : undefined }}
      inert={!isTop || exiting}
      aria-hidden={hidden || exiting || undefined}
      onAnimationEnd={onAnimationEnd}
    >
      <RouteEntryContext.Provider value={entry}>{body}</RouteEntryContext.Provider>
    </div>
  );
}

/**
 * Draws the navigator's stack: pages in the main layer under the drawer, dialogs and sheets (and
 * anything pushed above them) in the overlay layer above it. Covered pages stay mounted and keep
 * their state; once an opaque route has appeared, what lies beneath it is not drawn.
 */
export function NavigatorView({ navigator, drawer }: { navigator: AppNavigator; drawer: ReactNode }) {
  useNotifierValue(navigator, (n) => n.entries);
  // The views are drawn from both lists, so a change in either must redraw.
  useNotifierValue(navigator, (n) => n.exiting);

  useEffect(() => {
    const back = (): boolean => {
      // A closing drawer no longer counts as open, so a second back during its slide reaches the
      // navigator.
      if (DrawerController.isOpen()) {
        void DrawerController.close();
        return true;
      }
      // False, meaning not handled, is returned only when the navigator is at its root; the
      // browser side discards the result.
      return navigator.handleBack() !== 'root';
    };
    const detachBrowser = attachBrowserBack(navigator, () => void back());
    const detachHardware = attachHardwareBack(back);
    return () => {
      detachBrowser();
      detachHardware();
    };
  }, [navigator]);

  const { entries, exiting } = navigator;
  const firstOverlay = entries.findIndex((e) => e.route.transition === 'dialog' || e.route.transition === 'sheet');
  let coverIndex = -1;
  // Searched from the top for the highest opaque route that has entered. With two entered pages
  // and a third still entering, the result is 1: the first page is hidden, and the second stays
  // visible under the incoming one.
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i] as StackEntry;
    if (e.route.opaque && e.entered) {
      coverIndex = i;
      break;
    }
  }
  const views = entries.map((entry, index) => ({ entry, index, exiting: false }));
  // Leaving routes are numbered after the live ones to stay above them: with two entries, the
  // first leaving route gets index 2 and z-index 3.
  const leaving = exiting.map((entry, i) => ({ entry, index: entries.length + i, exiting: true }));
  const all = [...views, ...leaving];
  // A live page above a dialog joins the overlay by position: for page, dialog, page, firstOverlay
  // is 1, so indexes 1 and 2 go there. A leaving route has no place in entries, so its own
  // transition decides.
  const inOverlay = (index: number, entry: StackEntry, isExiting: boolean) =>
    isExiting ? entry.route.transition === 'dialog' || entry.route.transition === 'sheet' : firstOverlay >= 0 && index >= firstOverlay;
  const render = (v: (typeof all)[number]) => (
    <RouteView
      key={v.entry.key}
      navigator={navigator}
      entry={v.entry}
      index={v.index}
      hidden={!v.exiting && v.index < coverIndex}
      isTop={!v.exiting && v.index === entries.length - 1}
      exiting={v.exiting}
    />
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      {drawer}
      <div id="korvo-main" className="korvo-main">
        {all.filter((v) => !inOverlay(v.index, v.entry, v.exiting)).map(render)}
      </div>
      <div className="korvo-overlays">{all.filter((v) => inOverlay(v.index, v.entry, v.exiting)).map(render)}</div>
    </NavigatorContext.Provider>
  );
}
