import type { Device } from '@veltra/client';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';

/** The dashboard of an RFID card; it shows the device's header until its own dashboard is built. */
export function RFIDCardPage({ device }: { device: Device }) {
  return (
    <div data-testid="rfid-card-page">
      <DeviceHeaderWidget image={device.profile.image} label={device.label} name={device.profile.name} />
    </div>
  );
}
