import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Binds a view to one value of a notifier: the view re-renders only when the selected value
 * changes. Selectors return primitives or stable references.
 */
export function useNotifierValue<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T {
  return useSyncExternalStore(notifier.subscribe, () => select(notifier));
}

/** The page's notifier: made once when the page is first built, disposed when the page leaves. */
export function usePageNotifier<N extends { dispose(): void }>(create: () => N): N {
  const [notifier] = useState(create);
  const created = useRef(notifier);
  useEffect(() => {
    const n = created.current;
    return () => n.dispose();
  }, []);
  return notifier;
}
