/*
 * Shows one ESP-Touch provisioning attempt, from handing over the network details to the device's
 * answer. The request is checked once on the first render, and a refusal text keeps both the
 * countdown and the broadcast from starting. Otherwise a single effect starts the two together,
 * and its cleanup stops them when the sheet goes away. The view follows from two pieces of state:
 * a refusal wins over an answer, and an answer wins over the countdown.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useNotifierValue } from '../../base/useNotifier';
import { reportError } from '../../helper/ErrorReporter';
import { print } from '../../helper/print';
import { useNavigator } from '../../navigation/NavigatorContext';
import { PROVISIONER, startEspTouch, type EspTouchRun } from '../../platform/espTouch';
import { espTouchRefusal, type EspTouchAnswer } from '../../platform/espTouchCodec';
import { CountdownController } from '../../widgets/compound/CountdownController';
import { KorvoColors } from '../../widgets/styles/colors';
import { kTitleHeading6TextStyle } from '../../widgets/styles/textStyles';

const COUNTDOWN_MS = 120_000;

/** "m:s" of the time left, neither with leading zeros. */
export function waitingText(seconds: number): string {
  // 65 seconds reads "1:5" and the full 120 seconds read "2:0".
  return `Waiting for device response : ${Math.floor(seconds / 60)}:${seconds % 60}`;
}

function Countdown({ timer }: { timer: CountdownController }) {
  const left = useNotifierValue(timer, (t) => t.remaining);
  // Below one second the text replaces the spinner, but nothing here stops the run: an answer that
  // still arrives replaces this whole component with the success view.
  if (left < 1) return <span data-testid="smart-config-timeout">Timed out Please try again. </span>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <IonSpinner name="circular" />
      <span data-testid="smart-config-countdown">{waitingText(left)}</span>
    </div>
  );
}

/**
 * Hands the network to a device by ESP-Touch while a two-minute countdown runs; the last device
 * that answers is shown. A request the protocol cannot carry is refused at once, with its reason.
 */
export function BottomSheetSmartConfig({ ssid, password, bssid }: { ssid: string; password: string; bssid: string }) {
  const navigator = useNavigator();
  // The lazy initializer runs once, so the deadline is fixed at the first render and later renders
  // cannot push it back.
  const [timer] = useState(() => new CountdownController(Date.now() + COUNTDOWN_MS));
  const [answer, setAnswer] = useState<EspTouchAnswer | null>(null);
  const [refusal] = useState(() => espTouchRefusal({ ssid, bssid, password }));
  useEffect(() => {
    // Returning before anything has started also means there is nothing to clean up.
    if (refusal !== null) return;
    timer.start();
    let run: EspTouchRun | undefined;
    // Tells the promise below that the cleanup has already run while startEspTouch was still
    // pending.
    let gone = false;
    void startEspTouch({ ssid, bssid, password }, PROVISIONER, {
      onAnswer: (a) => {
        print(`Device ${a.bssid} connected to WiFi!`);
        // Each answer replaces the one before it, so the view holds one device at a time.
        setAnswer(a);
      },
      onError: reportError,
    })
      .then((r) => (gone ? r.stop() : (run = r)))
      .catch(reportError);
    return () => {
      // Set before the stops, so that a start still in flight ends itself when it resolves.
      gone = true;
      run?.stop();
      timer.stop();
    };
  }, [timer, refusal, ssid, bssid, password]);
  return (
    <div className="korvo-alert" role="alertdialog" aria-label="Smart Config" data-testid="smart-config-sheet" style={{ width: 'min(320px, 90vw)', margin: '0 auto 24px' }}>
      <div className="korvo-alert__content" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <div style={{ ...kTitleHeading6TextStyle, textAlign: 'center' }}>Smart Config</div>
        <div style={{ minHeight: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, textAlign: 'center' }}>
          {refusal !== null ? (
            <span data-testid="smart-config-refused" style={{ color: KorvoColors.red }}>
              {refusal}
            </span>
          ) : answer !== null ? (
            <div data-testid="smart-config-success" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              <span style={{ ...kTitleHeading6TextStyle, color: KorvoColors.green }}>Success !</span>
              <span>BSSID : {answer.bssid}</span>
              <span>IP : {answer.ip}</span>
            </div>
          ) : (
            <>
              <span>Broadcasting wifi details...</span>
              <Countdown timer={timer} />
            </>
          )}
        </div>
      </div>
      <div className="korvo-alert__actions">
        <button type="button" className="korvo-alert__action" data-testid="smart-config-cancel" onClick={() => navigator.pop()}>
          Cancel
        </button>
      </div>
    </div>
  );
}
