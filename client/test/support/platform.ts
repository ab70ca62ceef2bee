import { buildPlatform, type BuildOptions, type PlatformContext } from '@veltra/local-platform';
import type { FastifyInstance } from 'fastify';
import { MemoryStorage, type KorvoPlatform } from '../../src/platform';
import { KorvoThingBoardClient } from '../../src/KorvoThingBoardClient';

export interface RunningPlatform {
  url: string;
  app: FastifyInstance;
  ctx: PlatformContext;
  /** Moves the server's clock (and the clients made by `makeClient`) forward. */
  advance(ms: number): void;
  now(): number;
  close(): Promise<void>;
}

/** The real local platform, in-process on 127.0.0.1 and a free port, with a fresh in-memory database. */
export async function startPlatform(options: BuildOptions = {}): Promise<RunningPlatform> {
  let offset = 0;
  const now = () => Date.now() + offset;
  const { app, ctx } = await buildPlatform({ now, ...options, config: { mode: 'test', dbPath: ':memory:', seed: 'demo', ...options.config } });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    app,
    ctx,
    advance: (ms) => {
      offset += ms;
    },
    now,
    close: () => app.close(),
  };
}

/** A client of the running platform with in-memory stores; pass stores to share them across clients. */
export function makeClient(platform: RunningPlatform, overrides: Partial<KorvoPlatform> = {}): KorvoThingBoardClient {
  const client = new KorvoThingBoardClient({
    tableKey: platform.ctx.config.tableKey,
    tenantId: platform.ctx.config.tenantId,
    now: platform.now,
    protectedStorage: new MemoryStorage(),
    preferences: new MemoryStorage(),
    reportError: () => {},
    ...overrides,
  });
  client.baseUrl = platform.url;
  return client;
}
