/*
 * Assembles the whole server from settings, database, context and routes, and hands it back
 * without listening. Settings come first, since they name the database; the context is built over
 * that database and seeded while still empty. Fastify then gets its root hooks, parsers and error
 * handler before any route, because nested scopes take over only what the root already has when
 * they are registered. Routes go into separate scopes, so the sign-in check stays with the group
 * that needs it. Closing the app also closes the database.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { existsSync } from 'node:fs';
import { authenticate } from './auth';
import { loadConfig, type PlatformConfig } from './config';
import { createContext, type PlatformRuntime } from './context';
import { openDatabase } from './db';
import { PlainError, PlatformError, ErrorCode } from './errors';
import { registerBuildAssets } from './http/assets';
import { InvalidJsonBody, registerContentTypes } from './http/content-types';
import { isSchemaFailure, registerValidators, schemaFailureMessage } from './http/validation';
import { devRouteModules, openRouteModules, signedInRouteModules } from './routes';
import { maskedBody, startRequestLog } from './request-log';
import { runSeed } from './seed';

export interface BuildOptions {
  /**
   * Values given here win over the environment, which in turn wins over the defaults.
   */
  config?: Partial<PlatformConfig>;
  /** Clock in milliseconds; tests move it to make tokens expire. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

/** One registered route: its method and its path pattern. */
export interface RouteEntry {
  method: string;
  url: string;
  websocket: boolean;
}

export interface BuiltPlatform {
  app: FastifyInstance;
  ctx: PlatformRuntime;
  /** Every route the app registered, in order. */
  routes: readonly RouteEntry[];
}

/** Builds the local platform without listening; `server.ts` listens, tests use `inject` or port 0. */
export async function buildPlatform(options: BuildOptions = {}): Promise<BuiltPlatform> {
  const config = loadConfig(options.config);
  const db = openDatabase(config.dbPath);
  const ctx = createContext(config, db, options.now ?? (() => Date.now()));
  // Seeding depends on there being no tenant, so restarting on a database file that already holds
  // one leaves its data alone.
  if (config.seed && ctx.tenants.isEmpty()) {
    try {
      runSeed(ctx, config.seed);
    } catch (e) {
      // The hook that closes the database with the app does not exist yet, so a failed seed has to
      // release it here.
      db.close();
      throw e;
    }
  }

  const app = Fastify({ logger: options.logger ?? false }).withTypeProvider<TypeBoxTypeProvider>();
  const routes: RouteEntry[] = [];
  // Must precede every route registration, as the hook reports only routes added after it. A route
  // declared with a list of methods yields one entry per method: GET and POST on one path give
  // two.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, websocket: route.websocket === true });
  });
  registerContentTypes(app);
  registerValidators(app);
  if (config.mode === 'test') {
    const log = startRequestLog(ctx);
    // The test controls are not the app's traffic.
    app.addHook('onResponse', async (request, reply) => {
      if (request.url.startsWith('/__dev/')) return;
      // Runs once the response is sent, so the status is the final one, including one set by the
      // error handler.
      log.add({ method: request.method, url: request.url, body: maskedBody(request.body), status: reply.statusCode });
    });
  }
  // Has to be loaded before the route modules, or their websocket routes would be registered as
  // ordinary ones.
  await app.register(websocket);

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof PlainError) {
      return reply.code(error.status).type('text/plain; charset=utf-8').send(error.body);
    }
    if (error instanceof PlatformError) {
      return reply.code(error.status).send({ status: error.status, message: error.message, errorCode: error.errorCode, timestamp: ctx.now() });
    }
    if (isSchemaFailure(error) || error instanceof InvalidJsonBody) {
      const message = isSchemaFailure(error) ? schemaFailureMessage(error) : error.message;
      return reply.code(400).send({ status: 400, message, errorCode: ErrorCode.BAD_REQUEST_PARAMS, timestamp: ctx.now() });
    }
    const e = error as { statusCode?: number; message?: string };
    // Only a 4xx status carried by the error is kept: 413 stays 413 with its own message, while
    // 302, 503 or no status at all becomes 500. For a 500 the real error goes to the log and the
    // client gets a fixed text.
    const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status === 500) app.log.error({ err: error }, 'Unhandled error');
    const message = status === 500 ? 'Internal server error' : (e.message ?? 'Bad request');
    const errorCode = status === 500 ? ErrorCode.GENERAL : ErrorCode.BAD_REQUEST_PARAMS;
    return reply.code(status).send({ status, message, errorCode, timestamp: ctx.now() });
  });

  await app.register(async (scope) => {
    for (const mod of openRouteModules) await mod(scope, ctx);
  });
  // Every other route needs a signed-in user: one check, before the body is read or validated.
  await app.register(async (scope) => {
    // The hook belongs to this scope alone, so a module moved to the open or development list no
    // longer passes through it.
    scope.addHook('onRequest', authenticate(ctx));
    for (const mod of signedInRouteModules) await mod(scope, ctx);
  });
  if (config.mode !== 'production') {
    await app.register(async (scope) => {
      for (const mod of devRouteModules) await mod(scope, ctx);
    });
  }

  if (config.staticDir && existsSync(config.staticDir)) {
    registerBuildAssets(app, config.staticDir);
    // Without the wildcard, routes are made for the files found at start-up; a file added later
    // falls through to the not-found handler. The assets folder is left out because its routes are
    // registered just above.
    await app.register(fastifyStatic, { root: config.staticDir, wildcard: false, globIgnore: ['assets/*'] });
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      // An unknown GET such as /places/12?tab=1 gets the app's page, so client-side routes survive
      // a reload. Paths under the listed prefixes get the JSON 404 instead, as does any other
      // method.
      if (request.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/korvo') && !path.startsWith('/__dev/') && !path.startsWith('/tiles/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ status: 404, message: "Requested item wasn't found!", errorCode: ErrorCode.ITEM_NOT_FOUND, timestamp: ctx.now() });
    });
  }

  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx, routes };
}

export { loadConfig, type PlatformConfig } from './config';
export type { PlatformContext, PlatformRuntime } from './context';
export { DEMO, DEMO_STAFF } from './seed/demo';
export { DEMO_DEVICES, DEMO_PLACES, DEMO_PROFILES, DEMO_REGISTRY } from './seed/demo-places';
export { buildUrlTable } from './url-table';
export { encryptTable } from './table-crypto';
export { startMqttBroker, type MqttBroker } from './mqtt/broker';
export { DEFAULT_PLACES } from './routes/korvo-defaults';
