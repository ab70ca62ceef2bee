import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';
import { exitApp } from './appExit';

/**
 * The phone's hardware back. `onBack` answers whether the app handled it; when it did not (the
 * first route is the only one), the app closes as Android apps do.
 */
export function attachHardwareBack(onBack: () => boolean): () => void {
  if (!isNativePlatform()) return () => undefined;
  const handle = App.addListener('backButton', () => {
    if (!onBack()) void exitApp();
  });
  return () => void handle.then((h) => h.remove());
}
