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
 */
export class PageNotifierHolder<N extends Disposable> {
  private notifier: N | undefined;
  private mounts = 0;

  constructor(private readonly create: () => N) {}

  get(): N {
    return (this.notifier ??= this.create());
  }

  mount(): void {
    this.mounts++;
  }

  unmount(): void {
    this.mounts--;
    queueMicrotask(() => {
      if (this.mounts === 0) this.notifier?.dispose();
    });
  }
}

/** The page's notifier: made once when the page is first built, disposed when the page leaves. */
export function usePageNotifier<N extends Disposable>(create: () => N): N {
  const [holder] = useState(() => new PageNotifierHolder(create));
  useEffect(() => {
    holder.mount();
    return () => holder.unmount();
  }, [holder]);
  return holder.get();
}
