/*
 * Runs the probe detail notifier against an in-process platform with a signed-in client, and
 * checks that live readings reach its fields and that `dispose` ends just its own listeners. The
 * tests share one platform and one client, so each notifier is disposed, and the telemetry service
 * is closed before the platform. Updates arrive asynchronously, so the steps wait with `until` for
 * a visible effect before they go on.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AttributeScope, Device, DeviceProfile, EntityType, type EntityAttributeData, type EntityTelemetryData, type KorvoThingBoardClient } from '@veltra/client';
import { DEMO_DEVICES } from '@veltra/local-platform';
import { signInDemo, startPlatform, until, type InProcessPlatform } from '../../testing/platform';
import { KorvoProbeDetailPageNotifier } from './KorvoProbeDetailPageNotifier';

let platform: InProcessPlatform;
let client: KorvoThingBoardClient;
beforeAll(async () => {
  platform = await startPlatform();
  client = await signInDemo(platform);
});
afterAll(async () => {
  client.GetTelemetryService().close();
  await platform.close();
});

const probe = (id: string, label: string) => new Device(new DeviceProfile('p', 'Korvanta-THAQ-Probe'), id, label, label);
const post = (deviceId: string, values: Record<string, unknown>, ts = Date.now()) => client.GetTelemetryService().SavekorvoTelemetry(deviceId, [{ ts, values }]);

describe('live listeners of two probes', () => {
  test('switching releases only what the first probe page opened', async () => {
    const telemetry = client.GetTelemetryService();
    const reception = probe(DEMO_DEVICES.airProbe, 'Reception Air');
    const spare = probe(DEMO_DEVICES.spareProbe, 'Spare Probe');
    // Another page (the home page's card) follows the same probe's telemetry and shared attributes.
    const homeItems: EntityTelemetryData[][] = [];
    const homeShared: EntityAttributeData[][] = [];
    telemetry.GetEntityTelemetryStream(reception.id).listen((items) => homeItems.push(items));
    telemetry.GetEntityAttributeStream(reception.id, AttributeScope.SHARED_SCOPE).listen((items) => homeShared.push(items));

    const first = new KorvoProbeDetailPageNotifier(reception);
    // The status starts empty, so a filled one shows that live data has begun to arrive before the
    // post below.
    await until(() => first.deviceStatus !== '');
    await post(reception.id, { 'temperature(Celsius)': 31.5 });
    await until(() => first.temperature === 31.5);

    first.dispose();
    const second = new KorvoProbeDetailPageNotifier(spare);
    await until(() => second.deviceStatus !== '');

    // The keys join device id and scope. The home listeners above use the shared scope, so nothing
    // else holds the first probe's server-scope key once its page is disposed.
    expect(telemetry.attributeCmdIds.has(`${reception.id}-${AttributeScope.SERVER_SCOPE}`)).toBe(false);
    expect(telemetry.attributeCmdIds.has(`${spare.id}-${AttributeScope.SERVER_SCOPE}`)).toBe(true);
    await post(reception.id, { 'temperature(Celsius)': 33.25 });
    // The other listener receiving 33.25 proves that the post was delivered; only then does the
    // unchanged 31.5 below show that the disposed notifier no longer follows the probe.
    await until(() => homeItems.some((l) => l.some((i) => i.value === '33.25')));
    expect(first.temperature).toBe(31.5);
    // The other page's shared-scope listener was not ended by the dispose.
    await client.GetTelemetryService().SetAttribute(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, reception.id, 'dataIntravel', 900);
    // Stream values are texts: the number 900 set above arrives as '900'.
    await until(() => homeShared.some((l) => l.some((i) => i.key === 'dataIntravel' && i.value === '900')));
    second.dispose();
    expect(telemetry.attributeCmdIds.has(`${spare.id}-${AttributeScope.SERVER_SCOPE}`)).toBe(false);
    // No other listener follows the spare probe, so its telemetry entry must go too. The first
    // probe's entry is not checked, since the home listener still uses it.
    expect(telemetry.telemetryCmdIds.has(spare.id)).toBe(false);
  });
});

describe('a live list with a junk item', () => {
  test('the other items of the list still apply', async () => {
    const n = new KorvoProbeDetailPageNotifier(probe(DEMO_DEVICES.spareProbe, 'Spare Probe'));
    await until(() => n.deviceStatus !== '');
    // One post mixes good values with a humidity that is no number. The index is sent as the text
    // '4' and must still be read, giving 'Poor'.
    await post(DEMO_DEVICES.spareProbe, { 'temperature(Celsius)': 24.5, humidity: 'sensor fault', aqi: '4', no2: 17.5 });
    // Waits for two good readings from the same post, so the checks below run after the list was
    // applied and humidity stayed at 0.
    await until(() => n.no2 === 17.5 && n.temperature === 24.5);
    expect(n.aqiStatus).toBe('Poor');
    expect(n.humidity).toBe(0);
    expect(n.lastUpdated).not.toBe('');
    n.dispose();
  });
});
