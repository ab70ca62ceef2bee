import { App } from '@capacitor/app';
import { ChangeNotifier } from '../base/ChangeNotifier';
import { isNativePlatform } from './runtime';

/** Whether the app was closed in a browser, where a page cannot close itself. */
class AppClosedState extends ChangeNotifier {
  closed = false;

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.notifyListeners();
  }
}

export const appClosedState = new AppClosedState();

/**
 * Closes the app. A browser page cannot close itself, so there the app enters a closed state:
 * the root draws an empty page and nothing runs on.
 */
export async function exitApp(): Promise<void> {
  if (isNativePlatform()) {
    await App.exitApp();
    return;
  }
  appClosedState.close();
}
