import { dirname, join, resolve } from 'node:path';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildPlatform } from './app';
import { DeviceSimulator } from './devices/simulator';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env['PORT'] ?? '8080');
const host = '127.0.0.1';
const staticDir = resolve(here, '..', '..', 'app', 'dist');
const dataDir = resolve(here, '..', '.data');

let dbPath = process.env['VELTRA_DB'];
if (!dbPath) {
  mkdirSync(dataDir, { recursive: true });
  dbPath = join(dataDir, 'local-platform.db');
}

const { app, ctx } = await buildPlatform({
  config: {
    dbPath,
    staticDir,
    simulate: process.env['VELTRA_SIMULATE'] !== 'false',
    publicUrl: process.env['VELTRA_PUBLIC_URL'] ?? `http://${host}:${port}`,
  },
  logger: {
    level: process.env['LOG_LEVEL'] ?? 'warn',
    redact: ['req.headers.authorization', 'req.headers["x-authorization"]'],
    // The websocket URL carries the token: requests are logged without their query.
    serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) },
  },
});

const simulator = new DeviceSimulator(ctx);
if (ctx.config.simulate) simulator.start();

const address = await app.listen({ host, port });
console.log(`Veltra local platform at ${address}`);
console.log(`Demo account: ${ctx.config.demoEmail} / ${ctx.config.demoPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    simulator.stop();
    void app.close().then(() => process.exit(0));
  });
}
