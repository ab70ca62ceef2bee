import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

export interface RestartablePlatform extends RunningPlatform {
  /** Stops the server; clients see the connection refused until `start`. */
  stop(): Promise<void>;
  /**
   * Builds the platform again on the same database file and port, with the signing key it keeps
   * in its data folder, or with a signing secret given here (another key).
   */
  start(jwtSecret?: string): Promise<void>;
}

/**
 * The real local platform on a database file, so that it can be stopped and built again on the
 * same data and address, as an operator's restart would.
 */
export async function startRestartablePlatform(options: BuildOptions = {}): Promise<RestartablePlatform> {
  const dir = mkdtempSync(join(tmpdir(), 'veltra-restart-'));
  let offset = 0;
  const now = () => Date.now() + offset;
  let built: { app: FastifyInstance; ctx: PlatformContext } | null = null;
  let port = 0;
  let url = '';
  const start = async (jwtSecret?: string) => {
    const config = { mode: 'test' as const, dbPath: join(dir, 'platform.db'), seed: 'demo', historyDays: 0, ...options.config, ...(jwtSecret ? { jwtSecret } : {}) };
    built = await buildPlatform({ now, ...options, config });
    url = await built.app.listen({ host: '127.0.0.1', port });
    port = Number(new URL(url).port);
  };
  const stop = async () => {
    const running = built;
    built = null;
    await running?.app.close();
  };
  await start();
  const current = () => {
    if (built === null) throw new Error('The platform is stopped');
    return built;
  };
  return {
    get url() {
      return url;
    },
    get app() {
      return current().app;
    },
    get ctx() {
      return current().ctx;
    },
    advance: (ms) => {
      offset += ms;
    },
    now,
    stop,
    start,
    close: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
