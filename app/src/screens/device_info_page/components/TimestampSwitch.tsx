/*
 * Binds a switch to the notifier's showTimestamp in both directions: the value is read by
 * subscription and a change goes back through setShowTimestamp, so the switch keeps no state that
 * could differ from what the tabs show.
 */
import { useNotifierValue } from '../../../base/useNotifier';
import { KorvoSwitch } from '../../../widgets/elements/KorvoSwitch';
import type { DeviceInfoPageNotifier } from '../DeviceInfoPageNotifier';

/** The header's "Timestamp" switch, shared by the Attributes and Telemetry tabs. */
export function TimestampSwitch({ n }: { n: DeviceInfoPageNotifier }) {
  const on = useNotifierValue(n, (x) => x.showTimestamp);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
      <KorvoSwitch
        value={on}
        label="Timestamp"
        testId="timestamp-switch"
        onChanged={(v) => n.setShowTimestamp(v)}
      />
      <span style={{ fontSize: 10 }}>Timestamp</span>
    </div>
  );
}
