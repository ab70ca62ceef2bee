import type { Device } from '@veltra/client';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The device page: the device, its siblings of the same place and its index among them. */
export function DeviceDetailsPage({ device, devices, index }: { device: Device; devices: readonly Device[]; index: number }) {
  return (
    <PlaceholderPage title={device.name} testId="device-details-page">
      <span data-testid="device-position">{`${index + 1} / ${devices.length}`}</span>
    </PlaceholderPage>
  );
}
