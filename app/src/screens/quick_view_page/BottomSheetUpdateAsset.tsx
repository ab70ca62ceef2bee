/*
 * Shows a spinner until the stored record of a place has been fetched, then a form to change it.
 * The text fields start from the passed label and description, whereas the kind and the map
 * location come from the fetched record. Submitting checks both texts, hands them with any tapped
 * point to updatePlace, and closes the sheet on success. If no record can be had, a message takes
 * the place of the form.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { GetNameFromAssetType, Location, type Asset } from '@veltra/client';
import { useNavigator, useRouteEntry } from '../../navigation/NavigatorContext';
import { locationService } from '../../platform/geolocation';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import { KorvoFailureToast, KorvoSuccessToast } from '../../widgets/elements/KorvoToasts';
import { ToastService } from '../../widgets/elements/ToastService';
import { useFieldCheck } from './BottomSheetAddAsset';
import { PlaceSheetFrame, SheetCard } from './components/PlaceSheetFrame';
import { assetPath } from './placesRules';
import { storedPlace, updatePlace } from './placeWrites';
import { closeKeyboard, closeSheet } from './sheetHelpers';

/** The sheet that changes a place's label, description and point; its kind is shown, not changed. */
export function BottomSheetUpdateAsset({ asset, label, description }: { asset: Asset; label: string; description: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const check = useFieldCheck();
  // Three states: undefined while loading, null when the record is absent or the load failed,
  // otherwise the record the form is built on.
  const [stored, setStored] = useState<Asset | null | undefined>(undefined);
  const [isLoading, setLoading] = useState(false);
  // Map reports that are not taps are ignored, so this stays undefined, meaning no newly chosen
  // point, until the user taps.
  const [tapped, setTapped] = useState<Location | undefined>(undefined);
  const [labelController] = useState(() => new TextEditingController(label));
  const [descriptionController] = useState(() => new TextEditingController(description));

  useEffect(() => {
    // Cleared by the cleanup on unmount or when asset.id changes, so a late answer cannot set
    // state for a place that is no longer shown.
    let shown = true;
    storedPlace(asset.id).then(
      (p) => shown && setStored(p ?? null),
      (e: unknown) => {
        console.error('Loading the place failed: ', e);
        if (shown) setStored(null);
      },
    );
    return () => {
      shown = false;
    };
  }, [asset.id]);

  // This return and the next sit below the hook calls, because React needs the same hooks in the
  // same order on each render.
  if (stored === undefined) {
    return (
      <SheetCard testId="update-asset-sheet">
        <IonSpinner name="circular" style={{ alignSelf: 'center' }} data-testid="update-asset-loading" />
      </SheetCard>
    );
  }
  if (stored === null) {
    return (
      <SheetCard testId="update-asset-sheet">
        <span data-testid="update-asset-missing" style={{ textAlign: 'center' }}>
          Could not update asset. Try again
        </span>
      </SheetCard>
    );
  }

  // Defined after both early returns, so `stored` is a loaded record here and needs no further
  // check.
  const update = async () => {
    const newLabel = labelController.text;
    const newDescription = descriptionController.text;
    if (!check(newLabel, newDescription)) return;
    closeKeyboard();
    setLoading(true);
    try {
      await updatePlace(stored, newLabel, newDescription, tapped);
    } catch (e) {
      // Clearing the flag keeps the sheet usable after a failed save: the texts and the tapped
      // point are still there for the next submit.
      setLoading(false);
      console.error(e);
      ToastService.show(<KorvoFailureToast message="Could not update asset. Try again" />, 5000);
      return;
    }
    setLoading(false);
    closeSheet(navigator, entry);
    ToastService.show(<KorvoSuccessToast message="Asset updated successfully" />, 5000);
  };

  return (
    <PlaceSheetFrame
      testId="update-asset-sheet"
      title="Update Asset"
      pathLine={assetPath(asset.parent)}
      question="What kind of asset do you want to change ?"
      kind={GetNameFromAssetType(stored.type)}
      onKind={() => {}}
      kindLocked={true}
      label={labelController}
      description={descriptionController}
      map={{ onLocationChanged: (latitude, longitude, tap) => tap && setTapped(new Location(latitude, longitude)), location: stored.location, positionSource: locationService() }}
      isLoading={isLoading}
      buttonText="Update Asset"
      onSubmit={() => void update()}
    />
  );
}
