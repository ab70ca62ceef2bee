import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_EMAIL = 'demo@veltra.app';
export const DEMO_PASSWORD = 'Demo@12345';

/** The browser's protected-storage entry of the saved session. */
export const LOGIN_INFO_KEY = 'veltra.secure.login_info';
export const PASSWORD_LOCK_KEY = 'veltra.prefs.passwordLock';
export const BIOMETRICS_KEY = 'veltra.test.biometrics';

export interface SavedSession {
  token: string;
  refresh_token: string;
  saved_time: number;
}

export interface PlatformFixture {
  /** Resets the local platform's database to a seed scenario. */
  reset(scenario?: string): Promise<void>;
  /** Signs the demo user in over HTTP: the saved session the app would have written. */
  apiLogin(email?: string, password?: string): Promise<SavedSession>;
  request: APIRequestContext;
}

export interface BiometricsControls {
  available?: boolean;
  deviceSecure?: boolean;
  result?: 'pass' | 'fail' | 'error';
}

/**
 * Writes local storage entries before the app's first start in this tab, once: a reload later
 * sees what the app itself left there.
 */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('veltra.seeded') === '1') return;
    sessionStorage.setItem('veltra.seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, entries);
}

/** Sets the answers of the browser's biometric stand-in (read at every check and prompt). */
export async function setBiometrics(page: Page, controls: BiometricsControls): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key as string, value as string), [BIOMETRICS_KEY, JSON.stringify(controls)]);
}

/** A JWT whose payload says what the test needs; the app reads claims without checking the signature. */
export function craftedJwt(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'HS512', typ: 'JWT' })}.${enc(claims)}.c2lnbmF0dXJl`;
}

export const test = base.extend<{ platform: PlatformFixture }>({
  platform: async ({ request }, use) => {
    const platform: PlatformFixture = {
      request,
      reset: async (scenario = 'demo') => {
        const res = await request.post('/__dev/reset', { data: { scenario } });
        expect(res.ok()).toBe(true);
      },
      apiLogin: async (email = DEMO_EMAIL, password = DEMO_PASSWORD) => {
        const res = await request.post('/api/auth/login', { data: { username: email, password } });
        expect(res.ok()).toBe(true);
        const body = (await res.json()) as { token: string; refreshToken: string };
        return { token: body.token, refresh_token: body.refreshToken, saved_time: Date.now() };
      },
    };
    await platform.reset();
    await use(platform);
  },
});

export { expect };

/**
 * Starts the app with a user's session saved (signed in over HTTP) and waits for the home
 * page; `entries` are further local-storage entries to seed with it (test controls), `email` another
 * seeded account of the same password.
 */
export async function openHomeSignedIn(
  page: Page,
  platform: PlatformFixture,
  entries: Record<string, string> = {},
  email: string = DEMO_EMAIL,
): Promise<void> {
  const session = await platform.apiLogin(email, DEMO_PASSWORD);
  await seedStorage(page, { ...entries, [LOGIN_INFO_KEY]: JSON.stringify(session) });
  await page.goto('/');
  await page.getByRole('alertdialog', { name: 'Select Environment' }).getByRole('button', { name: 'Testing' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The latest one-time code that the local platform would have sent to a phone number or e-mail address. */
export async function outboxCode(request: APIRequestContext, to: string): Promise<string> {
  const res = await request.get(`/__dev/outbox?to=${encodeURIComponent(to)}`);
  expect(res.ok()).toBe(true);
  const { messages } = (await res.json()) as { messages: Array<{ kind: string; code?: string }> };
  const code = messages.filter((m) => m.kind === 'otp').at(-1)?.code;
  expect(code, `a code sent to ${to}`).toBeDefined();
  return code as string;
}

/** The messages of the local platform's outbox to one address. */
export async function outbox(request: APIRequestContext, to: string): Promise<Array<{ kind: string; code?: string; link?: string }>> {
  const res = await request.get(`/__dev/outbox?to=${encodeURIComponent(to)}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { messages: Array<{ kind: string; code?: string; link?: string }> }).messages;
}

/** The user's id from an access token's claims. */
export function userIdOf(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { userId: string };
  return payload.userId;
}

/** The server-scope attributes of a user, read over HTTP with that user's session. */
export async function userAttributes(request: APIRequestContext, session: SavedSession): Promise<Record<string, unknown>> {
  const res = await request.get(`/api/plugins/telemetry/USER/${userIdOf(session.token)}/values/attributes/SERVER_SCOPE`, {
    headers: { 'X-Authorization': `Bearer ${session.token}` },
  });
  expect(res.ok()).toBe(true);
  const list = (await res.json()) as Array<{ key: string; value: unknown }>;
  return Object.fromEntries(list.map((e) => [e.key, e.value]));
}

/** The browser's back, and the app's handling of it: resolves once the app has answered the event and drawn. */
export async function browserBack(page: Page): Promise<void> {
  const handled = page.evaluate(
    () => new Promise<void>((resolve) => window.addEventListener('popstate', () => requestAnimationFrame(() => resolve()), { once: true })),
  );
  await page.goBack();
  await handled;
}

/** How many times the browser's biometric stand-in has prompted. */
export function biometricPrompts(page: Page): Promise<number> {
  return page.evaluate(() => (window as { __veltraBiometricPrompts?: number }).__veltraBiometricPrompts ?? 0);
}
