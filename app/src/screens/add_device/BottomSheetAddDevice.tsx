/*
 * Lets the user add a device to a place by scanning its code or typing its serial number. Both
 * ways feed one `AddDeviceCheck`, which asks the registry and reports back through the callbacks
 * given here. A failure opens a dialog over the sheet, a success opens the onboarding sheet. How
 * the onboarding is placed on the navigator depends on the way the serial came in: a scan replaces
 * this sheet, a typed serial stacks on top of it.
 */
import { useMemo, useState, type ReactNode } from 'react';
import type { Asset } from '@veltra/client';
import { reportError } from '../../helper/ErrorReporter';
import { useQrCamera } from '../../helper/useQrCamera';
import { useL10n } from '../../l10n/useL10n';
import { sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator, useStillShown } from '../../navigation/NavigatorContext';
import { KorvoClient } from '../../provider/KorvoClient';
import { TextInputFormField } from '../../widgets/compound/KorvoInputFields';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import { KorvoFailureAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { KorvoColors } from '../../widgets/styles/colors';
import { kPageTitleTextStyle, kTitleTextStyle } from '../../widgets/styles/textStyles';
import { AddDeviceCheck } from './AddDeviceCheck';
import { BottomSheetAddDeviceOnBoard } from './BottomSheetAddDeviceOnBoard';

function AddDeviceSheet({ asset, sheetKey }: { asset: Asset; sheetKey: string | undefined }) {
  const t = useL10n();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [serial] = useState(() => new TextEditingController());
  // The check carries the "one at a time, one success" state, so it must survive re-renders; a new
  // instance would allow a second onboarding.
  const check = useMemo(
    () =>
      new AddDeviceCheck({
        validate: (s) => KorvoClient.get().GetDeviceService().ValidateDevice(s),
        // The check awaits this promise before it answers the camera. With the sheet gone it
        // resolves at once and no dialog appears over another page.
        showFailure: (message) => (stillShown() ? showKorvoDialog(navigator, <KorvoFailureAlertDialog message={message} buttonText={t.ok} />, { barrierDismissible: false }) : Promise.resolve()),
        report: reportError,
        openOnboarding: (deviceName, s, scanned) => {
          // The registry may answer after the user has closed the sheet; the onboarding is then
          // not opened.
          if (!stillShown()) return;
          const onboarding = sheetRoute(() => <BottomSheetAddDeviceOnBoard deviceName={deviceName} serialNumber={s} asset={asset} sheetKey={scanned ? undefined : 'Add Device'} />);
          if (scanned) {
            serial.setText(s);
            // The caller of this sheet waits on until the onboarding closes, then reloads.
            void navigator.replaceTop(onboarding, { handOver: true });
            return;
          }
          // Takes the focus off the serial field, so that the on-screen keyboard does not stay up
          // over the onboarding.
          (document.activeElement as HTMLElement | null)?.blur();
          // The add-device sheet goes with the onboarding sheet, however that closes.
          void navigator.push(onboarding).then(() => stillShown() && navigator.pop());
        },
      }),
    // One check for the sheet's life: `t` only labels the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const { video, camera } = useQrCamera((text, restart) => {
    // Reading resumes only when the check asks for it: after a refusal, an error, an empty code or
    // a code read during a running check, but not after a success.
    void check.scanned(text).then((again) => again && stillShown() && restart());
  });
  return (
    // A tap on the card that no control takes closes the sheet.
    <div
      data-testid={sheetKey ?? 'add-device-sheet'}
      data-key="Close"
      data-place={asset.label}
      onClick={(e) => {
        // `closest` also finds a control around the tapped element, so a tap on a label inside a
        // button counts as the button's.
        if (!(e.target as Element).closest('input, button, video, label')) navigator.pop();
      }}
      style={{ background: KorvoColors.white, borderRadius: '30px 30px 0 0', padding: '24px 16px calc(24px + env(keyboard-inset-height, 0px))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
    >
      <span style={kPageTitleTextStyle}>Add Device</span>
      <div style={{ height: 1, background: KorvoColors.grey, alignSelf: 'stretch' }} />
      <span style={kTitleTextStyle}>Scan QR Code</span>
      <video ref={video} data-testid="QR" data-camera={camera} muted playsInline style={{ width: '100%', height: 250, objectFit: 'cover', background: '#000', display: 'block', borderRadius: 8 }} />
      <div style={{ alignSelf: 'stretch' }}>
        <TextInputFormField controller={serial} hint="Serial Number" testId="Serial Number" />
      </div>
      <RoundedTextButton text="Verify Device" testId="Verify" onPressed={() => void check.verify(serial.text)} />
    </div>
  );
}

/** The sheet for the place; `key` names the sheet's view ("Verify Page" from the home page). React keeps `key` for itself, hence a function. */
export function BottomSheetAddDevice(asset: Asset, key?: string): ReactNode {
  // The name is passed twice because the component cannot read its own `key`; `sheetKey` carries
  // it to the test id.
  return <AddDeviceSheet key={key} asset={asset} sheetKey={key} />;
}
