/*
 * Lays out the information page of one device around a single notifier. The side tabs change the
 * notifier's selected index; the body reads that index and renders the matching tab, while the
 * header follows the device and its status. Each part subscribes on its own to the values it
 * needs, and the notifier is handed down as a prop. Results reach the user as toasts through the
 * dependencies given to the notifier.
 */
import type { Device } from '@veltra/client';
import type { ReactNode } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { LoadingLayer } from '../../helper/WidgetHelper';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { KorvoFailureToast, KorvoSuccessToast } from '../../widgets/elements/KorvoToasts';
import { ToastService } from '../../widgets/elements/ToastService';
import { ActionTab } from './components/ActionTab';
import { AttributesTab } from './components/AttributesTab';
import { NotificationTab } from './components/NotificationTab';
import { TelemetryTab } from './components/TelemetryTab';
import { TimestampSwitch } from './components/TimestampSwitch';
import { clientDeps, DeviceInfoPageNotifier } from './DeviceInfoPageNotifier';

const SHORT_TOAST_MS = 3000;
/**
 * Lives outside the component, so each page gets the same two functions. They are passed in as
 * dependencies, which lets the notifier be tested without drawing a toast.
 */
const toasts = {
  showSuccess: (m: string) => ToastService.show(<KorvoSuccessToast message={m} />, SHORT_TOAST_MS),
  showFailure: (m: string) => ToastService.show(<KorvoFailureToast message={m} />, SHORT_TOAST_MS),
};

function Header({ n, trailing }: { n: DeviceInfoPageNotifier; trailing?: ReactNode }) {
  const device = useNotifierValue(n, (x) => x.device);
  const status = useNotifierValue(n, (x) => x.deviceStatus);
  // The image may be null; ?? turns that into undefined, so the header sees an absent prop.
  return <DeviceHeaderWidget name={device.name} label={device.label} image={device.profile.image ?? undefined} deviceStatus={status} trailing={trailing} />;
}

function Body({ n }: { n: DeviceInfoPageNotifier }) {
  const index = useNotifierValue(n, (x) => x.selectedIndex);
  // Indexes follow the order of verticalBarElements below: 2 is Attributes and 3 is Telemetry, the
  // two tabs that get the timestamp switch. Reordering the rail means changing these numbers too.
  const withSwitch = index === 2 || index === 3;
  // Index 0 has no branch of its own: the notification tab is the fallback for anything but 1, 2
  // and 3.
  let tab: ReactNode;
  if (index === 1) tab = <ActionTab n={n} onBiometricFailure={() => toasts.showFailure('Failed')} />;
  else if (index === 2) tab = <AttributesTab n={n} />;
  else if (index === 3) tab = <TelemetryTab n={n} />;
  else tab = <NotificationTab n={n} />;
  return (
    <div data-testid="device-info-page" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 6px 12px 0' }}>
      <Header n={n} trailing={withSwitch ? <TimestampSwitch n={n} /> : undefined} />
      {tab}
    </div>
  );
}

/** Everything about one device: notifications, actions and audit log, attributes, telemetry. */
export function DeviceInfoPage({ device }: { device: Device }) {
  const n = usePageNotifier(() => new DeviceInfoPageNotifier(device, clientDeps(toasts)));
  const selectedIndex = useNotifierValue(n, (x) => x.selectedIndex);
  // The loading layer is a sibling after the scaffold inside a positioned container, so it belongs
  // to the whole page and not just to the body.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <KorvoScaffold
        body={<Body n={n} />}
        showBackButton={true}
        verticalBarElements={[
          ['Device Notification', () => n.selectTab(0)],
          [
            'Device Action',
            () => {
              // The period is set before the tab opens, so the audit log starts at "Today" on each
              // tap here, whatever period was chosen earlier.
              n.selectAuditPeriod('Today');
              n.selectTab(1);
            },
          ],
          ['Attributes', () => n.selectTab(2)],
          ['Telemetry', () => n.selectTab(3)],
        ]}
        drawer={<SideNavigationDrawer />}
        selectedIndex={selectedIndex}
        showLogo={true}
      />
      <LoadingLayer notifier={n} look="dim" message="Please wait" testId="loading-overlay" />
    </div>
  );
}
