/*
 * Renders the body shown for a device whose profile name has no dashboard: the device's header, a
 * card with the "Local Config" and "More" tiles, and a centred line of text. The page loads no
 * data of its own. The device comes in as a prop and goes on to the header and to both tiles,
 * which open their pages through the navigator taken from context. A loading overlay sits over the
 * content and follows the notifier's loading state.
 */
import type { Device } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { useNavigator } from '../../navigation/NavigatorContext';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoLoadingOverlay } from '../../widgets/elements/KorvoLoadingOverlay';
import { LocalConfigTile, MoreTile } from '../device_details_page/dashboardTiles';

/** The coming-soon page's notifier: nothing of its own; it stays Idle. */
export class KorvoComingSoonPageNotifier extends BaseChangeNotifier {}

/** The body for a device whose profile has no dashboard yet. */
export function DeviceComingSoonPage({ device }: { device: Device }) {
  const navigator = useNavigator();
  // The notifier adds no state to its base class; the page needs it just for the loadingState that
  // drives the overlay below.
  const notifier = usePageNotifier(() => new KorvoComingSoonPageNotifier());
  // Selects a boolean, not the whole state, as the overlay only needs to know Busy from not Busy.
  const busy = useNotifierValue(notifier, (n) => n.loadingState === LoadingState.Busy);
  return (
    <div data-testid="device-coming-soon-page" style={{ position: 'relative', minHeight: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', overflowY: 'auto' }}>
        <DeviceHeaderWidget image={device.profile.image} label={device.label} name={device.profile.name} trailing={<div style={{ width: 8 }} />} />
        <div style={{ height: 10 }} />
        <KorvoFeaturesCard showDivider={true} elements={[<LocalConfigTile key="local" device={device} navigator={navigator} />, <MoreTile key="more" device={device} navigator={navigator} />]} />
        <div style={{ height: 200, position: 'relative' }}>
          <div style={{ position: 'absolute', top: 150, left: '50%', transform: 'translateX(-50%)', width: 300, maxWidth: '100%', height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: 'grey', fontSize: 16 }}>
            Device Page is still under development.
          </div>
        </div>
      </div>
      <KorvoLoadingOverlay visible={busy} />
    </div>
  );
}
