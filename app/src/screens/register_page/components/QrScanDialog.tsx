import { useEffect, useRef, useState } from 'react';
import { reportError } from '../../../helper/ErrorReporter';
import { useL10n } from '../../../l10n/useL10n';
import type { AppNavigator } from '../../../navigation/AppNavigator';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { qrScanner, type QrScanSession } from '../../../platform/qrScanner';
import { platformName } from '../../../platform/runtime';
import { showKorvoDialog } from '../../../widgets/elements/KorvoAlertDialogs';
import type { VerificationFormState } from '../VerificationFormState';

/** The camera dialog: the first code read stops the camera and, while no device is verified, is checked. */
export function QrScanDialog({ state }: { state: VerificationFormState }) {
  const t = useL10n();
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<'starting' | 'running' | 'stopped'>('starting');
  // The camera of an earlier mount (StrictMode mounts twice) is freed before a scan starts on the same view.
  const released = useRef<Promise<unknown>>(Promise.resolve());
  useEffect(() => {
    const view = video.current;
    if (!view) return;
    let session: QrScanSession | undefined;
    let closed = false;
    let handled = false;
    const stop = () => {
      if (!session) return;
      void session.stop().then(() => !closed && setCamera('stopped'));
    };
    const onCode = (text: string) => {
      // The scanner may deliver more results before the camera stops: only the first counts.
      if (handled) return;
      handled = true;
      stop();
      void state.checkScannedCode(text);
    };
    const started = released.current.then(() => (closed ? undefined : qrScanner().start(view, onCode)));
    started
      .then(async (s) => {
        if (!s) return;
        session = s;
        if (closed || handled) return stop();
        if (platformName() === 'android') await s.pause();
        await s.resume();
        if (!closed && !handled) setCamera('running');
      })
      .catch((e: unknown) => reportError(e));
    return () => {
      closed = true;
      released.current = started.then((s) => s?.stop()).catch(() => undefined);
    };
  }, [state]);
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
