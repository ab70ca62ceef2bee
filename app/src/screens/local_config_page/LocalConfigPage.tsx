import type { Device } from '@veltra/client';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The local configuration page: the device's address in the local network ("" when none) and the device. */
export function LocalConfigPage({ address, device }: { address: string; device: Device }) {
  return (
    <PlaceholderPage title={device.name} testId="local-config-page">
      <span data-testid="local-address">{address}</span>
    </PlaceholderPage>
  );
}
