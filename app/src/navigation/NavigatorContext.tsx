import { createContext, useContext } from 'react';
import type { AppNavigator, StackEntry } from './AppNavigator';

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteEntryContext = createContext<StackEntry | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() must be below <NavigatorView>');
  return navigator;
}

/** The stack entry of the route that this view belongs to. */
export function useRouteEntry(): StackEntry | null {
  return useContext(RouteEntryContext);
}
