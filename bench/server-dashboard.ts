import { Device, DeviceProfile } from '@veltra/client';
import { DEMO_DEVICES } from '@veltra/local-platform';
import { DeviceSimulator } from '@veltra/local-platform/testing';
import { KorvoClient } from '../app/src/provider/KorvoClient';
import { KorvoServerDetailsNotifier } from '../app/src/screens/korvo_server_page/KorvoServerDetailsNotifier';
import { nodeWebSocketFactory } from '../client/src/node';
import { makeClient, startPlatform } from '../client/test/support/platform';
import { until } from './device-info';
import { clientListeners, settle } from './hygiene';

/**
 * Opens and closes the server dashboard's notifier `rounds` times while the agent reports: the
 * notifications per stream list, and what stays subscribed after the last close.
 */
export async function benchServerDashboard(rounds = 200) {
  const platform = await startPlatform({ config: { historyDays: 0 } });
  try {
    const client = makeClient(platform, { webSocketFactory: nodeWebSocketFactory });
    await client.InitializeServices();
    await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
    KorvoClient.set(client);
    const agent = new DeviceSimulator(platform.ctx);
    const id = DEMO_DEVICES.buildServer;
    const device = new Device(new DeviceProfile('p', 'Korvo-VM'), id, 'Build Server', 'Korvo-VM-build-01');
    let lists = 0;
    let renders = 0;
    for (let i = 0; i < rounds; i++) {
      const n = new KorvoServerDetailsNotifier(device);
      // The subscription's first frames carry the current values.
      await until(() => n.resourceValues.get(id)?.['CPU Core'] !== '-' && n.liveValues.get(id) !== undefined && n.intervalText !== '');
      let seen = 0;
      n.addListener(() => seen++);
      const before = n.liveTimes.get(id);
      agent.reportNow(id, Date.now() + i);
      await until(() => n.liveTimes.get(id) !== before);
      // A report is one telemetry list (the shared attributes change only with a request): a late second notification would show.
      await new Promise((r) => setTimeout(r, 20));
      renders += seen;
      lists += 1;
      n.dispose();
    }
    const serverSubscriptions = await settle(platform.ctx.live);
    const result = { rounds, rendersPerList: renders / lists, serverSubscriptions, clientListeners: clientListeners(client.GetTelemetryService()) };
    await client.LogOut();
    return result;
  } finally {
    await platform.close();
  }
}
