import { Device, DeviceProfile } from '@veltra/client';
import { KorvoClient } from '../app/src/provider/KorvoClient';
import { DEMO_DEVICES } from '@veltra/local-platform';
import { nodeWebSocketFactory } from '../client/src/node';
import { makeClient, startPlatform } from '../client/test/support/platform';
import { LoadingState } from '../app/src/base/LoadingState';
import { clientDeps, DeviceInfoPageNotifier } from '../app/src/screens/device_info_page/DeviceInfoPageNotifier';
import { clientListeners } from './hygiene';

/** The load sequence's requests: three attribute scopes, the latest values, the history, the notification list. */
const LOAD_REQUESTS = 6;
const KEYS = ['temperature(Celsius)', 'humidity'] as const;

export async function until(ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 1));
  }
}

/**
 * Opens and closes the information page's notifier `rounds` times while another page listens to
 * the same device: requests per open, redraws per two-key live list, and listeners left over.
 */
export async function benchDeviceInfo(rounds = 200) {
  const platform = await startPlatform({ config: { historyDays: 0 } });
  let requests = 0;
  // Only reads: the bench's own telemetry posts are not the page's.
  const counting: typeof fetch = (input, init) => {
    if ((init?.method ?? 'GET') === 'GET') requests++;
    return fetch(input, init);
  };
  try {
    const client = makeClient(platform, { webSocketFactory: nodeWebSocketFactory, fetch: counting });
    await client.InitializeServices();
    await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
    KorvoClient.set(client);
    const telemetry = client.GetTelemetryService();
    const id = DEMO_DEVICES.airProbe;
    const post = (values: Record<string, unknown>) => telemetry.SavekorvoTelemetry(id, [{ ts: Date.now(), values }]);
    await post({ [KEYS[0]]: 20, [KEYS[1]]: 50 });
    let otherSaw = 0;
    telemetry.GetEntityTelemetryStream(id).listen(() => otherSaw++);
    const device = new Device(new DeviceProfile('p', 'Korvanta-THAQ-Probe'), id, 'Reception Air', 'probe');
    const quiet = { showSuccess: () => {}, showFailure: () => {} };

    let loadRequests = 0;
    let renders = 0;
    for (let i = 0; i < rounds; i++) {
      const before = requests;
      const n = new DeviceInfoPageNotifier(device, clientDeps(quiet));
      await until(() => n.loadingState === LoadingState.Idle && requests - before >= LOAD_REQUESTS);
      // The history load runs beside the sequence: a late extra read would show in the figure.
      await new Promise((r) => setTimeout(r, 5));
      loadRequests += requests - before;
      let seen = 0;
      const count = () => seen++;
      n.addListener(count);
      const value = String(30 + (i % 50) + 0.25);
      await post({ [KEYS[0]]: value, [KEYS[1]]: value });
      await until(() => n.latestTelemetry.every((t) => !KEYS.includes(t.key as (typeof KEYS)[number]) || t.latest.value === value));
      renders += seen;
      n.dispose();
    }
    const sawBefore = otherSaw;
    await post({ [KEYS[0]]: 99 });
    await until(() => otherSaw > sawBefore);
    const result = {
      rounds,
      requestsRatio: loadRequests / rounds / LOAD_REQUESTS,
      rendersPerList: renders / rounds,
      // The other page's stream: one listener and its subscription.
      leftOver: clientListeners(telemetry) - 2,
    };
    await client.LogOut();
    return result;
  } finally {
    await platform.close();
  }
}
