/*
 * Runs two detail-page notifiers against a platform started in this process, signed in as the demo
 * user. Both tests share that platform, and each builds its own notifier, which begins loading on
 * construction; the tests wait with until for the results and then dispose of it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Device, DeviceProfile, type KorvoThingBoardClient } from '@veltra/client';
import { DEMO_DEVICES } from '@veltra/local-platform';
import { signInDemo, startPlatform, until, type InProcessPlatform } from '../../testing/platform';
import { ECGMonitorDetailPageNotifier } from '../ecg_monitor_page/ECGMonitorDetailPageNotifier';
import { KorvoTagProbeDetailPageNotifier } from './KorvoTagProbeDetailPageNotifier';

let platform: InProcessPlatform;
let client: KorvoThingBoardClient;
// The platform must be up before the sign-in, which uses it.
beforeAll(async () => {
  platform = await startPlatform(1);
  client = await signInDemo(platform);
});
// The client's telemetry service is closed first, while the platform it talks to is still running.
afterAll(async () => {
  client.GetTelemetryService().close();
  await platform.close();
});

/** A device as the places tree builds it: no attribute lists loaded. */
const treeDevice = (id: string, profile: string, label: string) => new Device(new DeviceProfile('p', profile), id, label, label);

describe('devices opened without their attribute lists', () => {
  test('the tag loads them before its status: a device that just reported is online', async () => {
    const n = new KorvoTagProbeDetailPageNotifier(treeDevice(DEMO_DEVICES.tagProbe, 'Korvanta-TAG-Probe', 'Cold Storage Tag'));
    // An empty status means not yet determined, so the first text seen here must already be the
    // online one.
    await until(() => n.deviceStatus !== '');
    expect(n.deviceStatus).toBe('Device Status : Online');
    expect(n.device.clientAttributes.some((a) => a.attributeName === 'Private IP')).toBe(true);
    // The history is awaited separately, as the status can be set before the rows are.
    await until(() => n.csvRows.length > 0);
    expect(n.csvRows[0]).toEqual(['DateTime', 'Temperature (°C)']);
    expect(n.temperatureSpots.length).toBeGreaterThan(200);
    n.dispose();
  });

  test('the ECG monitor reads its recorded window newest first, and its status the same way', async () => {
    const n = new ECGMonitorDetailPageNotifier(treeDevice(DEMO_DEVICES.ecgMonitor, 'Korvanta-ECG-Monitor', 'ECG Bench'));
    await until(() => n.data.length > 0 && n.deviceStatus !== '');
    expect(n.deviceStatus).toBe('Online');
    expect(n.data.length).toBe(6000);
    // Comparing the first two entries checks the newest-first order.
    expect(n.data[0]!.ts).toBeGreaterThan(n.data[1]!.ts);
    n.dispose();
  });
});
