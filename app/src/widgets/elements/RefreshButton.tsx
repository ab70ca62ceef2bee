/*
 * Draws a button that keeps no state and hands each press straight to the caller's `onPressed`; a
 * caller that must not start two refreshes at once has to guard that itself.
 */
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';

/** The dashboards' header control: a refresh icon above "Refresh". */
export function RefreshButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button
      type="button"
      data-testid="refresh-button"
      onClick={onPressed}
      style={{ border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 4, cursor: 'pointer', color: '#000' }}
    >
      <IonIcon icon={refresh} style={{ fontSize: 28 }} aria-hidden="true" />
      <span style={{ fontSize: 10 }}>Refresh</span>
    </button>
  );
}
