import { test as base, expect, type APIRequestContext } from '@playwright/test';

export const DEMO_EMAIL = 'demo@veltra.app';
export const DEMO_PASSWORD = 'Demo@12345';

export interface PlatformFixture {
  /** Resets the local platform's database to a seed scenario. */
  reset(scenario?: string): Promise<void>;
  request: APIRequestContext;
}

export const test = base.extend<{ platform: PlatformFixture }>({
  platform: async ({ request }, use) => {
    const platform: PlatformFixture = {
      request,
      reset: async (scenario = 'demo') => {
        const res = await request.post('/__dev/reset', { data: { scenario } });
        expect(res.ok()).toBe(true);
      },
    };
    await platform.reset();
    await use(platform);
  },
});

export { expect };
