/*
 * Offers the restart and remove buttons of a device, with its audit log below them. Both buttons
 * go through `confirmThen`, which asks in a dialog, then requires a biometric check, and only then
 * calls the notifier. The notifier shows the result as a toast, and a successful removal also
 * resets navigation to the home page.
 */
import { BiometricsAuthenticate } from '../../../helper/BiometricsAuthenticate';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { KorvoConfirmationAlertDialog, showKorvoDialog } from '../../../widgets/elements/KorvoAlertDialogs';
import { KorvoColors } from '../../../widgets/styles/colors';
import type { DeviceInfoPageNotifier } from '../DeviceInfoPageNotifier';
import { DeviceAuditLog } from './DeviceAuditLog';

const DELETE_MESSAGE = 'Deleting device will delete all the device data, once deleted data cannot be recovered. Do you want to delete ?';

export function ActionTab({ n, onBiometricFailure }: { n: DeviceInfoPageNotifier; onBiometricFailure: () => void }) {
  const navigator = useNavigator();

  /** The dialog, then the biometric check; `run` only when both steps pass, `failed` when the prompt is not passed. */
  const confirmThen = (title: string, message: string, run: () => Promise<void>, failed?: () => void) =>
    void showKorvoDialog(
      navigator,
      <KorvoConfirmationAlertDialog
        title={title}
        message={message}
        cancelText="No"
        confirmText="Yes"
        showCancel={true}
        isPositiveAction={false}
        onConfirm={() => {
          // The dialog is closed first, so the biometric prompt comes up over the page and the
          // later navigation does not have to deal with an open dialog.
          navigator.pop();
          void (async () => {
            // When this check is false the action ends quietly: neither `run` nor `failed` is
            // called.
            if (!(await new BiometricsAuthenticate().checkAuthentication())) return;
            if (await new BiometricsAuthenticate().authenticate()) await run();
            else failed?.();
          })();
        }}
      />,
    );

  const restart = () => confirmThen('Restart Device', 'Do you really want to restart the device?', () => n.restartDevice(), onBiometricFailure);

  // Passes no `failed` callback, so a prompt that is not passed simply ends the removal; restart
  // reports it through `onBiometricFailure`.
  const remove = () =>
    confirmThen('Delete Device', DELETE_MESSAGE, async () => {
      // After a refused deletion the user stays on the page, where the failure toast has already
      // been shown.
      if (!(await n.removeDevice())) return;
      // Home becomes the only route: back must not lead to the deleted device's pages.
      void navigator.pushAndRemoveAll(navigator.router.generateRoute({ name: '/home_page' }));
    });

  const button: React.CSSProperties = { flex: 1, minWidth: 0, minHeight: 40, borderRadius: 8, border: 'none', color: KorvoColors.white, fontSize: 14, padding: '6px 8px' };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" data-testid="restart-device" style={{ ...button, background: KorvoColors.blue }} onClick={restart}>
          Restart Device
        </button>
        <button type="button" data-testid="remove-device" style={{ ...button, background: KorvoColors.red }} onClick={remove}>
          Remove Device
        </button>
      </div>
      <div style={{ height: '60vh' }}>
        <DeviceAuditLog n={n} />
      </div>
    </div>
  );
}
