/*
 * Runs the water-level notifier against an in-process platform: the tests write attributes and
 * telemetry through the signed-in client, then wait until the notifier's fields show them. The
 * tests share one platform and one stored probe, so attributes written by one test remain for the
 * next, and a test that depends on the tank's height sets it first. Waiting goes through until,
 * because the constructor starts its load without handing back a promise.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AttributeScope, Device, DeviceProfile, EntityType, KorvoAttribute, type KorvoThingBoardClient } from '@veltra/client';
import { DEMO_DEVICES } from '@veltra/local-platform';
import { signInDemo, startPlatform, until, type InProcessPlatform } from '../../testing/platform';
import { DATE_TIME_SECONDS, formatDate } from '../../helper/dashboard/dateFormat';
import { LoadingState } from '../../base/LoadingState';
import { ToastService } from '../../widgets/elements/ToastService';
import { KorvoWLProbeDetailPageNotifier } from './KorvoWLProbeDetailPageNotifier';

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

/**
 * A fresh Device for each notifier keeps locally changed attribute copies out of the next test;
 * the stored device behind it is the same.
 */
const probe = () => new Device(new DeviceProfile('p', 'Korvanta-WL-Probe'), DEMO_DEVICES.waterProbe, 'Overhead Tank', 'Overhead Tank');
const post = (values: Record<string, unknown>, ts = Date.now()) => client.GetTelemetryService().SavekorvoTelemetry(DEMO_DEVICES.waterProbe, [{ ts, values }]);
const setShared = (key: string, value: unknown) => client.GetTelemetryService().SetAttribute(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, DEMO_DEVICES.waterProbe, key, value);

describe('the water-level notifier on the platform', () => {
  test('tank, live fill, history with the fraction kept, and a tank change', async () => {
    await setShared('tankType', 'Cylindrical');
    await setShared('Height(feet)', 10);
    await setShared('Diameter(feet)', 4);
    await post({ 'Water_Level(%)': 25 }, Date.now() - 60_000);
    const n = new KorvoWLProbeDetailPageNotifier(probe());
    await until(() => n.tankType === 'Cylindrical' && n.tankHeight === 10 && n.waterLevelSpots.length > 0);
    // 25 is in tenths of a foot, so the water stands 2.5 feet below the top of a 10-foot tank: (10
    // - 2.5) / 10 = 75 %. Truncating 2.5 to 2 would give 80.
    expect(n.waterLevelSpots.at(-1)!.y).toBeCloseTo(75, 6);
    expect(n.chartEndTime - n.chartStartTime).toBe(86_400_000);

    await post({ 'Water_Level(%)': 25, other: 1 });
    await until(() => n.waterPercentage === 75);
    // The filled part is 7.5 feet deep with a radius of 2 feet: π * 4 * 7.5 is about 94.25 cubic
    // feet, or 2668.8 litres.
    expect(n.volumeInLitres).toBeCloseTo(2668.8, 1);
    expect(n.volumeInGallons).toBeCloseTo(705.02, 1);

    // A junk reading is skipped; the rest of its list still counts.
    const before = n.distanceToWater;
    // Seven seconds ahead makes the formatted time differ from the earlier one, so the wait below
    // ends only when this batch has been handled. The rssi item moves lastUpdated, since the
    // unreadable level skips that step.
    const junkAt = Date.now() + 7_000;
    await post({ 'Water_Level(%)': 'sensor fault', rssi: -70 }, junkAt);
    await until(() => n.lastUpdated === formatDate(junkAt, DATE_TIME_SECONDS));
    expect(n.distanceToWater).toBe(before);

    await n.updateTankDimension({ tankType: 'rectangle', 'Length(feet)': 4, 'Height(feet)': 5, 'Width(feet)': 3 });
    await until(() => n.tankType === 'rectangle' && n.tankLength === 4 && n.tankHeight === 5);
    // Volume and fill follow only with the next live reading.
    expect(n.waterPercentage).toBe(75);
    await post({ 'Water_Level(%)': 20 }, junkAt + 1000);
    await until(() => n.waterPercentage === 60);
    // A distance of 2 feet leaves 3 of 5 feet filled; 4 * 3 * 3 = 36 cubic feet is about 1019.4
    // litres.
    expect(n.volumeInLitres).toBeCloseTo(1019.4, 1);
    n.dispose();
    // Disposal has to end the device's subscriptions in the shared client.
    expect(client.GetTelemetryService().telemetryCmdIds.has(DEMO_DEVICES.waterProbe)).toBe(false);
  }, 30_000);

  test('a tank of height 0 draws no history points', async () => {
    await setShared('Height(feet)', 0);
    await post({ 'Water_Level(%)': 30 }, Date.now() - 30_000);
    const n = new KorvoWLProbeDetailPageNotifier(probe());
    // tankHeight is 0 from the start, so the wait also needs chartEndTime, which is set only once
    // a history load has gone through.
    await until(() => n.chartEndTime > 0 && n.tankHeight === 0);
    expect(n.waterLevelSpots).toEqual([]);
    n.dispose();
  });
});

