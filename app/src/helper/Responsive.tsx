import { useSyncExternalStore, type ReactNode } from 'react';

/** From this logical width on, the wide layout. */
export const DESKTOP_WIDTH = 1100;

export function isDesktopWidth(width: number): boolean {
  return width >= DESKTOP_WIDTH;
}

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** True on a screen of the wide layout; follows changes of size and orientation. */
export function useIsDesktop(): boolean {
  return useSyncExternalStore(subscribeToResize, () => isDesktopWidth(window.innerWidth));
}

/** Shows `desktop` on a screen at least 1100 wide, `mobile` otherwise. */
export function Responsive({ mobile, desktop }: { mobile: ReactNode; desktop: ReactNode }) {
  return <>{useIsDesktop() ? desktop : mobile}</>;
}
