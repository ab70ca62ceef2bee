import { afterAll, beforeAll } from 'vitest';
import { buildPlatform, type PlatformContext } from '@veltra/local-platform';
import { KorvoThingBoardClient, MemoryStorage } from '@veltra/client';
import { KorvoClient } from '../provider/KorvoClient';
import { nodeWebSocketFactory } from '@veltra/client/node';

export interface InProcessPlatform {
  url: string;
  ctx: PlatformContext;
  close(): Promise<void>;
}

/** The local platform in-process on 127.0.0.1 and a free port, with the demo seed in memory. */
export async function startPlatform(historyDays = 0): Promise<InProcessPlatform> {
  const { app, ctx } = await buildPlatform({ config: { mode: 'test', dbPath: ':memory:', seed: 'demo', historyDays } });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, ctx, close: () => app.close() };
}

/** The demo user signed in through a client with the live socket, set as the app's one client. */
export async function signInDemo(platform: InProcessPlatform): Promise<KorvoThingBoardClient> {
  const client = new KorvoThingBoardClient({
    tableKey: platform.ctx.config.tableKey,
    tenantId: platform.ctx.config.tenantId,
    protectedStorage: new MemoryStorage(),
    preferences: new MemoryStorage(),
    webSocketFactory: nodeWebSocketFactory,
    reportError: () => {},
  });
  client.baseUrl = platform.url;
  await client.InitializeServices();
  await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
  KorvoClient.set(client);
  return client;
}

/** Resolves once `ok` holds, checking at every turn of the event loop for up to `ms`. */
export async function until(ok: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The platform and the signed-in demo client of a suite: started before its tests, closed after them. */
export function suitePlatform(historyDays = 0): { readonly platform: InProcessPlatform; readonly client: KorvoThingBoardClient } {
  const held: { platform?: InProcessPlatform; client?: KorvoThingBoardClient } = {};
  beforeAll(async () => {
    held.platform = await startPlatform(historyDays);
    held.client = await signInDemo(held.platform);
  });
  afterAll(async () => {
    held.client?.GetTelemetryService().close();
    await held.platform?.close();
  });
  return {
    get platform() {
      return held.platform!;
    },
    get client() {
      return held.client!;
    },
  };
}

/** Resets the in-process platform to a seed scenario, without history. */
export async function resetScenario(platform: InProcessPlatform, scenario: string): Promise<void> {
  const res = await fetch(`${platform.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scenario, historyDays: 0 }) });
  if (!res.ok) throw new Error(`Reset to ${scenario} failed: ${res.status}`);
}
