import { useQrCamera } from '../../../helper/useQrCamera';
import { useL10n } from '../../../l10n/useL10n';
import type { AppNavigator } from '../../../navigation/AppNavigator';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { showKorvoDialog } from '../../../widgets/elements/KorvoAlertDialogs';
import type { VerificationFormState } from '../VerificationFormState';

/** The camera dialog: the first code read stops the camera and, while no device is verified, is checked. */
export function QrScanDialog({ state }: { state: VerificationFormState }) {
  const t = useL10n();
  const navigator = useNavigator();
  const { video, camera } = useQrCamera((text) => void state.checkScannedCode(text));
  return (
    <div className="korvo-alert" role="alertdialog" aria-modal="true" aria-label="Scan QR Code" data-testid="qr-scan-dialog" style={{ width: 300 }}>
      <div className="korvo-alert__content">
        <div style={{ fontSize: 12, textAlign: 'center', whiteSpace: 'pre-line', marginBottom: 8 }}>{t.scanQrCodeOnDevice}</div>
        <video ref={video} data-testid="QR" data-camera={camera} muted playsInline style={{ width: '100%', height: 200, objectFit: 'cover', background: 'transparent', display: 'block' }} />
      </div>
      <div className="korvo-alert__actions">
        <button type="button" className="korvo-alert__action" onClick={() => navigator.pop()}>
          {t.cancel}
        </button>
      </div>
    </div>
  );
}

/** The scanner's dialog of one form: the form's state closes it only while it is the top route. */
export class ScanDialogSlot {
  private key: number | null = null;

  show(navigator: AppNavigator, state: VerificationFormState): void {
    void showKorvoDialog(navigator, <QrScanDialog state={state} />, { barrierDismissible: false });
    this.key = navigator.top?.key ?? null;
  }

  close(navigator: AppNavigator): void {
    if (this.key !== null && navigator.top?.key === this.key) navigator.pop();
  }
}
