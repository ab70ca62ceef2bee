import type { Device } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';

/** The dashboards the device page chooses from. */
export type DashboardKind = 'rfidScanner' | 'rfidCard' | 'ecg' | 'airQuality' | 'tag' | 'waterLevel' | 'server' | 'comingSoon';

const DISPATCH: ReadonlyArray<readonly [string, DashboardKind]> = [
  ['Korvanta-RFID-Scanner', 'rfidScanner'],
  ['Korvanta-RFID-Card', 'rfidCard'],
  ['Korvanta-ECG-Monitor', 'ecg'],
  ['Korvanta-THAQ-Probe', 'airQuality'],
  ['Korvanta-TAG-Probe', 'tag'],
  ['Korvanta-WL-Probe', 'waterLevel'],
  ['Korvo-LXC', 'server'],
  ['Korvo-VM', 'server'],
];

/** The dashboard of a profile name, compared exactly (letter case included); any other name is coming soon. */
export function dashboardKindOf(profileName: string): DashboardKind {
  return DISPATCH.find(([name]) => name === profileName)?.[1] ?? 'comingSoon';
}

/** The page's current device and highlighted tab; tab taps change both. */
export class DeviceDetailPageNotifier extends BaseChangeNotifier {
  device: Device;
  selectedIndex: number;

  constructor(device: Device, index: number) {
    super();
    this.device = device;
    this.selectedIndex = index;
  }

  select(index: number, device: Device): void {
    this.selectedIndex = index;
    this.notifyListeners();
    this.device = device;
    this.notifyListeners();
  }
}

/**
 * One tab per sibling, in list order, labelled with the device's label in upper case. Siblings
 * that share a label keep a tab each: keyed by label, the first of them could not be reached.
 */
export function getVerticalBarElement(devices: readonly Device[], notifier: DeviceDetailPageNotifier): Array<readonly [string, () => void]> {
  return devices.map((device, i) => [device.label.toUpperCase(), () => notifier.select(i, device)] as const);
}
