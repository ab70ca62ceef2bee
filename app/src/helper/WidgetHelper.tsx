import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import type { BaseChangeNotifier } from '../base/BaseChangeNotifier';
import { LoadingState } from '../base/LoadingState';
import { useNotifierValue } from '../base/useNotifier';
import { useNavigator } from '../navigation/NavigatorContext';

/** Covers the whole page, takes every touch, and keeps the back action from leaving. */
function BusyOverlay() {
  const navigator = useNavigator();
  useEffect(() => navigator.addBackGuard(() => false), [navigator]);
  return (
    <div
      data-testid="busy-overlay"
      style={{ position: 'absolute', inset: 0, zIndex: 100, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonSpinner name="circular" />
    </div>
  );
}

/** The busy overlay of the splash and the login page. */
export const WidgetHelper = {
  showLoadingIndicator(): ReactNode {
    return <BusyOverlay />;
  },
};

/** The layer above a page: the busy overlay while its notifier is Busy, else nothing. */
export function LoadingLayer({ notifier }: { notifier: BaseChangeNotifier }) {
  const state = useNotifierValue(notifier, (n) => n.loadingState);
  return state === LoadingState.Busy ? WidgetHelper.showLoadingIndicator() : null;
}
