/*
 * Supplies the header and tiles that device dashboards share. The header follows a notifier's
 * status and asks that notifier to load again on Refresh. The navigation tiles build a named route
 * from the navigator's router and push it, and the battery tile turns plain strings into an icon
 * and two texts. Nothing here keeps state of its own.
 */
import type { Device } from '@veltra/client';
import type { ChangeNotifier } from '../../base/ChangeNotifier';
import { useNotifierValue } from '../../base/useNotifier';
import { loadPrivateIp } from '../../helper/dashboard/deviceAttributes';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';
import { DashboardIcon, type DashboardIconName } from '../../widgets/elements/DashboardIcons';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';
import { RefreshButton } from '../../widgets/elements/RefreshButton';

/**
 * The least a dashboard's notifier must offer to use the probe header; a notifier fits by shape
 * and need not name this interface.
 */
interface LiveDashboard extends ChangeNotifier {
  readonly device: Device;
  readonly deviceStatus: string;
  /**
   * Declared unknown so that both synchronous and promise-returning loads fit; the header discards
   * the result.
   */
  getLatestData(): unknown;
}

/** A probe dashboard's header: the device, its live status and Refresh, which loads everything again. */
export function ProbeDashboardHeader({ n, device }: { n: LiveDashboard; device: Device }) {
  const status = useNotifierValue(n, (x) => x.deviceStatus);
  return <DeviceHeaderWidget image={device.profile.image} label={n.device.label} name={n.device.profile.name} deviceStatus={status} trailing={<RefreshButton onPressed={() => void n.getLatestData()} />} />;
}

/** "Local Config": the local configuration page with the device's "Private IP" ("" without one). */
export function LocalConfigTile({ device, navigator }: { device: Device; navigator: AppNavigator }) {
  return (
    <KorvoFeaturesElement
      icon={<DashboardIcon name="local_config" />}
      label="Local Config"
      isSelected={true}
      onTap={() => {
        // The address is looked up at the tap, not at render, and the route is pushed only once it
        // has arrived, because it travels as the first route argument.
        void loadPrivateIp(device).then((address) => navigator.push(navigator.router.generateRoute({ name: '/local_config_page', arguments: [address, device] })));
      }}
    />
  );
}

/** "More": the device information page. */
export function MoreTile({ device, navigator }: { device: Device; navigator: AppNavigator }) {
  return <KorvoFeaturesElement icon={<DashboardIcon name="more" />} label="More" isSelected={true} onTap={() => void navigator.push(navigator.router.generateRoute({ name: '/device_info_page', arguments: [device] }))} />;
}

/**
 * Charging wins over the level: 'CHARGING' with 'full' gives battery_charging. Otherwise an
 * indicator other than 'full' or 'normal', the empty string included, falls to battery_low.
 */
function batteryIcon(charging: string, indicator: string): DashboardIconName {
  if (charging === 'CHARGING') return 'battery_charging';
  return indicator === 'full' ? 'battery_full' : indicator === 'normal' ? 'battery_normal' : 'battery_low';
}

/** The probes' battery tile: the level, and "Charging" or the device's status text. */
export function BatteryTile({ level, status, indicator, charging }: { level: string; status: string; indicator: string; charging: string }) {
  // Uses the same exact comparison as batteryIcon, so icon and text agree. A level of "80" shows
  // as "80 %".
  const isCharging = charging === 'CHARGING';
  return <KorvoFeaturesElement icon={<DashboardIcon name={batteryIcon(charging, indicator)} />} label={`${level} %`} value={isCharging ? 'Charging' : status} isSelected={true} />;
}
