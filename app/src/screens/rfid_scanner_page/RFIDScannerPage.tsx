import type { Device } from '@veltra/client';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';

/** The dashboard of the RFID scanner; it shows the device's header until its own dashboard is built. */
export function RFIDScannerPage({ device }: { device: Device }) {
  return (
    <div data-testid="rfid-scanner-page">
      <DeviceHeaderWidget image={device.profile.image} label={device.label} name={device.profile.name} />
    </div>
  );
}
