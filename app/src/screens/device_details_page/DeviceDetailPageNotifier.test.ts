/*
 * Checks the logic behind the device page without rendering it: which dashboard a profile name
 * opens, and how the tab rail drives the notifier. The first table feeds names to the dispatch
 * function. The rail tests build tabs from a sibling list, call the tabs' callbacks as a tap
 * would, and read index and device back from the notifier.
 */
import { describe, expect, test } from 'vitest';
import { Device, DeviceProfile } from '@veltra/client';
import { dashboardKindOf, DeviceDetailPageNotifier, getVerticalBarElement } from './DeviceDetailPageNotifier';

/**
 * The id also goes into the device name, so devices that share a label can still be told apart by
 * id.
 */
const device = (id: string, label: string, profile = 'Korvanta-THAQ-Probe') => new Device(new DeviceProfile(`p-${profile}`, profile), id, label, `name-${id}`);

describe('dashboard by profile name', () => {
  test.each([
    { profile: 'Korvanta-RFID-Scanner', kind: 'rfidScanner' },
    { profile: 'Korvanta-RFID-Card', kind: 'rfidCard' },
    { profile: 'Korvanta-ECG-Monitor', kind: 'ecg' },
    { profile: 'Korvanta-THAQ-Probe', kind: 'airQuality' },
    { profile: 'Korvanta-TAG-Probe', kind: 'tag' },
    { profile: 'Korvanta-WL-Probe', kind: 'waterLevel' },
    { profile: 'Korvo-LXC', kind: 'server' },
    { profile: 'Korvo-VM', kind: 'server' },
    { profile: 'korvanta-thaq-probe', kind: 'comingSoon' },
    { profile: 'KORVO-VM', kind: 'comingSoon' },
    { profile: 'Korvanta-THAQ-Probe ', kind: 'comingSoon' },
    { profile: 'default', kind: 'comingSoon' },
    { profile: '', kind: 'comingSoon' },
  ])('"$profile" opens $kind', ({ profile, kind }) => {
    // The rows in other letter case, with a trailing space or empty pin the exact match: none of
    // them is trimmed or folded to a known name.
    expect(dashboardKindOf(profile)).toBe(kind);
  });
});

describe('the tab rail', () => {
  test('one tab per sibling in list order, labels in upper case, duplicates included', () => {
    const siblings = [device('a', 'Lab Air'), device('b', 'Tank'), device('c', 'LAB AIR'), device('d', 'lab air')];
    const n = new DeviceDetailPageNotifier(siblings[1]!, 1);
    const tabs = getVerticalBarElement(siblings, n);
    expect(tabs.map(([label]) => label)).toEqual(['LAB AIR', 'TANK', 'LAB AIR', 'LAB AIR']);
    // The first of the siblings with one label is reachable, and so is each of the others.
    for (const [i, id] of [[0, 'a'], [2, 'c'], [3, 'd']] as const) {
      // A tab is a pair of label and callback, so [1]() is the tap.
      tabs[i]![1]();
      expect(n.selectedIndex).toBe(i);
      expect(n.device.id).toBe(id);
    }
  });

  test('no siblings, no tabs; a route index that is not the device position is kept until a tap', () => {
    const only = device('x', 'X');
    expect(getVerticalBarElement([], new DeviceDetailPageNotifier(only, 0))).toEqual([]);
    // Index 5 has no sibling behind it; the constructor stores it without a range check.
    const n = new DeviceDetailPageNotifier(only, 5);
    expect(n.selectedIndex).toBe(5);
    expect(n.device).toBe(only);
  });

  test('a tap sets index and device, telling twice', () => {
    const siblings = [device('a', 'A'), device('b', 'B')];
    const n = new DeviceDetailPageNotifier(siblings[0]!, 0);
    const seen: Array<[number, string]> = [];
    // Records the state at each notification. The index is announced before the device changes, so
    // a listener first sees the new index 1 with the old device 'a', then 1 with 'b'.
    n.addListener(() => seen.push([n.selectedIndex, n.device.id]));
    getVerticalBarElement(siblings, n)[1]![1]();
    expect(seen).toEqual([
      [1, 'a'],
      [1, 'b'],
    ]);
  });
});
