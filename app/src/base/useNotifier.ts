import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Binds a view to one value of a notifier: the view re-renders only when the selected value
 * changes. Selectors return primitives or stable references.
 */
export function useNotifierValue<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T {
  return useSyncExternalStore(notifier.subscribe, () => select(notifier));
}

interface Disposable {
  dispose(): void;
}

/**
 * A page's notifier, made at the first render that keeps its state and disposed once the page has
 * left. StrictMode calls state initialisers twice and mounts, cleans up and mounts again: the
 * holder is cheap to make twice, and a cleanup followed at once by a mount keeps the notifier.
 *
 * React may also throw a first render away before it commits (a sibling suspends, or another
 * update comes first while a commit waits) and build the page again with fresh state: the
 * notifier of that render would load and listen for ever. After each commit's passive effects
 * (where every holder of a committed render mounts) such notifiers are ended.
 */
export class PageNotifierHolder<N extends Disposable> {
  private static readonly unmounted = new Set<PageNotifierHolder<Disposable>>();
  private notifier: N | undefined;
  private mounts = 0;
  private mountedOnce = false;

  constructor(private readonly create: () => N) {}

  get(): N {
    if (this.notifier === undefined) {
      this.notifier = this.create();
      if (!this.mountedOnce) PageNotifierHolder.unmounted.add(this);
    }
    return this.notifier;
  }

  mount(): void {
    this.mounts++;
    this.mountedOnce = true;
    PageNotifierHolder.unmounted.delete(this);
  }

  unmount(): void {
    this.mounts--;
    queueMicrotask(() => {
      if (this.mounts === 0) this.notifier?.dispose();
    });
  }

  /** Disposes the notifiers of renders that never committed. */
  static sweep(): void {
    for (const holder of PageNotifierHolder.unmounted) holder.notifier?.dispose();
    PageNotifierHolder.unmounted.clear();
  }
}

/** The page's notifier: made once when the page is first built, disposed when the page leaves. */
export function usePageNotifier<N extends Disposable>(create: () => N): N {
  const [holder] = useState(() => new PageNotifierHolder(create));
  useEffect(() => {
    holder.mount();
    // After every passive effect of this commit has run, so that each holder it committed has mounted.
    queueMicrotask(() => PageNotifierHolder.sweep());
    return () => holder.unmount();
  }, [holder]);
  return holder.get();
}
