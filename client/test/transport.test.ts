/*
 * Checks how the HTTP service carries a saved session through its requests: the headers it sends,
 * how long a stored session stays usable, and how a 401 leads to a token renewal and a repeat. A
 * test gives a handler that plays the server, and the session is put into protected storage before
 * the client starts, because the start is what reads it. The clock is set by hand, so the time
 * limits can be tested to the millisecond. The recorded requests then show what was sent and how
 * often.
 */
import { describe, expect, test } from 'vitest';
import { MAX_RENEWALS, REFRESH_TOKEN_EXPIRED, SESSION_WINDOW_MS, CUSTOMER_ROLE_NOT_FOUND } from '../src/service/KorvoHttpService';
import { LOGIN_CREDENTIALS, LOGIN_INFO } from '../src/KorvoPreferences';
import { fakeJwt } from './support/jwt';
import { PLATFORM, tableClient } from './support/table-client';
import type { FakeHandler, RecordedRequest } from './support/fake-fetch';

/**
 * Divides evenly by 1000, so the "exp" claims built from it are whole seconds.
 */
const NOW = 1_800_000_000_000;
/**
 * The number n tells tokens apart, so a test can see which one a request carried. The expected
 * values are built by calling this again, which needs equal claims to give an equal string.
 */
const access = (n: number) => fakeJwt({ n, scopes: ['CUSTOMER_USER'], exp: NOW / 1000 + 3600 });
const refresh = (exp = NOW / 1000 + 86400) => fakeJwt({ scopes: ['REFRESH_TOKEN'], exp });

// A start with a session loads the device profiles; these tests see every other request.
const PROFILES = '/api/deviceProfileInfos?';
const withProfiles = (handler: FakeHandler): FakeHandler => (req) =>
  req.url.includes(PROFILES) ? { body: { data: [], totalPages: 0, totalElements: 0, hasNext: false } } : handler(req);

/**
 * Without a session nothing is stored; an empty object stores a valid default one. The given
 * fields are spread last and override the defaults, so a test names just what it changes.
 */
async function started(handler: FakeHandler, session?: { token?: string; refresh_token?: string; saved_time?: number }, savedAt = NOW) {
  const t = tableClient(withProfiles(handler));
  t.setNow(NOW);
  if (session) await t.protectedStorage.setItem(LOGIN_INFO, JSON.stringify({ token: access(1), refresh_token: refresh(), saved_time: savedAt, ...session }));
  await t.client.InitializeServices();
  return t;
}

/**
 * Drops the requests of the start itself. Renewals stay in, so a count over this list includes
 * them.
 */
const apiRequests = (t: { requests: RecordedRequest[] }) => t.requests.filter((r) => !r.url.endsWith('/korvo/korvoUrlsAES') && !r.url.includes(PROFILES));

