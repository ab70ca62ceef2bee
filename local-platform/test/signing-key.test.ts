/*
 * Starts platforms on temporary data folders and in memory, then carries tokens from one to
 * another to see whether they share a signing key. `start` builds a platform, `signIn` gets a
 * token pair from it, and `sessionAfter` presents that pair to a different platform. Acceptance
 * means the same key and a 401 means another one. Folders and platforms are recorded as they are
 * made, so that the clean-up after each test finds them even when an assertion failed.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { buildPlatform, type BuiltPlatform, type PlatformConfig } from '../src/app';
import { SIGNING_KEY_FILE } from '../src/signing-key';
import { bearer } from './support/platform';

const folders: string[] = [];
const open: BuiltPlatform[] = [];
// Platforms are closed before their folders go, because their database files lie inside.
// `splice(0)` empties the lists as it reads them, so the next test starts with none.
afterEach(async () => {
  await Promise.all(open.splice(0).map((b) => b.app.close()));
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-key-'));
  folders.push(folder);
  return folder;
}

async function start(config: Partial<PlatformConfig>): Promise<BuiltPlatform> {
  // `config` is spread last, so a test can replace any of these defaults.
  const built = await buildPlatform({ config: { mode: 'test', seed: 'demo', historyDays: 0, jwtSecret: '', ...config } });
  // Reached only when the build succeeded; a start that is refused leaves nothing to close.
  open.push(built);
  return built;
}

async function signIn({ app, ctx }: BuiltPlatform) {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: ctx.config.demoEmail, password: ctx.config.demoPassword } });
  expect(res.statusCode).toBe(200);
  return res.json() as { token: string; refreshToken: string };
}

/** What a saved session meets after a restart: its access token read, its refresh token used. */
async function sessionAfter(next: BuiltPlatform, tokens: { token: string; refreshToken: string }) {
  const user = await next.app.inject({ method: 'GET', url: '/api/auth/user', headers: bearer(tokens.token) });
  const renewal = await next.app.inject({ method: 'POST', url: '/api/auth/token', payload: { refreshToken: tokens.refreshToken } });
  return { user: user.statusCode, renewal: renewal.statusCode, userBody: user.json() as Record<string, unknown> };
}

describe('the token-signing key survives a restart', () => {
  test('two starts on one data folder accept each other’s tokens, both ways', async () => {
    const folder = dataFolder();
    const dbPath = join(folder, 'platform.db');
    const first = await start({ dbPath });
    const early = await signIn(first);
    // The first platform is gone before the second starts, so the key can reach the second only
    // through the folder.
    await first.app.close();

    const second = await start({ dbPath });
    expect(await sessionAfter(second, early)).toMatchObject({ user: 200, renewal: 200 });
    // A third start, while the second still runs, reads the same key.
    const third = await start({ dbPath });
    expect(await sessionAfter(third, await signIn(second))).toMatchObject({ user: 200, renewal: 200 });
  });

  test('the key is made once, beside the database, readable by its owner only', async () => {
    const folder = dataFolder();
    await start({ dbPath: join(folder, 'platform.db') });
    const file = join(folder, SIGNING_KEY_FILE);
    const key = readFileSync(file, 'utf8');
    // The mask drops the file-type bits from the mode and leaves the permissions; 0o600 is read
    // and write for the owner and nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(key.length).toBeGreaterThanOrEqual(64);
    // A second start on the same folder has to read the file, not replace it: a new key would end
    // the saved sessions.
    await start({ dbPath: join(folder, 'platform.db') });
    expect(readFileSync(file, 'utf8')).toBe(key);
  });

  test('another data folder, or an in-memory database, has a key of its own', async () => {
    const a = await start({ dbPath: join(dataFolder(), 'platform.db') });
    const b = await start({ dbPath: join(dataFolder(), 'platform.db') });
    const fromA = await signIn(a);
    // The demo seed gives both the same user ids: only the signature tells them apart.
    expect(await sessionAfter(b, fromA)).toMatchObject({ user: 401, renewal: 401, userBody: { errorCode: 11 } });

    // Two in-memory platforms get different keys even within one process, so a session there ends
    // with its platform.
    const memory = await start({ dbPath: ':memory:' });
    const again = await start({ dbPath: ':memory:' });
    expect(await sessionAfter(again, await signIn(memory))).toMatchObject({ user: 401, renewal: 401 });
  });

  test('a key given by the setting is used as it is, and no key file is written', async () => {
    const folder = dataFolder();
    // The databases differ and only the setting is shared, so an accepted token shows that the key
    // came from the setting.
    const first = await start({ dbPath: join(folder, 'a.db'), jwtSecret: 'operator-given-signing-key-0123456789' });
    const second = await start({ dbPath: ':memory:', jwtSecret: 'operator-given-signing-key-0123456789' });
    expect(await sessionAfter(second, await signIn(first))).toMatchObject({ user: 200, renewal: 200 });
    expect(() => statSync(join(folder, SIGNING_KEY_FILE))).toThrow(/ENOENT/);
  });

  test('an empty key file stops the start with a message that names the file and not a key', async () => {
    const folder = dataFolder();
    // Written before the start, so that the platform finds a key file already there.
    writeFileSync(join(folder, SIGNING_KEY_FILE), '', { mode: 0o600 });
    // The start must reject, not quietly make a new key in place of the empty one.
    await expect(start({ dbPath: join(folder, 'platform.db') })).rejects.toThrow(/jwt-signing\.key is empty/);
  });
});
