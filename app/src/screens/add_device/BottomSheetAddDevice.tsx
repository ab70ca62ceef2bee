import type { ReactNode } from 'react';
import type { Asset } from '@veltra/client';
import { useNavigator } from '../../navigation/NavigatorContext';
import { DraggableSheet } from '../../widgets/bottomSheets/DraggableSheet';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { kTitleTextStyle } from '../../widgets/styles/textStyles';

/**
 * The add-device sheet for a place. Onboarding itself is not built yet: the sheet names the place
 * the device will go to and closes; its caller reloads when it closes.
 */
function AddDeviceSheet({ asset, sheetKey }: { asset: Asset; sheetKey: string | undefined }) {
  const navigator = useNavigator();
  return (
    <DraggableSheet initialChildSize={0.45} minChildSize={0.3} maxChildSize={0.9} testId={sheetKey ?? 'add-device-sheet'}>
      <div style={{ background: '#fff', borderRadius: '20px 20px 0 0', flex: 1, padding: '32px 16px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <span style={kTitleTextStyle}>Add Device</span>
        <span data-testid="add-device-place">{asset.label}</span>
        <RoundedTextButton text="Close" testId="add-device-close" onPressed={() => navigator.pop()} />
      </div>
    </DraggableSheet>
  );
}

/** The sheet for the place; `key` names the sheet's view ("Verify Page" from the home page). React keeps `key` for itself, hence a function. */
export function BottomSheetAddDevice(asset: Asset, key?: string): ReactNode {
  return <AddDeviceSheet key={key} asset={asset} sheetKey={key} />;
}
