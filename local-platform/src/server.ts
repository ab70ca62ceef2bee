/*
 * Starts the local platform as a process: it reads the environment, builds the app, starts the
 * simulator and listens for HTTP, then brings up the device-side servers and the MQTT broker. The
 * order matters, because the later parts all work on the `ctx` that buildPlatform returns. A
 * failure up to the LAN servers ends the start, while a broker failure is only logged. SIGINT and
 * SIGTERM stop the simulator and close whatever was started.
 */
import { dirname, join, resolve } from 'node:path';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildPlatform } from './app';
import { ConfigError, readEnv, type PlatformEnv } from './config';
import { LanServers } from './devices/local-http';
import { simulatorOf } from './devices/simulator';
import { startMqttBroker, type MqttBroker } from './mqtt/broker';

let env: PlatformEnv;
try {
  env = readEnv();
} catch (e) {
  // Only configuration errors get the short message and exit code 1; anything else is rethrown
  // with its stack.
  if (!(e instanceof ConfigError)) throw e;
  console.error(`Veltra local platform not started. ${e.message}`);
  process.exit(1);
}

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(env.PORT ?? '8080');
const host = '127.0.0.1';
/**
 * Resolved from this module's own folder, not the working directory, so the start does not depend
 * on where the command is run.
 */
const staticDir = resolve(here, '..', '..', 'app', 'dist');
const dataDir = resolve(here, '..', '.data');

let dbPath = env.VELTRA_DB;
// An empty VELTRA_DB counts as unset too. The folder is created only for the default path; a given
// path is passed on as it is.
if (!dbPath) {
  mkdirSync(dataDir, { recursive: true });
  dbPath = join(dataDir, 'local-platform.db');
}

/**
 * Simulation is on unless VELTRA_SIMULATE is exactly "false"; values such as "0" or "no" leave it
 * on.
 */
const { app, ctx } = await buildPlatform({
  config: {
    dbPath,
    staticDir,
    simulate: env.VELTRA_SIMULATE !== 'false',
    publicUrl: env.VELTRA_PUBLIC_URL ?? `http://${host}:${port}`,
  },
  logger: {
    level: env.LOG_LEVEL ?? 'warn',
    redact: ['req.headers.authorization', 'req.headers["x-authorization"]'],
    // The websocket URL carries the token: requests are logged without their query.
    serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) },
  },
});

const simulator = simulatorOf(ctx);
if (ctx.config.simulate) simulator.start();

const address = await app.listen({ host, port });
// The devices' local interfaces, on their loopback addresses; production mode simulates no device.
const lan = ctx.config.mode === 'production' ? null : new LanServers(ctx, Number(env.VELTRA_DEVICE_HTTP_PORT ?? '2330'));
// `lan` is null in production mode, and the optional call then does nothing.
await lan?.start();
console.log(`Veltra local platform at ${address}`);
// Production mode names no password: the operator set it.
if (ctx.config.mode !== 'production') console.log(`Demo account: ${ctx.config.demoEmail} / ${ctx.config.demoPassword}`);
else if (ctx.config.seed === 'demo') console.log(`Demo account: ${ctx.config.demoEmail} (password from VELTRA_DEMO_PASSWORD)`);

// The devices' broker; the platform runs on without it when its ports are taken.
let broker: MqttBroker | null = null;
try {
  broker = await startMqttBroker(ctx, {
    host,
    port: Number(env.VELTRA_MQTT_PORT ?? '1883'),
    wsPort: Number(env.VELTRA_MQTT_WS_PORT ?? '8083'),
  });
  // Prints the ports the broker reports, not the ones asked for.
  console.log(`MQTT broker at mqtt://${host}:${broker.port} and ws://${host}:${broker.wsPort}`);
} catch (e) {
  console.warn(`MQTT broker not started: ${(e as Error).message}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    simulator.stop();
    // The three close in parallel, and the process exits with 0 once all are done. A broker or LAN
    // server that is null simply counts as done.
    void Promise.all([app.close(), broker?.close(), lan?.stop()]).then(() => process.exit(0));
  });
}
