/*
 * Provides the form that creates a place, plus the field check that the update sheet also uses.
 * Typed text lives in two controllers, while the chosen kind, the map point and the busy flag are
 * React state. Submitting runs the check, closes the keyboard, marks the sheet busy and awaits the
 * create call. Success closes the sheet and shows a toast; a failure leaves it open with the input
 * in place for another try.
 */
import { useState } from 'react';
import { GetAssetTypeFromName, Location, type Asset } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { locationService } from '../../platform/geolocation';
import { useL10n } from '../../l10n/useL10n';
import { useNavigator, useRouteEntry } from '../../navigation/NavigatorContext';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import { KorvoFailureAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { KorvoFailureToast, KorvoSuccessToast } from '../../widgets/elements/KorvoToasts';
import { ToastService } from '../../widgets/elements/ToastService';
import { PlaceSheetFrame } from './components/PlaceSheetFrame';
import { assetPath, createFailureText, missingField } from './placesRules';
import { closeKeyboard, closeSheet } from './sheetHelpers';

/** Checks both fields; shows the alert of the first empty one. */
export function useFieldCheck() {
  const t = useL10n();
  const navigator = useNavigator();
  return (label: string, description: string): boolean => {
    const missing = missingField(label, description);
    if (missing === undefined) return true;
    // The dialog is not awaited, so the caller gets false at once and stops while the alert is
    // still up.
    void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={missing} buttonText={t.ok} />, { barrierDismissible: false });
    return false;
  };
}

/** The sheet that creates a place under `asset`, or at the top level without one. */
export function BottomSheetAddAsset({ asset }: { asset?: Asset }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const check = useFieldCheck();
  const [selectedAssetType, setKind] = useState('ROOM');
  const [isLoading, setLoading] = useState(false);
  // No point until the map reports one: a place is never stored at 0,0 by default.
  const [point, setPoint] = useState<Location | undefined>(undefined);
  // Keeping the controller in state gives the same object on each render, so typed text survives
  // changes of kind, point or busy flag.
  const [labelController] = useState(() => new TextEditingController());
  const [descriptionController] = useState(() => new TextEditingController());

  const add = async () => {
    const label = labelController.text;
    const description = descriptionController.text;
    if (!check(label, description)) return;
    closeKeyboard();
    setLoading(true);
    try {
      // The kind is held as a name, at first 'ROOM', and converted here. Conversion and client
      // lookup sit inside the try, so an error thrown by either also ends as the failure toast.
      await KorvoClient.get().GetAssetService().CreateAsset(GetAssetTypeFromName(selectedAssetType), label, { description, location: point, parentAsset: asset });
    } catch (e) {
      setLoading(false);
      // The error picks the text: for the label 'kitchen', a 'Same Asset Name' error gives
      // 'kitchen is Already exits', while other wording gives 'Could not add asset. Try again'.
      ToastService.show(<KorvoFailureToast message={createFailureText(label, e)} />, 5000);
      return;
    }
    setLoading(false);
    closeSheet(navigator, entry);
    ToastService.show(<KorvoSuccessToast message="Asset added successfully" />, 5000);
  };

  return (
    <PlaceSheetFrame
      testId="add-asset-sheet"
      title="Add Asset"
      pathLine={`Path :  ${assetPath(asset)}`}
      question="What kind of asset do you want to add ?"
      kind={selectedAssetType}
      onKind={(k) => {
        console.info(k);
        setKind(k);
      }}
      kindLocked={false}
      label={labelController}
      description={descriptionController}
      map={{ onLocationChanged: (latitude, longitude) => setPoint(new Location(latitude, longitude)), positionSource: locationService() }}
      isLoading={isLoading}
      buttonText="Add Asset"
      onSubmit={() => void add()}
    />
  );
}
