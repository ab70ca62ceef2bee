/*
 * Runs one ESP-Touch search for as long as the sheet is mounted. A single mount effect owns the
 * run: it checks the request, starts the platform task, arms the 60-second timer, and stops both
 * on cleanup. Callbacks that arrive late consult flags local to that effect, and only the first
 * answer goes into React state, where it replaces the spinner with a BSSID and an IP.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { reportError } from '../../helper/ErrorReporter';
import { useNavigator, useStillShown } from '../../navigation/NavigatorContext';
import { startEspTouch, WIFI_SEARCH_TASK, type EspTouchRun } from '../../platform/espTouch';
import { espTouchRefusal, type EspTouchAnswer, type EspTouchRequest } from '../../platform/espTouchCodec';
import { DraggableSheet } from '../../widgets/bottomSheets/DraggableSheet';
import { KorvoAlertFrame, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { shortToasts } from '../../widgets/elements/shortToasts';
import { KorvoColors } from '../../widgets/styles/colors';

const SEARCH_LIMIT_MS = 60_000;

function NoDevicesDialog({ onOk }: { onOk: () => void }) {
  return <KorvoAlertFrame title="No devices found" content={null} actions={[{ label: 'OK', onPress: onOk, isDefault: true }]} />;
}

/** The local configuration page's Smart Config: the platform's ESP-Touch task, given 60 seconds to find a device. */
export function BottomSheetWiFiSearch({ task }: { task: EspTouchRequest }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [first, setFirst] = useState<EspTouchAnswer | null>(null);
  useEffect(() => {
    const results: EspTouchAnswer[] = [];
    // Turned off at the limit: a later answer no longer enters results, though it can still fill
    // an empty display.
    let collecting = true;
    let run: EspTouchRun | undefined;
    let gone = false;
    const fail = (e: unknown) => {
      reportError(e);
      if (gone || !stillShown()) return;
      shortToasts.showFailure('Error While Configuring WiFi. Please Try Again');
      navigator.pop();
    };
    const refusal = espTouchRefusal(task);
    // Returns no cleanup because neither the task nor the timer has been started yet.
    if (refusal !== null) {
      fail(new Error(refusal));
      return;
    }
    // Starting is asynchronous, so the sheet may unmount before a run exists. Cleanup then finds
    // run undefined, and the run is stopped as soon as it arrives.
    void startEspTouch(task, WIFI_SEARCH_TASK, {
      onAnswer: (a) => {
        if (collecting) results.push(a);
        // The updater form is needed because this closure keeps the first render's value, null; it
        // lets the first answer stay when others follow.
        setFirst((shown) => shown ?? a);
      },
      onError: fail,
    })
      .then((r) => (gone ? r.stop() : (run = r)))
      .catch(fail);
    const timer = setTimeout(() => {
      collecting = false;
      // One answer before the limit is enough to suppress the dialog.
      if (results.length > 0 || gone || !stillShown()) return;
      // OK closes the dialog with true, and only that result goes on to close the sheet as well.
      void showKorvoDialog(navigator, <NoDevicesDialog onOk={() => navigator.pop(true)} />).then((ok) => ok === true && stillShown() && navigator.pop());
    }, SEARCH_LIMIT_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
      run?.stop();
    };
    // The task is the sheet's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <DraggableSheet initialChildSize={0.8} minChildSize={0.1} maxChildSize={0.8} testId="wifi-search-sheet">
      <div style={{ background: KorvoColors.white, borderRadius: '30px 30px 0 0', flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 }}>
        {first === null ? (
          <IonSpinner name="circular" color="primary" data-testid="wifi-search-spinner" />
        ) : (
          <div data-testid="wifi-search-result" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <span>{first.bssid}</span>
            <span>{first.ip}</span>
          </div>
        )}
      </div>
    </DraggableSheet>
  );
}
