import type { Device } from '@veltra/client';
import { loadPrivateIp } from '../../helper/dashboard/deviceAttributes';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { DashboardIcon } from '../../widgets/elements/DashboardIcons';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';

/** "Local Config": the local configuration page with the device's "Private IP" ("" without one). */
export function LocalConfigTile({ device, navigator }: { device: Device; navigator: AppNavigator }) {
  return (
    <KorvoFeaturesElement
      icon={<DashboardIcon name="local_config" />}
      label="Local Config"
      isSelected={true}
      onTap={() => {
        void loadPrivateIp(device).then((address) => navigator.push(navigator.router.generateRoute({ name: '/local_config_page', arguments: [address, device] })));
      }}
    />
  );
}

/** "More": the device information page. */
export function MoreTile({ device, navigator }: { device: Device; navigator: AppNavigator }) {
  return <KorvoFeaturesElement icon={<DashboardIcon name="more" />} label="More" isSelected={true} onTap={() => void navigator.push(navigator.router.generateRoute({ name: '/device_info_page', arguments: [device] }))} />;
}
