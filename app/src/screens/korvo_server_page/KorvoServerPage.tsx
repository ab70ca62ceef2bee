import type { Device } from '@veltra/client';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';

/** The dashboard of a container or virtual-machine server; it shows the device's header until its own dashboard is built. */
export function KorvoServerPage({ device }: { device: Device }) {
  return (
    <div data-testid="korvo-server-page">
      <DeviceHeaderWidget image={device.profile.image} label={device.label} name={device.profile.name} />
    </div>
  );
}
