/*
 * Shows one device's dashboard next to a rail of tabs for its siblings. The route's device and
 * index seed a notifier; a tab tap calls its select, which changes both, and the page reads them
 * back through two subscriptions. The current device's profile name then picks the dashboard
 * component, with the coming-soon page for names that have no match.
 */
import type { Device } from '@veltra/client';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { DeviceComingSoonPage } from '../device_coming_soon_page/DeviceComingSoonPage';
import { EcgMonitorPage } from '../ecg_monitor_page/EcgMonitorPage';
import { KorvoProbePage } from '../korvo_probe_page/KorvoProbePage';
import { KorvoServerPage } from '../korvo_server_page/KorvoServerPage';
import { KorvoTagProbePage } from '../korvo_tag_probe_page/KorvoTagProbePage';
import { KorvoWLProbePage } from '../korvo_wl_probe_page/KorvoWLProbePage';
import { RFIDCardPage } from '../rfid_card_page/RFIDCardPage';
import { RFIDScannerPage } from '../rfid_scanner_page/RFIDScannerPage';
import { dashboardKindOf, DeviceDetailPageNotifier, getVerticalBarElement, type DashboardKind } from './DeviceDetailPageNotifier';

/**
 * Typed as a Record over DashboardKind, so adding a kind without giving it a page here fails to
 * compile.
 */
const DASHBOARDS: Record<DashboardKind, (props: { device: Device }) => React.ReactNode> = {
  rfidScanner: RFIDScannerPage,
  rfidCard: RFIDCardPage,
  ecg: EcgMonitorPage,
  airQuality: KorvoProbePage,
  tag: KorvoTagProbePage,
  waterLevel: KorvoWLProbePage,
  server: KorvoServerPage,
  comingSoon: DeviceComingSoonPage,
};

/** The dashboard of the device's profile; keyed by the device, so another device gets a dashboard (and data) of its own. */
function DashboardBody({ device }: { device: Device }) {
  // The capital letter matters: JSX treats a lower-case name as an HTML element, not as a variable
  // holding a component.
  const Dashboard = DASHBOARDS[dashboardKindOf(device.profile.name)];
  return <Dashboard key={device.id} device={device} />;
}

/** The device page: a tab per sibling device and, as its body, the current device's dashboard. */
export function DeviceDetailsPage({ device, devices, index }: { device: Device; devices: readonly Device[]; index: number }) {
  // The props only give the starting point; after a tab tap the notifier, not the props, says
  // which device is shown.
  const notifier = usePageNotifier(() => new DeviceDetailPageNotifier(device, index));
  const current = useNotifierValue(notifier, (n) => n.device);
  const selectedIndex = useNotifierValue(notifier, (n) => n.selectedIndex);
  // The tabs are built from the full sibling list on each render, while the body gets only the
  // current device.
  return (
    <KorvoScaffold
      body={
        <div data-testid="device-details-page" style={{ padding: '0 6px 12px 0' }}>
          <DashboardBody device={current} />
        </div>
      }
      showBackButton={true}
      verticalBarElements={getVerticalBarElement(devices, notifier)}
      drawer={<SideNavigationDrawer />}
      selectedIndex={selectedIndex}
      showLogo={true}
    />
  );
}
