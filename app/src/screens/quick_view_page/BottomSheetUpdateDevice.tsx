/*
 * Lets the user pick a new parent place for a device and moves it there. On opening it loads the
 * places and preselects the current parent. The choice is held as a name and matched to a loaded
 * place on each render; without a match, or during a move, the button is disabled. Confirming the
 * current parent just closes the sheet, while a real move closes it once moveDevice has succeeded.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { Asset, Device } from '@veltra/client';
import { useNavigator, useRouteEntry } from '../../navigation/NavigatorContext';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { KorvoColors } from '../../widgets/styles/colors';
import { kTitleTextStyle } from '../../widgets/styles/textStyles';
import { FramedChoice, SheetCard } from './components/PlaceSheetFrame';
import { getAssetList, moveDevice } from './placeWrites';
import { closeSheet } from './sheetHelpers';

/** The sheet that moves a device to another of the customer's places. */
export function BottomSheetUpdateDevice({ device }: { device: Device }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [assetList, setAssetList] = useState<Asset[]>([]);
  // Holds the place's name, not its label: the dropdown displays labels but reports names.
  const [selectedAssetName, setSelected] = useState('');
  const [moving, setMoving] = useState(false);

  useEffect(() => {
    // Drops an answer that arrives after unmount or a change of device, which would otherwise
    // preselect the earlier device's parent.
    let shown = true;
    getAssetList().then(
      (list) => {
        if (!shown) return;
        setAssetList(list);
        setSelected(device.parent?.name ?? '');
      },
      (e: unknown) => console.error('Loading the places failed: ', e),
    );
    return () => {
      shown = false;
    };
  }, [device]);

  const chosen = assetList.find((a) => a.name === selectedAssetName);
  const update = async () => {
    // The disabled button already covers this case; the test also narrows `chosen` to a place for
    // the code below.
    if (chosen === undefined) return;
    // The same place again: nothing to change.
    if (device.parent !== undefined && chosen.id === device.parent.id) {
      closeSheet(navigator, entry);
      return;
    }
    // Disables the button during the move, so a second tap cannot start another one. Only the
    // failure path resets it, since success closes the sheet.
    setMoving(true);
    try {
      await moveDevice(device, chosen);
    } catch (e) {
      console.error('Moving the device failed: ', e);
      setMoving(false);
      return;
    }
    closeSheet(navigator, entry);
  };

  return (
    <SheetCard testId="update-device-sheet">
      <span style={{ ...kTitleTextStyle, textAlign: 'center' }}>Change Parent</span>
      <hr style={{ border: 'none', borderTop: `1px solid ${KorvoColors.grey}`, margin: 0, width: '100%' }} />
      {assetList.length === 0 ? (
        <IonSpinner name="circular" style={{ alignSelf: 'center' }} data-testid="move-loading" />
      ) : (
        <FramedChoice
          question="Select Asset to move?"
          value={selectedAssetName}
          entries={assetList.map((a) => [a.name, a.label] as const)}
          onChange={(name) => {
            console.info(name);
            setSelected(name);
          }}
          testId="move-target"
        />
      )}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <RoundedTextButton text="Update Parent" testId="move-submit" disabled={moving || chosen === undefined} onPressed={() => void update()} />
      </div>
    </SheetCard>
  );
}
