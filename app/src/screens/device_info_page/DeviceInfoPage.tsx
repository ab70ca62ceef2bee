import { deviceTitle, type RouteDevice } from '../../navigation/routeArguments';
import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The device information page. */
export function DeviceInfoPage({ device }: { device: RouteDevice }) {
  return <PlaceholderPage title={deviceTitle(device)} testId="device-info-page" />;
}