describe('request headers', () => {
  test('with no saved session a GET carries only the content type', async () => {
    const t = await started(() => ({ body: {} }));
    await t.client.GetKorvoHttpService().getService(`${PLATFORM}/api/x`);
    expect(apiRequests(t)[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test('with a session the bearer is read afresh at every request', async () => {
    const t = await started(() => ({ body: {} }), {});
    const http = t.client.GetKorvoHttpService();
    await http.getService(`${PLATFORM}/api/x`);
    // Replaces the stored session without telling the service; the next request must already carry
    // the token with n = 9.
    t.client.GetSharedPreferences().setProtected(LOGIN_INFO, JSON.stringify({ token: access(9), refresh_token: refresh(), saved_time: NOW }));
    await http.getService(`${PLATFORM}/api/x`);
    const [a, b] = apiRequests(t);
    expect(a!.headers['X-Authorization']).toBe(`Bearer ${access(1)}`);
    expect(b!.headers['X-Authorization']).toBe(`Bearer ${access(9)}`);
  });
});

describe('saved session window', () => {
  // The window is open at its end: a session is restored one millisecond before the full age and
  // dropped at exactly that age.
  test.each([
    { age: SESSION_WINDOW_MS - 1, restored: true },
    { age: SESSION_WINDOW_MS, restored: false },
  ])('a session saved $age ms ago restored: $restored', async ({ age, restored }) => {
    const t = await started(() => ({ body: {} }), {}, NOW - age);
    expect(t.client.isUserLoggedIN).toBe(restored);
    expect(t.client.GetKorvoHttpService().token !== '').toBe(restored);
  });

  test('a session without "saved_time" counts as saved at 0 and is erased', async () => {
    const t = tableClient(() => ({ body: {} }));
    t.setNow(NOW);
    await t.protectedStorage.setItem(LOGIN_INFO, JSON.stringify({ token: access(1), refresh_token: refresh() }));
    await t.client.InitializeServices();
    expect(t.client.isUserLoggedIN).toBe(false);
    // The erase may still be pending when the start returns, so the queue is flushed before the
    // storage is read.
    await t.client.GetSharedPreferences().flush();
    expect(await t.protectedStorage.getItem(LOGIN_INFO)).toBeNull();
  });

  test('the refresh token expiring this very millisecond passes; a millisecond later it fails', async () => {
    // The claim is in seconds and the clock in milliseconds: exp * 1000 equals NOW, the last
    // moment that passes.
    const exp = NOW / 1000;
    await expect(started(() => ({ body: {} }), { refresh_token: refresh(exp) })).resolves.toBeDefined();
    const t = tableClient(() => ({ body: {} }));
    // The session is one millisecond old here, well within the window, so the expired refresh
    // token is what makes the start fail.
    t.setNow(NOW + 1);
    await t.protectedStorage.setItem(LOGIN_INFO, JSON.stringify({ token: access(1), refresh_token: refresh(exp), saved_time: NOW }));
    await expect(t.client.InitializeServices()).rejects.toThrow(REFRESH_TOKEN_EXPIRED);
    expect(t.client.deviceService).toBeUndefined();
  });

  test('saved credentials are loaded; malformed entries fail the start', async () => {
    const t = tableClient(() => ({ body: {} }));
    // No session is stored beside the credentials, so they are loaded without one.
    await t.protectedStorage.setItem(LOGIN_CREDENTIALS, JSON.stringify({ email: 'a@b.c', password: 'pw' }));
    await t.client.InitializeServices();
    expect([t.client.GetKorvoHttpService().email, t.client.GetKorvoHttpService().password]).toEqual(['a@b.c', 'pw']);
    const bad = tableClient(() => ({ body: {} }));
    await bad.protectedStorage.setItem(LOGIN_INFO, '{not json');
    await expect(bad.client.InitializeServices()).rejects.toThrow();
  });
});

describe('renewal after 401', () => {
  test('renews once, repeats the request with the new token and restarts the window', async () => {
    let renewed = false;
    const t = await started((req) => {
      if (req.url.endsWith('/api/auth/token')) {
        renewed = true;
        return { body: { token: access(2), refreshToken: refresh() } };
      }
      // Answers 401 until the bearer is the renewed token, so a 200 proves that the repeat used
      // it.
      return req.headers['X-Authorization'] === `Bearer ${access(2)}` ? { body: { ok: 1 } } : { status: 401, body: { status: 401, message: 'Token has expired', errorCode: 11 } };
    }, {}, NOW - 1000);
    // Moves the clock away from both the save time and the start, so the new saved_time can come
    // from nothing but the moment of renewal.
    t.setNow(NOW + 5000);
    const res = await t.client.GetKorvoHttpService().getService(`${PLATFORM}/api/x`);
    expect(res.status).toBe(200);
    expect(renewed).toBe(true);
    const saved = JSON.parse(t.client.GetKorvoHttpService().JWT) as { token: string; saved_time: number };
    expect(saved).toMatchObject({ token: access(2), saved_time: NOW + 5000 });
    const renewal = t.requests.find((r) => r.url.endsWith('/api/auth/token'))!;
    // The stored session names this token "refresh_token", the renewal request "refreshToken".
    expect(JSON.parse(renewal.body!)).toEqual({ refreshToken: refresh() });
    await t.client.GetKorvoHttpService().getService(`${PLATFORM}/api/y`);
    expect(apiRequests(t).at(-1)!.headers['X-Authorization']).toBe(`Bearer ${access(2)}`);
  });

  test('a refused renewal leaves the tokens; the request is repeated up to the bound and returns the 401', async () => {
    const t = await started((req) => (req.url.endsWith('/api/auth/token') ? { status: 400, body: { message: 'no' } } : { status: 401, body: {} }), {});
    const res = await t.client.GetKorvoHttpService().postService(`${PLATFORM}/api/x`, '{}');
    expect(res.status).toBe(401);
    const calls = apiRequests(t).filter((r) => r.url.endsWith('/api/x'));
    // One first attempt plus one repeat for each allowed renewal; the renewal calls have another
    // address and are filtered out.
    expect(calls).toHaveLength(MAX_RENEWALS + 1);
    expect(t.client.GetKorvoHttpService().token).toBe(access(1));
  });

  test('an open-API request answered 401 returns at once', async () => {
    const t = await started(() => ({ status: 401, body: {} }), {});
    // The last argument marks the request as open. A session with a refresh token exists, yet the
    // single recorded request shows that no renewal was tried.
    const res = await t.client.GetKorvoHttpService().postService(`${PLATFORM}/api/noauth/x`, '{}', true);
    expect(res.status).toBe(401);
    expect(apiRequests(t)).toHaveLength(1);
  });

  test.each([
    { what: 'a token without the customer role', reply: { body: { token: fakeJwt({ scopes: ['TENANT_ADMIN'] }), refreshToken: refresh() } }, error: CUSTOMER_ROLE_NOT_FOUND },
    { what: 'a reply that is not JSON', reply: { body: '<html>' }, error: /renewal/ },
  ])('fails the request on $what', async ({ reply, error }) => {
    // Here the renewal itself is answered with status 200 but is unusable, so the request rejects
    // instead of handing back the 401.
    const t = await started((req) => (req.url.endsWith('/api/auth/token') ? reply : { status: 401, body: {} }), {});
    await expect(t.client.GetKorvoHttpService().getService(`${PLATFORM}/api/x`)).rejects.toThrow(error);
  });

  test('the renewal takes the refresh token of the saved session, not one left in memory', async () => {
    const t = await started((req) => (req.url.endsWith('/api/auth/token') ? { status: 401, body: {} } : { status: 401, body: {} }), {});
    // The different expiry makes this token's text differ from the one the client started with.
    const other = refresh(NOW / 1000 + 99);
    t.client.GetSharedPreferences().setProtected(LOGIN_INFO, JSON.stringify({ token: access(5), refresh_token: other, saved_time: NOW }));
    await t.client.GetKorvoHttpService().getService(`${PLATFORM}/api/x`);
    const renewal = t.requests.find((r) => r.url.endsWith('/api/auth/token'))!;
    expect(JSON.parse(renewal.body!)).toEqual({ refreshToken: other });
  });

  test('a request that gets no reply fails with a connection error', async () => {
    const t = await started(() => {
      // Fetch rejects with a TypeError when no response arrives; the service has to turn that into
      // its own error type.
      throw new TypeError('fetch failed');
    });
    await expect(t.client.GetKorvoHttpService().getService(`${PLATFORM}/api/x`)).rejects.toMatchObject({ name: 'KorvoConnectionError' });
  });
});
