import type { RouteDevice } from '../../navigation/routeArguments';
import { deviceTitle } from '../../navigation/routeArguments';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The device page: the device, its siblings of the same place and its index among them. */
export function DeviceDetailsPage({ device, devices, index }: { device: RouteDevice; devices: readonly RouteDevice[]; index: number }) {
  return (
    <PlaceholderPage title={deviceTitle(device)} testId="device-details-page">
      <span data-testid="device-position">{`${index + 1} / ${devices.length}`}</span>
    </PlaceholderPage>
  );
}
