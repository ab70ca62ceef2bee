import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';

type Listener = () => void;
let closed = false;
const listeners = new Set<Listener>();

/**
 * Closes the app. A browser page cannot close itself, so there the app enters a closed state:
 * the root draws an empty page and nothing runs on.
 */
export async function exitApp(): Promise<void> {
  if (isNativePlatform()) {
    await App.exitApp();
    return;
  }
  closed = true;
  for (const l of [...listeners]) l();
}

export const appClosedState = {
  get closed(): boolean {
    return closed;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
