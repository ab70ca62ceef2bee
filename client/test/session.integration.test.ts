/*
 * Runs the client against the real platform server, started once in-process and shared by the
 * tests below. Time is simulated: platform.advance moves one offset that both the server and the
 * clients from makeClient read. The offset only adds up, so a later test begins on a clock that
 * earlier ones have moved, which works because it logs in afresh and gets tokens dated from that
 * clock. A restart of the app is played by handing one protected store to two clients in turn.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MemoryStorage } from '../src/platform';
import { LOGIN_INFO } from '../src/KorvoPreferences';
import { fillPath } from '../src/internal/url';
import { makeClient, startPlatform, type RunningPlatform } from './support/platform';

let platform: RunningPlatform;
beforeAll(async () => {
  // The lifetime counts in seconds while advance takes milliseconds, so a step of 61_000 lands one
  // second past expiry.
  platform = await startPlatform({ config: { accessTokenTtl: 60 } });
});
afterAll(() => platform.close());

describe('start, login and renewal against the local platform', () => {
  test('InitializeServices, a login, and a renewal after the access token expired', async () => {
    const protectedStorage = new MemoryStorage();
    const client = makeClient(platform, { protectedStorage });
    await client.InitializeServices();
    expect(client.isUserLoggedIN).toBe(false);
    expect(client.apiEndPointTB).toBe(platform.url);

    const login = await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
    expect(login.success).toBe(true);
    expect(client.isUserLoggedIN).toBe(true);
    const claims = client.GetDecodedJWT();
    expect(claims).toMatchObject({ sub: platform.ctx.config.demoEmail, scopes: ['CUSTOMER_USER'] });

    const http = client.GetKorvoHttpService();
    const me = await http.getService(`${client.apiEndPointTB}/api/auth/user`);
    expect(me.status).toBe(200);
    const firstToken = JSON.parse(http.JWT).token as string;

    // The client's clock moves too. The first token would now be answered with 401, so the 200
    // below needs a renewal, which the changed token confirms.
    platform.advance(61_000);
    const again = await http.getService(`${client.apiEndPointTB}/api/auth/user`);
    expect(again.status).toBe(200);
    expect(JSON.parse(again.body)).toMatchObject({ email: platform.ctx.config.demoEmail, authority: 'CUSTOMER_USER' });
    expect(JSON.parse(http.JWT).token).not.toBe(firstToken);

    // A new client on the same stores restores the renewed session.
    await client.GetSharedPreferences().flush();
    // Only the protected store is handed over; makeClient gives this client new, empty
    // preferences, so the login has to come from that store.
    const next = makeClient(platform, { protectedStorage });
    await next.InitializeServices();
    expect(next.isUserLoggedIN).toBe(true);
  });

  test('a wrong password gives the server message; the expired token alone gets errorCode 11', async () => {
    const client = makeClient(platform);
    await client.InitializeServices();
    const bad = await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, 'wrong');
    expect(bad).toMatchObject({ success: false, statusCode: 401, message: 'Invalid username or password' });
    expect(client.isUserLoggedIN).toBe(false);

    await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
    const token = JSON.parse(client.GetKorvoHttpService().JWT).token as string;
    platform.advance(61_000);
    // A bare fetch bypasses the client, which would renew the token and hide the 401.
    const res = await fetch(`${platform.url}/api/auth/user`, { headers: { 'X-Authorization': `Bearer ${token}` } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ status: 401, message: 'Token has expired', errorCode: 11 });
  });

  test('an expired refresh token ends the next start with "Refresh Token expired"', async () => {
    const protectedStorage = new MemoryStorage();
    const client = makeClient(platform, { protectedStorage });
    await client.InitializeServices();
    await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
    const saved = JSON.parse(client.GetKorvoHttpService().JWT) as Record<string, unknown>;
    // This has to be written before the clock moves, because it reads platform.now(). The advance
    // of 604_801_000 then ends 1_000 ms after this saved_time.
    await protectedStorage.setItem(LOGIN_INFO, JSON.stringify({ ...saved, saved_time: platform.now() + 604_800_000 }));
    platform.advance(604_801_000);
    const next = makeClient(platform, { protectedStorage });
    await expect(next.InitializeServices()).rejects.toThrow('Refresh Token expired');
  });

  test('a substituted id cannot leave its path segment', () => {
    // The slashes become %2F, so the value stays one segment and cannot climb from /api/device/ to
    // /api/auth/user.
    expect(fillPath(`${platform.url}/api/device/{DEVICE_ID}`, { '{DEVICE_ID}': '../auth/user' })).toBe(`${platform.url}/api/device/..%2Fauth%2Fuser`);
  });
});
