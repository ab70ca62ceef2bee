/*
 * Builds platforms for tests and signs users in on them. Each built app goes into a module-level
 * list, which the afterEach hook registered on import empties, so a test need not close its app.
 * The caller from signIn is bound to one app and one token.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildPlatform, type BuildOptions, type BuiltPlatform } from '../src/app';
import type { PlatformConfig } from '../src/config';

const open: FastifyInstance[] = [];
afterEach(async () => {
  // Popping before closing leaves the list empty for the next test and closes the newest app
  // first.
  while (open.length > 0) await open.pop()?.close();
});

/** A platform with a fresh in-memory demo database, closed after the test. */
export async function build(config: Partial<PlatformConfig> = {}, options: Omit<BuildOptions, 'config'> = {}): Promise<BuiltPlatform> {
  // The caller's config is spread last and wins: { seed: 'empty' } changes the seed but keeps test
  // mode and the in-memory database.
  const built = await buildPlatform({ ...options, config: { mode: 'test', dbPath: ':memory:', seed: 'demo', ...config } });
  open.push(built.app);
  return built;
}

export const DEMO_EMAIL = 'demo@veltra.app';
export const OTHER_EMAIL = 'other@veltra.app';
export const TENANT_EMAIL = 'tenant@veltra.app';

/** Signs in and gives a caller that sends the bearer with every request. */
export async function signIn(app: FastifyInstance, email = DEMO_EMAIL, password = 'Demo@12345') {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: email, password } });
  // Stops here with the response body, since later calls would otherwise carry "Bearer undefined"
  // and fail with a misleading 401.
  if (res.statusCode !== 200) throw new Error(`login of ${email} failed: ${res.body}`);
  const token = (res.json() as { token: string }).token;
  const headers = { 'x-authorization': `Bearer ${token}` };
  return {
    token,
    get: (url: string) => app.inject({ method: 'GET', url, headers }),
    post: (url: string, payload?: unknown) => app.inject({ method: 'POST', url, headers, payload: payload as object }),
    put: (url: string) => app.inject({ method: 'PUT', url, headers }),
    delete: (url: string) => app.inject({ method: 'DELETE', url, headers }),
  };
}

export type Caller = Awaited<ReturnType<typeof signIn>>;
