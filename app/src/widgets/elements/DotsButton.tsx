/*
 * A borderless icon button; the icon itself is hidden from screen readers, so `label` is the name
 * they announce and should say what the action does.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';

/** The vertical-dots icon of a row's action. */
export function DotsButton({ label, testId, onClick }: { label: string; testId: string; onClick: () => void }) {
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onClick} style={{ border: 'none', background: 'transparent', padding: 6 }}>
      <IonIcon icon={ellipsisVertical} aria-hidden="true" />
    </button>
  );
}
