import type { Device } from '@veltra/client';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';

/** The dashboard of the water-level probe; it shows the device's header until its own dashboard is built. */
export function KorvoWLProbePage({ device }: { device: Device }) {
  return (
    <div data-testid="korvo-wl-probe-page">
      <DeviceHeaderWidget image={device.profile.image} label={device.label} name={device.profile.name} />
    </div>
  );
}
