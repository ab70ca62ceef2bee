import type { AppNavigator } from './AppNavigator';

const MARK = 'veltra-route';

/**
 * The browser's back goes through the navigator: the app keeps one history entry above its base,
 * and every back lands on the base, is handed to the navigator and the entry is pushed again. So
 * back never leaves the app and never returns to routes the navigator has removed.
 */
export function attachBrowserBack(navigator: AppNavigator, onBack: () => void = () => navigator.handleBack()): () => void {
  const state = window.history.state as Record<string, unknown> | null;
  if (!state || state[MARK] !== 'top') {
    window.history.replaceState({ [MARK]: 'base' }, '');
    window.history.pushState({ [MARK]: 'top' }, '');
  }
  const listener = (event: PopStateEvent) => {
    const s = event.state as Record<string, unknown> | null;
    if (s && s[MARK] === 'top') return;
    window.history.pushState({ [MARK]: 'top' }, '');
    onBack();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
