/*
 * Shares one page notifier with the components below its provider; the hook throws when there is
 * none, so callers never handle null.
 */
import { createContext, useContext } from 'react';
import type { QuickViewPageNotifier } from './QuickViewPageNotifier';

export const QuickViewPageContext = createContext<QuickViewPageNotifier | null>(null);

export function useQuickViewPageNotifier(): QuickViewPageNotifier {
  const n = useContext(QuickViewPageContext);
  if (!n) throw new Error('useQuickViewPageNotifier() must be below <QuickViewPageContext.Provider>');
  return n;
}
