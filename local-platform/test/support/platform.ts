import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildPlatform, type BuildOptions, type BuiltPlatform, type PlatformConfig } from '../../src/app';

export interface TestPlatform extends BuiltPlatform {
  /** Moves the server clock forward. */
  advance(ms: number): void;
  /** An access token of the user (the demo account by default). */
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestBuildOptions extends Omit<BuildOptions, 'config' | 'now'> {
  /** A clock that stands at this time and moves only with `advance`; else the wall clock plus `advance`. */
  startAt?: number;
}

/**
 * The platform on a fresh in-memory database seeded "demo", without telemetry history unless the
 * test asks (`historyDays`). Built inside a test, it is closed when the test ends; built in a
 * `beforeAll`, the suite closes it.
 */
export async function build(config: Partial<PlatformConfig> = {}, options: TestBuildOptions = {}): Promise<TestPlatform> {
  let offset = 0;
  const { startAt, ...rest } = options;
  const built = await buildPlatform({
    ...rest,
    now: () => (startAt ?? Date.now()) + offset,
    config: { mode: 'test', dbPath: ':memory:', seed: 'demo', historyDays: 0, ...config },
  });
  const close = () => built.app.close();
  try {
    onTestFinished(close);
  } catch {
    // Outside a test: the suite's own afterAll or afterEach closes it.
  }
  return {
    ...built,
    advance: (ms) => {
      offset += ms;
    },
    async login(email = built.ctx.config.demoEmail, password = built.ctx.config.demoPassword) {
      const res = await built.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: email, password } });
      if (res.statusCode !== 200) throw new Error(`Login of ${email} failed: ${res.statusCode} ${res.body}`);
      return (res.json() as { token: string }).token;
    },
    close,
  };
}

export const bearer = (token: string) => ({ 'x-authorization': `Bearer ${token}` });

export const DEMO_EMAIL = 'demo@veltra.app';
export const OTHER_EMAIL = 'other@veltra.app';
export const TENANT_EMAIL = 'tenant@veltra.app';

/** Signs in and gives a caller that sends the bearer with every request. */
export async function signIn(app: FastifyInstance, email = DEMO_EMAIL, password = 'Demo@12345') {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: email, password } });
  if (res.statusCode !== 200) throw new Error(`login of ${email} failed: ${res.body}`);
  const token = (res.json() as { token: string }).token;
  const headers = bearer(token);
  return {
    token,
    get: (url: string) => app.inject({ method: 'GET', url, headers }),
    post: (url: string, payload?: unknown) => app.inject({ method: 'POST', url, headers, payload: payload as object }),
    put: (url: string) => app.inject({ method: 'PUT', url, headers }),
    delete: (url: string) => app.inject({ method: 'DELETE', url, headers }),
  };
}

export type Caller = Awaited<ReturnType<typeof signIn>>;
