/*
 * Shows the user's profile photo and runs the dialogs that change or remove it. The photo dialog
 * leads either to a choice between gallery and camera or to a confirmation of removal, and each
 * dialog closes itself before the next step starts. The notifier is handed from dialog to dialog
 * as a prop: it carries out the chosen action and also supplies the picture, so the images here
 * follow its state.
 */
import { IonIcon } from '@ionic/react';
import { camera, personCircle } from 'ionicons/icons';
import { useNotifierValue } from '../../../base/useNotifier';
import { print } from '../../../helper/print';
import { useL10n } from '../../../l10n/useL10n';
import type { AppNavigator } from '../../../navigation/AppNavigator';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { KorvoClient } from '../../../provider/KorvoClient';
import { KorvoTextHyperLinkButton } from '../../../widgets/elements/KorvoButtons';
import { KorvoConfirmationAlertDialog, showKorvoDialog } from '../../../widgets/elements/KorvoAlertDialogs';
import { KorvoColors } from '../../../widgets/styles/colors';
import type { HomePageNotifier } from '../HomePageNotifier';
import { dataUri } from './ProfileImage';

const DEFAULT_PHOTO = `${import.meta.env.BASE_URL}assets/images/profile.svg`;

/** The photo on show: the one just picked, else the stored one, else the default picture. */
export function usePhotoSource(n: HomePageNotifier): string {
  // A picked image wins whenever its path is not null or undefined. The stored photo is tested for
  // truthiness, so an empty string falls through to the default picture. Stored text starting with
  // "/9j/" becomes a "data:image/jpeg;base64," address.
  return useNotifierValue(n, (x) => x.pickedImage?.path ?? (x.profilePhotoBase64 ? dataUri(x.profilePhotoBase64) : DEFAULT_PHOTO));
}

/**
 * The picture is cropped to fill the square, not stretched. Both the size and the corner radius
 * come from the caller, so a radius of half the side gives a circle.
 */
export function PhotoImage({ n, side, radius, testId }: { n: HomePageNotifier; side: number; radius: number; testId: string }) {
  const src = usePhotoSource(n);
  return <img data-testid={testId} src={src} alt="" width={side} height={side} style={{ borderRadius: radius, objectFit: 'cover', flexShrink: 0, display: 'block' }} />;
}

function ShowPhoto({ n }: { n: HomePageNotifier }) {
  const t = useL10n();
  const navigator = useNavigator();
  // The name is read straight from the profile service while rendering, without a subscription, so
  // a change of name alone does not redraw an open dialog.
  const profile = KorvoClient.get().GetUserProfileService();
  return (
    <div data-testid="ShowPhoto" style={{ width: 300, maxWidth: '86vw', height: 350, boxSizing: 'border-box', background: '#fff', borderRadius: 12, padding: 8, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ color: '#000', fontSize: 14, textAlign: 'center' }}>{`${profile._firstName} ${profile._lastName}`}</span>
      <div style={{ height: 12 }} />
      <PhotoImage n={n} side={250} radius={10} testId="photo-dialog-image" />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', marginTop: 'auto' }}>
        <KorvoTextHyperLinkButton
          text={t.addOrChangePhoto}
          onPressed={() => {
            // The pop comes first so that it closes this dialog; after the next one has opened, it
            // would be aimed at that one instead.
            navigator.pop();
            _showPhotoChooseDialog(navigator, n);
          }}
        />
        <KorvoTextHyperLinkButton
          text={t.removePhoto}
          color={KorvoColors.red}
          onPressed={() => {
            // Same order as above: this dialog goes before the confirmation opens, so cancelling
            // there does not lead back here.
            navigator.pop();
            _showNoPhotoDialog(navigator, n);
          }}
        />
      </div>
    </div>
  );
}

/**
 * A single element used twice in the chooser; React allows this because elements are immutable
 * descriptions.
 */
const divider = <div style={{ height: 1, background: KorvoColors.blue, width: '100%' }} />;

/**
 * The explicit button type keeps a tap from submitting a form, which is the HTML default for a
 * button inside one.
 */
function ChooseRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="korvo-ink" onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 24, width: '100%', padding: '12px 16px', border: 'none', background: 'none', fontSize: 16, fontFamily: 'inherit', textAlign: 'start' }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color: KorvoColors.blue, fontSize: 24, flexShrink: 0 }} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Offers the two sources for a new photo. Neither row waits for a result: the chosen image reaches
 * the screen through the notifier's state, not through this dialog.
 */
function UpdatePhoto({ n }: { n: HomePageNotifier }) {
  const t = useL10n();
  const navigator = useNavigator();
  return (
    <div data-testid="UpdatePhoto" style={{ width: 300, maxWidth: '86vw', minHeight: 200, boxSizing: 'border-box', background: '#fff', borderRadius: 12, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 24 }} />
      <span style={{ color: '#000', fontSize: 20, fontWeight: 700, textAlign: 'center', padding: '0 8px' }}>{t.choosePhotoFrom}</span>
      <div style={{ height: 16 }} />
      {divider}
      <ChooseRow
        icon={personCircle}
        label={t.gallery}
        onTap={() => {
          navigator.pop();
          // The dialog is already closed by now, so a rejection is only printed and the user has
          // to open the chooser again to retry.
          void n.openGallery().catch((e: unknown) => print('The gallery could not open: ', e));
        }}
      />
      {divider}
      <ChooseRow
        icon={camera}
        label={t.camera}
        onTap={() => {
          navigator.pop();
          // Caught here because nothing awaits the promise; without the catch a refused camera
          // would surface as an unhandled rejection.
          void n.openCamera().catch((e: unknown) => print('The camera could not open: ', e));
        }}
      />
    </div>
  );
}

/** The photo with the user's name and the ways to change or remove it. */
export function _showPhoto(navigator: AppNavigator, n: HomePageNotifier): void {
  // The dialog's result is dropped on purpose with void, since its buttons act through their own
  // callbacks.
  void showKorvoDialog(navigator, <ShowPhoto n={n} />);
}

export function _showPhotoChooseDialog(navigator: AppNavigator, n: HomePageNotifier): void {
  void showKorvoDialog(navigator, <UpdatePhoto n={n} />);
}

/**
 * Only confirming has an effect in this code; no handler is passed for cancelling, which is left
 * to the alert dialog itself.
 */
function NoPhotoDialog({ n }: { n: HomePageNotifier }) {
  const t = useL10n();
  const navigator = useNavigator();
  return (
    <KorvoConfirmationAlertDialog
      message={t.areYouSureWantToRemoveProfilePhoto}
      cancelText={t.cancel}
      confirmText={t.ok}
      showCancel={true}
      isPositiveAction={false}
      onConfirm={() => {
        // Closes before the removal starts, so the dialog does not stay open while that runs.
        navigator.pop();
        void n.setNoProfilePhoto();
      }}
    />
  );
}

export function _showNoPhotoDialog(navigator: AppNavigator, n: HomePageNotifier): void {
  void showKorvoDialog(navigator, <NoPhotoDialog n={n} />);
}
