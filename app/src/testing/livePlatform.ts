import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { buildPlatform, type PlatformContext } from '@veltra/local-platform';
import { KorvoThingBoardClient, MemoryStorage, type KorvoWebSocket } from '@veltra/client';

export interface LivePlatform {
  app: FastifyInstance;
  ctx: PlatformContext;
  url: string;
}

/** The real local platform in-process on 127.0.0.1, seeded with the demo and without history. */
export async function startLivePlatform(): Promise<LivePlatform> {
  const { app, ctx } = await buildPlatform({ config: { mode: 'test', dbPath: ':memory:', seed: 'demo', historyDays: 0 } });
  return { app, ctx, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
}

/** A client of the platform with in-memory storage and Node's websocket. */
export function liveClient(platform: LivePlatform): KorvoThingBoardClient {
  const client = new KorvoThingBoardClient({
    tableKey: platform.ctx.config.tableKey,
    tenantId: platform.ctx.config.tenantId,
    protectedStorage: new MemoryStorage(),
    preferences: new MemoryStorage(),
    reportError: () => {},
    webSocketFactory: (url) => new WebSocket(url) as unknown as KorvoWebSocket,
  });
  client.baseUrl = platform.url;
  return client;
}
