import type { ReactNode } from 'react';
import type { BaseChangeNotifier } from '../base/BaseChangeNotifier';
import { LoadingState } from '../base/LoadingState';
import { useNotifierValue } from '../base/useNotifier';
import { BusyOverlay, type BusyOverlayProps } from '../widgets/elements/BusyOverlay';

/** The busy overlay of the splash and the login page. */
export const WidgetHelper = {
  showLoadingIndicator(): ReactNode {
    return <BusyOverlay />;
  },
};

/** The layer above a page: the busy overlay while its notifier is Busy, else nothing. */
export function LoadingLayer({ notifier, ...overlay }: { notifier: BaseChangeNotifier } & BusyOverlayProps) {
  const state = useNotifierValue(notifier, (n) => n.loadingState);
  return state === LoadingState.Busy ? <BusyOverlay {...overlay} /> : null;
}
