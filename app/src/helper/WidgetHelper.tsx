import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import type { BaseChangeNotifier } from '../base/BaseChangeNotifier';
import { LoadingState } from '../base/LoadingState';
import { useNotifierValue } from '../base/useNotifier';
import { useNavigator } from '../navigation/NavigatorContext';

/**
 * Covers the whole page, takes every touch, and keeps the back action from leaving. With a
 * message: a dimmed page and a card with the spinner and the message.
 */
function BusyOverlay({ message }: { message?: string }) {
  const navigator = useNavigator();
  useEffect(() => navigator.addBackGuard(() => false), [navigator]);
  return (
    <div
      data-testid="busy-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 100,
        background: message === undefined ? 'transparent' : 'rgba(0, 0, 0, 0.353)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {message === undefined ? (
        <IonSpinner name="circular" />
      ) : (
        <div style={{ height: 400, maxWidth: '90%', display: 'flex', alignItems: 'center' }}>
          <div style={{ background: '#ffffff', borderRadius: 12, padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center', boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)' }}>
            <IonSpinner name="circular" />
            <span>{message}</span>
          </div>
        </div>
      )}
    </div>
  );
}

/** The busy overlay of the splash and the login page. */
export const WidgetHelper = {
  showLoadingIndicator(message?: string): ReactNode {
    return <BusyOverlay message={message} />;
  },
};

/** The layer above a page: the busy overlay while its notifier is Busy, else nothing. */
export function LoadingLayer({ notifier, message }: { notifier: BaseChangeNotifier; message?: string }) {
  const state = useNotifierValue(notifier, (n) => n.loadingState);
  return state === LoadingState.Busy ? WidgetHelper.showLoadingIndicator(message) : null;
}
