/*
 * Runs the home page notifier against a platform started in this process and checks that live
 * subscriptions do not pile up. The platform is started before the test and closed after it, and
 * the client logs in before the notifier is built. The check then reads the client's own
 * subscription maps, counting open listeners per device after redraws, a tab switch and dispose.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_DEVICES } from '@veltra/local-platform';
import { AttributeScope, setLogSink, type TelemetryService } from '@veltra/client';
import { liveClient, startLivePlatform, type LivePlatform } from '../../testing/livePlatform';
import { LoadingState } from '../../base/LoadingState';
import { quietStartup } from './homeTestDeps';
import { HomePageNotifier } from './HomePageNotifier';

// The real local platform in-process on 127.0.0.1, as the client's integration tests run it.
let platform: LivePlatform & { now: () => number };
beforeAll(async () => {
  setLogSink(() => {}, { quiet: true });
  platform = { ...(await startLivePlatform()), now: () => Date.now() };
});
afterAll(async () => {
  setLogSink(null);
  await platform.app.close();
});

const makeClient = () => liveClient(platform);

/**
 * The closing expect asks the condition once more, so a timeout shows up as a failed assertion.
 * The condition must therefore stay true once reached.
 */
async function until(ok: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
}

/** Listeners the client feeds per device: latest telemetry, and SHARED attributes. */
function listeners(telemetry: TelemetryService, deviceId: string): [number, number] {
  const t = telemetry.telemetryCmdIds.get(deviceId);
  const a = telemetry.attributeCmdIds.get(`${deviceId}-${AttributeScope.SHARED_SCOPE}`);
  // A device without a subscription counts as 0, and closed controllers are left out even if their
  // entry is still in the map.
  const open = (r: { controllers: Array<{ isClosed: boolean }> } | undefined) => (r ? r.controllers.filter((c) => !c.isClosed).length : 0);
  return [open(t === undefined ? undefined : telemetry.telemetrySubscriptions.get(t)), open(a === undefined ? undefined : telemetry.attributeSubscriptions.get(a))];
}

describe('live data of the devices on show', () => {
  test('50 rebuilds and 50 messages leave one listener per device; a tab switch and dispose release them', async () => {
    const client = makeClient();
    await client.InitializeServices();
    await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
    const telemetry = client.GetTelemetryService();

    const n = new HomePageNotifier({ client: () => client, print: () => {}, ...quietStartup() });
    await until(() => n.loadingState === LoadingState.Idle && n.deviceList.length > 0);
    const reception = n.deviceList.map((d) => d.id);
    expect(reception).toContain(DEMO_DEVICES.airProbe);

    // The second tab is the server room.
    n.pinnedAssetTabs[1]!.onTap();
    const servers = n.deviceList.map((d) => d.id);
    expect(servers).toEqual([DEMO_DEVICES.buildServer, DEMO_DEVICES.monitorContainer]);
    const server = DEMO_DEVICES.buildServer;
    for (let i = 1; i <= 50; i++) {
      // Showing the same list again must reuse its listeners; subscribing anew each round would
      // leave about 50.
      n.showDevices(n.deviceList);
      // The value differs each round, from 0.1 up to 5, so the wait below cannot be met by the
      // previous message.
      platform.ctx.telemetry.saveTimeseries('DEVICE', server, [{ key: 'cpu_usage', ts: platform.now(), value: i / 10 }]);
      await until(() => n.liveTelemetry.get(server)?.get('cpu_usage') === i / 10);
    }
    // The last value is 50 / 10 = 5, and 62.5% is 5 of a capacity of 8.
    expect(n.getLiveUsage(server, 'cpu_usage', 'CPU Core')).toBe('62.5%');
    for (const id of servers) expect(listeners(telemetry, id)).toEqual([1, 1]);
    for (const id of reception) expect(listeners(telemetry, id)).toEqual([0, 0]);

    n.dispose();
    for (const id of [...servers, ...reception]) expect(listeners(telemetry, id)).toEqual([0, 0]);
    // Nothing is left on the platform's side either: no later message can reach the page.
    await until(() => platform.ctx.live.subscriptionCount() === 0);
  });
});
