/*
 * Opens and closes many telemetry and attribute streams and measures what is left behind: live
 * subscriptions on the platform, listeners and command ids in the client, and heap. A first round
 * and a settled platform come before the heap baseline, and the final figures are again taken
 * after settling, so frames still on their way do not blur them. The platform and the client run
 * in this process, so the heap figure covers both.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { addDevice } from '@veltra/local-platform/testing';
import { makeClient, startPlatform } from '../client/test/support/platform';
import { nodeWebSocketFactory } from '../client/src/node';
import { AttributeScope } from '../client/src/util/enums';
import type { TelemetryService } from '../client/src/service/TelemetryService';

// The flag must be set before the new context is created, because a context gets its gc function
// at creation.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1_048_576;
}

/** Streams the client still feeds: every listener of every live subscription. */
export function clientListeners(t: TelemetryService): number {
  let n = 0;
  for (const r of t.telemetrySubscriptions.values()) n += r.controllers.length;
  for (const r of t.attributeSubscriptions.values()) n += r.controllers.length;
  for (const r of t.deviceStateSubscriptions.values()) n += r.controllers.length;
  return n + t.telemetryCmdIds.size + t.attributeCmdIds.size;
}

/** A dashboard-style open and close (telemetry and server attributes) of 20 devices, 200 times. */
export async function benchHygiene(rounds = 200, deviceCount = 20) {
  const platform = await startPlatform({ config: { historyDays: 0 } });
  try {
    const devices = Array.from({ length: deviceCount }, () => addDevice(platform.ctx));
    const client = makeClient(platform, { webSocketFactory: nodeWebSocketFactory });
    await client.InitializeServices();
    await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
    const telemetry = client.GetTelemetryService();
    const open = async () => {
      for (const d of devices) {
        telemetry.GetEntityTelemetryStream(d).listen(() => {});
        telemetry.GetEntityAttributeStream(d, AttributeScope.SERVER_SCOPE).listen(() => {});
      }
      // Gives queued work a turn of the event loop before the close that follows.
      await new Promise((r) => setTimeout(r, 0));
    };
    const close = () => {
      for (const d of devices) {
        telemetry.UnsubscribeFromEntityTelemetryData(d);
        telemetry.UnsubscribeFromEntityAttributeData(d, AttributeScope.SERVER_SCOPE);
      }
    };
    // One round first, so the heap figure leaves out what is made once (socket, caches, code).
    await open();
    close();
    await settle(platform.ctx.live);
    const before = heapMb();
    for (let i = 0; i < rounds; i++) {
      await open();
      close();
    }
    const serverSubscriptions = await settle(platform.ctx.live);
    const after = heapMb();
    // Taken before the logout, so the figures show what the closes alone released. With the
    // defaults, opens is 200 x 20 x 2 = 8,000.
    const result = { serverSubscriptions, clientListeners: clientListeners(telemetry), heapGrowthMb: after - before, opens: rounds * deviceCount * 2 };
    await client.LogOut();
    return result;
  } finally {
    await platform.close();
  }
}

/** Waits until the platform has handled every frame sent: its count of live subscriptions stops changing. */
export async function settle(live: { subscriptionCount(): number }): Promise<number> {
  let last = -1;
  // Five readings in a row that equal the one before, 50 ms apart, end the wait; the first can't
  // match -1. The count returned may be above zero.
  for (let stable = 0; stable < 5; ) {
    await new Promise((r) => setTimeout(r, 50));
    const now = live.subscriptionCount();
    stable = now === last ? stable + 1 : 0;
    last = now;
  }
  return last;
}