describe('the water-level tools on the platform', () => {
  const shared = async () =>
    Object.fromEntries(
      (await client.GetTelemetryService().GetAttributes(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, DEMO_DEVICES.waterProbe)).map((e) => {
        const a = e as { key: string; value: unknown };
        return [a.key, a.value];
      }),
    );

  test('an interval change writes both attributes, then the tile reads the new one', async () => {
    const device = probe();
    device.sharedAttributes = [new KorvoAttribute('UpdateFrequency(Seconds)', 60, 0)];
    const n = new KorvoWLProbeDetailPageNotifier(device);
    await until(() => n.dataInterval === '1 minute');
    await n.updateInterval('15 Minutes');
    expect(n.dataInterval).toBe('15 Minutes');
    n.getUpdateInterval();
    // The lower-case text is derived from the stored 900 seconds, which shows that the device's
    // local copy was updated and not just the tile.
    expect(n.dataInterval).toBe('15 minutes');
    expect(await shared()).toMatchObject({ 'UpdateFrequency(Seconds)': 900, dataIntravel: 900 });
    n.dispose();
  });

  test('a failed interval write keeps the old copy and tile', async () => {
    const device = new Device(new DeviceProfile('p', 'Korvanta-WL-Probe'), 'f0000000-0000-4000-8000-000000000000', 'Nowhere', 'Nowhere');
    device.sharedAttributes = [new KorvoAttribute('UpdateFrequency(Seconds)', 60, 0)];
    const n = new KorvoWLProbeDetailPageNotifier(device);
    await until(() => n.dataInterval === '1 minute');
    await n.updateInterval('1 Hour');
    expect(n.dataInterval).toBe('1 minute');
    expect(device.sharedAttributes[0]!.value).toBe(60);
    n.dispose();
  });

  test('export rows hold the stored readings with two decimals', async () => {
    const n = new KorvoWLProbeDetailPageNotifier(probe());
    const at = Date.now() - 120_000;
    await post({ 'Water_Level(%)': 42 }, at);
    await n.exportDatas(at - 1, at + 1, 1000, 10);
    // The export keeps the raw reading: 42 stays 42 and is not turned into a fill.
    expect(n.csvRows).toEqual([['DateTime', 'Water Level (%)'], [formatDate(at - 1, 'dd-MMM-yyyy hh:mm a'), 42]]);
    n.dispose();
  });
});

describe('the water-level forecast on the platform', () => {
  test('a run draws 24 points a day; a timeline change mid-run draws nothing; a failed run ends its spinner', async () => {
    await setShared('tankType', 'Cylindrical');
    await setShared('Height(feet)', 6);
    const n = new KorvoWLProbeDetailPageNotifier(probe());
    await until(() => n.tankHeight === 6 && n.loadingState === LoadingState.Idle);

    await n.predict();
    expect(n.predictedWaterLevelSpots).toHaveLength(24);
    // The write-back's future times, coming back live, are not the device's last activity.
    const shown = n.lastUpdated;
    n.onTelemetry([{ key: 'predicted_Water_Level(%)', value: '70', ts: Date.now() + 86_400_000 }]);
    expect(n.lastUpdated).toBe(shown);
    expect(n.showPredictionLine).toBe(true);
    expect(n.canPredict).toBe(false);
    expect(n.loading).toBe(false);

    n.selectTimeline('Last 10 Days');
    // Not awaited yet, so the timeline change lands while the run is still waiting for history;
    // the cancelled run then finds itself no longer current.
    const running = n.predict();
    n.selectTimeline('Last 20 Days');
    await running;
    expect(n.predictedWaterLevelSpots).toEqual([]);
    expect(n.showPredictionLine).toBe(false);
    expect(n.canPredict).toBe(true);
    expect(n.loading).toBe(false);

    // Set directly on the notifier so that the run throws its RangeError before reading the
    // forecast window; the failure shows as exactly one toast.
    n.tankHeight = 0;
    const toasts = ToastService.toasts.length;
    await n.predict();
    expect(n.loading).toBe(false);
    expect(n.canPredict).toBe(true);
    expect(ToastService.toasts.length).toBe(toasts + 1);
    n.dispose();
  });
});
