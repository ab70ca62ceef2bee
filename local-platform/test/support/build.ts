import { buildPlatform, type BuildOptions, type BuiltPlatform } from '../../src/app';

export interface TestPlatform extends BuiltPlatform {
  /** The access token of a demo account. */
  login(email: string, password?: string): Promise<string>;
  /** Moves the server clock forward. */
  advance(ms: number): void;
}

/** A fresh platform on an in-memory database seeded "demo"; close it with `app.close()`. */
export async function build(options: BuildOptions = {}): Promise<TestPlatform> {
  let offset = 0;
  const built = await buildPlatform({
    now: () => Date.now() + offset,
    ...options,
    config: { mode: 'test', dbPath: ':memory:', seed: 'demo', ...options.config },
  });
  return {
    ...built,
    advance: (ms) => {
      offset += ms;
    },
    login: async (email, password = built.ctx.config.demoPassword) => {
      const res = await built.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: email, password } });
      if (res.statusCode !== 200) throw new Error(`Login of ${email} failed: ${res.statusCode} ${res.body}`);
      return (res.json() as { token: string }).token;
    },
  };
}

export const bearer = (token: string) => ({ 'x-authorization': `Bearer ${token}` });
