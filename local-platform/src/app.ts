import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { registerBodyParsers } from './body';
import { loadConfig, type PlatformConfig } from './config';
import { createContext, type PlatformContext } from './context';
import { openDatabase } from './db';
import { PlainError, PlatformError, ErrorCode } from './errors';
import { devRouteModules, routeModules } from './routes';
import { runSeed } from './seed';

export interface BuildOptions {
  config?: Partial<PlatformConfig>;
  /** Clock in milliseconds; tests move it to make tokens expire. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

export interface BuiltPlatform {
  app: FastifyInstance;
  ctx: PlatformContext;
}

/** Builds the local platform without listening; `server.ts` listens, tests use `inject` or port 0. */
export async function buildPlatform(options: BuildOptions = {}): Promise<BuiltPlatform> {
  const config = loadConfig(options.config);
  const db = openDatabase(config.dbPath);
  const ctx = createContext(config, db, options.now ?? (() => Date.now()));
  const isEmpty = (db.prepare('SELECT COUNT(*) AS n FROM tenant').get() as { n: number }).n === 0;
  if (config.seed && isEmpty) runSeed(ctx, config.seed);

  const app = Fastify({ logger: options.logger ?? false });
  registerBodyParsers(app);
  await app.register(websocket);

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof PlainError) {
      return reply.code(error.status).type('text/plain; charset=utf-8').send(error.body);
    }
    if (error instanceof PlatformError) {
      return reply.code(error.status).send({ status: error.status, message: error.message, errorCode: error.errorCode, timestamp: ctx.now() });
    }
    const e = error as { statusCode?: number; message?: string };
    const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status === 500) app.log.error({ err: error }, 'Unhandled error');
    const message = status === 500 ? 'Internal server error' : (e.message ?? 'Bad request');
    const errorCode = status === 500 ? ErrorCode.GENERAL : ErrorCode.BAD_REQUEST_PARAMS;
    return reply.code(status).send({ status, message, errorCode, timestamp: ctx.now() });
  });

  for (const mod of routeModules) await app.register(async (scope) => mod(scope, ctx));
  if (config.mode !== 'production') for (const mod of devRouteModules) await app.register(async (scope) => mod(scope, ctx));

  if (config.staticDir && existsSync(config.staticDir)) {
    await app.register(fastifyStatic, { root: config.staticDir, wildcard: false });
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (request.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/korvo') && !path.startsWith('/__dev/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ status: 404, message: "Requested item wasn't found!", errorCode: ErrorCode.ITEM_NOT_FOUND, timestamp: ctx.now() });
    });
  }

  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx };
}

export { loadConfig, type PlatformConfig } from './config';
export type { PlatformContext } from './context';
export { DEMO, DEMO_STAFF } from './seed/demo';
export { DEMO_DEVICES, DEMO_PLACES, DEMO_PROFILES, DEMO_REGISTRY } from './seed/demo-places';
export { buildUrlTable } from './url-table';
