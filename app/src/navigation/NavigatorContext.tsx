import { createContext, useCallback, useContext } from 'react';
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

/**
 * Whether this view's route is still on the stack: work that resumes after an `await` asks it
 * before it pushes a dialog for a sheet or page that the user may have left meanwhile.
 */
export function useStillShown(): () => boolean {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return useCallback(() => entry !== null && navigator.entries.some((e) => e.key === entry.key), [navigator, entry]);
}
