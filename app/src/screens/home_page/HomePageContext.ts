/*
 * Shares one home page notifier with the components below a provider, and throws where none was
 * given instead of returning null.
 */
import { createContext, useContext } from 'react';
import type { HomePageNotifier } from './HomePageNotifier';

export const HomePageContext = createContext<HomePageNotifier | null>(null);

export function useHomePageNotifier(): HomePageNotifier {
  const n = useContext(HomePageContext);
  if (!n) throw new Error('useHomePageNotifier() must be below <HomePageContext.Provider>');
  return n;
}
