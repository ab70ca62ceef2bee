import { useEffect } from 'react';
import type { AppNavigator } from '../navigation/AppNavigator';
import { network } from '../platform/network';
import { showKorvoDialog } from '../widgets/elements/KorvoAlertDialogs';
import { SplashDialogView } from '../widgets/elements/SplashDialogView';

/**
 * Watches the network while the page is shown: "No Internet Detected" after the first frame when
 * there is no connection, and at every change to none; one alert at a time. Retry closes it and
 * checks again; `onExit`, when given, adds an action that leaves the app.
 */
export function useNoInternetAlert(navigator: AppNavigator, onExit?: () => void): void {
  useEffect(() => {
    let alive = true;
    let shown = false;
    const show = () => {
      if (shown || !alive) return;
      shown = true;
      const retry = () => {
        navigator.pop();
        shown = false;
        void check();
      };
      void showKorvoDialog(navigator, <SplashDialogView dialog={{ kind: 'noInternet', onRetry: retry, onExit }} />, {
        barrierDismissible: false,
      }).then(() => {
        shown = false;
      });
    };
    const check = async () => {
      if ((await network.currentConnection()) === 'none') show();
    };
    const first = setTimeout(() => void check(), 0);
    const stop = network.onConnectionChange((kind) => {
      if (kind === 'none') show();
    });
    return () => {
      alive = false;
      clearTimeout(first);
      stop();
    };
  }, [navigator, onExit]);
}
