import type { Device } from '@veltra/client';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The device information page. */
export function DeviceInfoPage({ device }: { device: Device }) {
  return <PlaceholderPage title={device.name} testId="device-info-page" />;
}
