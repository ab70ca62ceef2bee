/*
 * Checks which accounts production mode creates and what the server's output gives away. The first
 * suite builds the platform in process on an in-memory database and looks at its configuration,
 * users and logins. The second spawns `src/server.ts` as a child process, talks to it over HTTP
 * and searches what it printed. Platforms, processes and folders are put on shared lists as they
 * are made, and `afterEach` clears them after each test.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { buildPlatform, type BuiltPlatform, type PlatformConfig } from '../src/app';
import { DEFAULT_DEMO_PASSWORD } from '../src/config';
import { SIGNING_KEY_FILE } from '../src/signing-key';

/**
 * The package's root, one level above the tests; the child runs here so that the relative path
 * `src/server.ts` resolves.
 */
const PACKAGE_DIR = fileURLToPath(new URL('..', import.meta.url));
const folders: string[] = [];
const built: BuiltPlatform[] = [];
const servers: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  // Everything is stopped before the folders go, because a running server still has its database
  // in one of them.
  await Promise.all([...built.splice(0).map((b) => b.app.close()), ...servers.splice(0).map((stop) => stop())]);
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-prod-'));
  folders.push(folder);
  return folder;
}

interface RunningServer {
  address: string;
  /** Everything the process printed so far, stdout and stderr. */
  output(): string;
  stop(): Promise<unknown>;
}

/** `server.ts` as an operator starts it, on free ports, with only the settings given. */
function startServer(settings: Record<string, string>): Promise<RunningServer> {
  const env: Record<string, string> = {};
  // Drops the developer's own `VELTRA_` settings and `NODE_ENV`, which would otherwise change what
  // the server does under test.
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('VELTRA_') && k !== 'NODE_ENV') env[k] = v;
  // `settings` comes last and so wins over these defaults. The trace level makes the log as
  // talkative as it gets, which gives the search for secrets the most to look through.
  Object.assign(env, { PORT: '0', VELTRA_MQTT_PORT: '0', VELTRA_MQTT_WS_PORT: '0', VELTRA_SIMULATE: 'false', VELTRA_HISTORY_DAYS: '0', LOG_LEVEL: 'trace' }, settings);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: PACKAGE_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Listened for straight after the spawn, so an early exit is not missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // A test may stop its server itself and `afterEach` will call this again; both calls wait on the
  // same `exited` promise.
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    return exited;
  };
  servers.push(stop);
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Searches all output so far, because the banner may arrive split over two chunks. Output
      // goes on being collected after the address is found, and later calls to `resolve` have no
      // effect.
      const address = /Veltra local platform at (http:\/\/[\d.:]+)/.exec(output)?.[1];
      if (address) resolve({ address, output: () => output, stop });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Makes a server that dies before its banner fail at once, with its output in the message.
    // After the address has been found this rejection has no effect, so an ordinary stop is no
    // error.
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/**
 * Hands back the status instead of throwing, so a test can expect a refused login.
 */
async function login(address: string, username: string, password: string) {
  const res = await fetch(`${address}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) });
  return { status: res.status, body: (await res.json()) as { token?: string } };
}

async function start(config: Partial<PlatformConfig>): Promise<BuiltPlatform> {
  const b = await buildPlatform({ config: { dbPath: ':memory:', historyDays: 0, ...config } });
  // A build that is refused throws before this line and is never listed for closing.
  built.push(b);
  return b;
}

const userCount = (b: BuiltPlatform) => (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM tb_user').get() as { n: number }).n;

describe('production mode makes no account with a known password', () => {
  test('nothing is seeded unless asked', async () => {
    const b = await start({ mode: 'production' });
    expect(b.ctx.config.seed).toBeNull();
    expect(userCount(b)).toBe(0);
  });

  test('the demo seed without a password set is refused at start', async () => {
    await expect(start({ mode: 'production', seed: 'demo', demoPassword: '' })).rejects.toThrow(/VELTRA_DEMO_PASSWORD/);
  });

  test('the demo seed takes the password set, and makes no tenant administrator', async () => {
    const b = await start({ mode: 'production', seed: 'demo', demoPassword: 'Operator#Chosen1' });
    const tryLogin = async (username: string, password: string) =>
      (await b.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } })).statusCode;
    expect(await tryLogin('demo@veltra.app', 'Operator#Chosen1')).toBe(200);
    expect(await tryLogin('demo@veltra.app', DEFAULT_DEMO_PASSWORD)).toBe(401);
    expect(await tryLogin('tenant@veltra.app', 'Operator#Chosen1')).toBe(401);
    // The 401 above could also mean a different password; this shows that there is no such
    // account.
    expect(b.ctx.users.byEmail('tenant@veltra.app')).toBeUndefined();
  });

  test('development mode keeps the demo accounts and their password', async () => {
    const b = await start({ mode: 'development' });
    expect(b.ctx.config.demoPassword).toBe(DEFAULT_DEMO_PASSWORD);
    expect(b.ctx.users.byEmail('tenant@veltra.app')).toBeDefined();
  });
});

describe('the server as an operator starts it', () => {
  test('in production the banner names no password and the log never shows the signing key', async () => {
    const folder = dataFolder();
    // Nine random bytes make 12 base64url characters, new on each run, so finding them in the
    // output could not be a coincidence.
    const password = `Op-${randomBytes(9).toString('base64url')}`;
    const server = await startServer({ NODE_ENV: 'production', VELTRA_DB: join(folder, 'platform.db'), VELTRA_SEED: 'demo', VELTRA_DEMO_PASSWORD: password });
    const ok = await login(server.address, 'demo@veltra.app', password);
    expect(ok.status).toBe(200);
    expect((await login(server.address, 'demo@veltra.app', DEFAULT_DEMO_PASSWORD)).status).toBe(401);
    // Sent for the sake of the log: it puts the token through a logged request before the output
    // is searched for it.
    await fetch(`${server.address}/api/auth/user`, { headers: { 'x-authorization': `Bearer ${ok.body.token}` } });
    await server.stop();

    const output = server.output();
    // The requests were logged, so the log is there to search.
    expect(output).toContain('"url":"/api/auth/user"');
    expect(output).toContain('Demo account: demo@veltra.app');
    expect(output).not.toContain(password);
    expect(output).not.toContain(DEFAULT_DEMO_PASSWORD);
    // The key file lies in the same folder as the database. It is read here, before `afterEach`
    // removes that folder.
    expect(output).not.toContain(readFileSync(join(folder, SIGNING_KEY_FILE), 'utf8'));
    expect(output).not.toContain(ok.body.token);
  });

  test('a restart on the same data folder keeps the sessions it signed', async () => {
    const folder = dataFolder();
    const settings = { NODE_ENV: 'development', VELTRA_DB: join(folder, 'platform.db') };
    const first = await startServer(settings);
    const { body } = await login(first.address, 'demo@veltra.app', DEFAULT_DEMO_PASSWORD);
    await first.stop();
    // The second server gets a new free port, so its own address has to be used from here on.
    const second = await startServer(settings);
    const res = await fetch(`${second.address}/api/auth/user`, { headers: { 'x-authorization': `Bearer ${body.token}` } });
    // The token was signed by the first process. It is accepted only if the second one signs with
    // the same key; a freshly made key would not match the signature.
    expect(res.status).toBe(200);
    await second.stop();
    expect(first.output() + second.output()).not.toContain(readFileSync(join(folder, SIGNING_KEY_FILE), 'utf8'));
  });
});
