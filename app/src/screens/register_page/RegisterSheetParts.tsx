import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/useL10n';
import { DraggableSheet } from '../../widgets/bottomSheets/DraggableSheet';
import { kTitleTextStyle } from '../../widgets/styles/textStyles';

/** The heading of the registration's details sheets: a back chevron that closes the sheet, and the title. */
export function RegisterHeading({ onBack }: { onBack: () => void }) {
  const t = useL10n();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <button type="button" aria-label="Back" data-testid="sheet-back" onClick={onBack} style={{ border: 'none', background: 'transparent', padding: 4, display: 'flex', cursor: 'pointer' }}>
        <IonIcon icon={chevronBack} style={{ fontSize: 24 }} />
      </button>
      <div style={kTitleTextStyle}>{t.register}</div>
    </div>
  );
}

/** The card of the details sheets: white, corners of radius 30, its content scrolling. */
export function RegisterCard({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <DraggableSheet initialChildSize={0.9} minChildSize={0.1} maxChildSize={0.9} testId={testId}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#ffffff', borderRadius: 30, overflow: 'hidden' }}>{children}</div>
    </DraggableSheet>
  );
}

