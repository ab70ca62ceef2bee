/*
 * Lists a device's attributes for one scope at a time, chosen on a tab strip. `AttributesTab`
 * reads the device from the notifier and hands the chosen list to `AttributeRows`, which asks
 * `actionOf` for each row whether it has a dialog. Rows with one get a dots button, and the dialog
 * is opened through the navigator. The chosen scope is local state, while the timestamp setting
 * comes from the notifier.
 */
import type { KorvoAttribute } from '@veltra/client';
import { useState, type ReactNode } from 'react';
import { useNotifierValue } from '../../../base/useNotifier';
import { getStringType, getTimeStampValue } from '../../../helper/attributeText';
import type { AppNavigator } from '../../../navigation/AppNavigator';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { sheetRoute } from '../../../navigation/KorvoRoute';
import { KorvoBigTextInputFormField } from '../../../widgets/compound/KorvoInputFields';
import { TextEditingController } from '../../../widgets/compound/TextEditingController';
import { KorvoAlertFrame, showKorvoDialog } from '../../../widgets/elements/KorvoAlertDialogs';
import { KorvoColors } from '../../../widgets/styles/colors';
import type { DeviceInfoPageNotifier } from '../DeviceInfoPageNotifier';
import { DevicePageSheet } from './DevicePageSheet';
import { DotsButton } from '../../../widgets/elements/DotsButton';
import { TabStrip } from './TabStrip';

type Scope = 'Client' | 'Server' | 'Shared';
/**
 * The order matters: the tab strip's labels come from this array and the selected index is looked
 * up in it again, so 0 is Client, 1 Server and 2 Shared.
 */
const SCOPES: readonly Scope[] = ['Client', 'Server', 'Shared'];

function FirmwareDialog({ value }: { value: string }) {
  const navigator = useNavigator();
  const close = () => navigator.pop();
  return (
    <KorvoAlertFrame
      title="Firmware Version"
      content={
        <div style={{ textAlign: 'left' }}>
          <div>Current Firmware Version : {value}</div>
          <div>Available Firmware Version : {value}</div>
        </div>
      }
      actions={[
        { label: 'Flash to Device', onPress: close },
        { label: 'Download Firmware', onPress: close },
        { label: 'Close', onPress: close, isDefault: true },
      ]}
    />
  );
}

function OfflineCardDialog({ value }: { value: string }) {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so typed text survives later renders. A changed
  // `value` would not reach a dialog that is already open.
  const [controller] = useState(() => new TextEditingController(value));
  const close = () => navigator.pop();
  return (
    <KorvoAlertFrame
      title="Offline Card"
      content={<KorvoBigTextInputFormField controller={controller} />}
      actions={[
        { label: 'Updated', onPress: close },
        { label: 'Close', onPress: close, isDefault: true },
      ]}
    />
  );
}

function ShowDeviceDialog() {
  const navigator = useNavigator();
  return (
    <KorvoAlertFrame
      title="show Device"
      content={
        <button
          type="button"
          data-testid="load-device"
          onClick={() => {
            // The dialog is popped before the sheet is pushed. In the other order the pop would
            // take away the sheet, as the topmost route.
            navigator.pop();
            void navigator.push(sheetRoute(() => <DevicePageSheet />));
          }}
          style={{ border: `1px solid ${KorvoColors.red}`, color: KorvoColors.red, background: 'transparent', borderRadius: 6, padding: '8px 16px' }}
        >
          Load Device
        </button>
      }
      actions={[]}
    />
  );
}

/** The dialog of an attribute row's action icon, or none for the other rows. */
function actionOf(scope: Scope, a: KorvoAttribute): ((navigator: AppNavigator) => void) | undefined {
  // An offline-card list is expected as text; anything else is shown in its text form.
  const text = getStringType(a.value, a.attributeName);
  // Both the exact name and the scope must match, so a `firmware_version` under Shared gets no
  // button. The names are compared case-sensitively. This dialog cannot be dismissed by tapping
  // outside it and is left through its buttons.
  if (a.attributeName === 'firmware_version' && (scope === 'Client' || scope === 'Server')) return (nav) => void showKorvoDialog(nav, <FirmwareDialog value={text} />, { barrierDismissible: false });
  // This dialog has an empty action list, so it is opened without the `barrierDismissible: false`
  // that the other two pass.
  if (a.attributeName === 'Device Private IP' && scope === 'Client') return (nav) => void showKorvoDialog(nav, <ShowDeviceDialog />);
  if (a.attributeName === 'offlineCardnames' && scope === 'Shared') return (nav) => void showKorvoDialog(nav, <OfflineCardDialog value={text} />, { barrierDismissible: false });
  return undefined;
}

function AttributeRows({ scope, list, showTimestamp }: { scope: Scope; list: readonly KorvoAttribute[]; showTimestamp: boolean }) {
  const navigator = useNavigator();
  return (
    <table data-testid={`attributes-${scope}`} style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
      <tbody>
        {list.map((a, i) => {
          // Worked out for each row on every render, so the dialog opens with the value the row
          // shows at that time. An undefined result leaves the cell empty but keeps its width, so
          // the columns stay aligned.
          const action = actionOf(scope, a);
          // The index is part of the key because the name alone would clash if a list held the
          // same attribute twice.
          return (
            <tr key={`${a.attributeName}-${i}`} data-testid="attribute-row" style={{ borderBottom: `1px solid ${KorvoColors.lightGrey}` }}>
              <td style={{ padding: '6px 4px', overflowWrap: 'anywhere' }}>
                <div style={{ fontWeight: 700, fontSize: 14 }}>{a.attributeName}</div>
                <div data-testid="attribute-value" style={{ fontSize: 13, whiteSpace: 'pre-wrap' }}>
                  {getStringType(a.value, a.attributeName)}
                </div>
                {showTimestamp && <div style={{ fontSize: 11, color: '#555' }}>Updated On : {getTimeStampValue(a.timeStamp)}</div>}
              </td>
              <td style={{ width: 40, textAlign: 'center' }}>
                {action && <DotsButton label={`${a.attributeName} actions`} testId={`attribute-action-${a.attributeName}`} onClick={() => action(navigator)} />}
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

export function AttributesTab({ n }: { n: DeviceInfoPageNotifier }) {
  // An index into `SCOPES`, kept here rather than in the notifier, so it returns to Client when
  // the tab is mounted anew.
  const [scope, setScope] = useState(0);
  const device = useNotifierValue(n, (x) => x.device);
  // The device object stays the same across loads; the loading state marks a load's end.
  useNotifierValue(n, (x) => x.loadingState);
  const showTimestamp = useNotifierValue(n, (x) => x.showTimestamp);
  // Built again on each render, so lists that were refilled inside the same device object are
  // picked up once the loading state causes a redraw.
  const lists: Record<Scope, readonly KorvoAttribute[]> = { Client: device.clientAttributes, Server: device.serverAttributes, Shared: device.sharedAttributes };
  // The assertion holds as long as the strip hands back an index of the labels it was given; the
  // starting 0 is valid.
  const current = SCOPES[scope]!;
  const body: ReactNode = <AttributeRows scope={current} list={lists[current]} showTimestamp={showTimestamp} />;
  return (
    <div>
      <TabStrip labels={SCOPES} selected={scope} onSelect={setScope} testId="attribute-scopes" />
      <div style={{ overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
