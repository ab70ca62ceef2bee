/*
 * Checks how the client starts, hands out its services, signs out and builds headers, all against
 * a faked table client. Most cases begin in signedIn, which seeds a stored session and a plain
 * preference before the start, so the client comes up signed in without a login request. The
 * sign-out cases then compare what LogOut drops with what it leaves in place. The remaining cases
 * cover the states around that: no session, a failed start, and no start at all.
 */
import { describe, expect, test } from 'vitest';
import { NO_USER_LOGGED_IN } from '../src/errors';
import { KorvoThingBoardClient } from '../src/KorvoThingBoardClient';
import { LOGIN_INFO } from '../src/KorvoPreferences';
import { fakeJwt } from './support/jwt';
import { tableClient } from './support/table-client';

/**
 * Milliseconds, as saved_time takes them. The refresh token's exp is in seconds, so it becomes
 * 1_800_000_000 + 999 = 1_800_000_999, still ahead of the fixed clock.
 */
const NOW = 1_800_000_000_000;
const session = () =>
  JSON.stringify({ token: fakeJwt({ scopes: ['CUSTOMER_USER'], userId: 'u1' }), refresh_token: fakeJwt({ exp: NOW / 1000 + 999 }), saved_time: NOW });

/**
 * The order matters: the clock and the stored session must be in place before InitializeServices,
 * or the start would find nobody signed in. The passwordLock entry is there so a test can see
 * whether the preferences were cleared.
 */
async function signedIn() {
  const t = tableClient(() => ({ body: { data: [], totalPages: 0, totalElements: 0, hasNext: false } }));
  t.setNow(NOW);
  await t.protectedStorage.setItem(LOGIN_INFO, session());
  await t.preferences.setItem('passwordLock', 'true');
  await t.client.InitializeServices();
  return t;
}

/**
 * The intersection keeps only the client's keys that begin with "Get", so a misspelt getter in the
 * table fails to compile.
 */
type Getter = keyof KorvoThingBoardClient & `Get${string}`;
const getters: Array<{ getter: Getter; field: keyof KorvoThingBoardClient; dropped: boolean }> = [
  { getter: 'GetUserProfileService', field: 'userProfileService', dropped: true },
  { getter: 'GetAssetService', field: 'assetService', dropped: true },
  { getter: 'GetDeviceService', field: 'deviceService', dropped: true },
  { getter: 'GetRelationService', field: 'relationService', dropped: true },
  { getter: 'GetTelemetryService', field: 'telemetryService', dropped: true },
  { getter: 'GetRPCService', field: 'rpcService', dropped: true },
  { getter: 'GetKorvoChat', field: 'korvoChatService', dropped: true },
  { getter: 'GetMQTTTelemetryService', field: 'mqttTelemetryService', dropped: false },
  { getter: 'GetAudiLogService', field: 'auditLogService', dropped: false },
  { getter: 'GetContactService', field: 'contactService', dropped: false },
  { getter: 'GetGeoLocationService', field: 'geoLocationService', dropped: false },
];

describe('caching getters and LogOut', () => {
  test.each(getters)('$getter caches; LogOut drops it: $dropped', async ({ getter, field, dropped }) => {
    const { client } = await signedIn();
    // The cast loses the link to the client, so call passes it back as the receiver; the getter
    // needs it to reach its cached field.
    const first = (client[getter] as () => unknown).call(client);
    expect((client[getter] as () => unknown).call(client)).toBe(first);
    expect(client[field]).toBe(first);
    await client.LogOut();
    expect(client[field] === undefined).toBe(dropped);
    const after = (client[getter] as () => unknown).call(client);
    // A dropped service is built anew on the next request, while a kept one comes back as the same
    // object.
    expect(after === first).toBe(!dropped);
  });

  test('LogOut keeps the table, transport and store, clears the session and every preference', async () => {
    const t = await signedIn();
    const { client } = t;
    const kept = [client.korvoService, client.httpService, client.sharedPreferences];
    expect(await client.LogOut()).toBe(true);
    expect([client.korvoService, client.httpService, client.sharedPreferences]).toEqual(kept);
    expect(client.authService).toBeUndefined();
    expect(client.isUserLoggedIN).toBe(false);
    expect(client.GetKorvoHttpService().token).toBe('');
    // Pending preference writes must finish before the underlying store is read, or the old value
    // could still be there.
    await client.GetSharedPreferences().flush();
    expect(await t.preferences.getItem('passwordLock')).toBeNull();
    await expect(client.LoginWithEmailAndPassword('a@b.c', 'x')).rejects.toThrow();
  });

  test('LogOut without a session fails with "No user logged in" and changes nothing; so does a second LogOut', async () => {
    const t = tableClient(() => ({ body: {} }));
    await t.client.InitializeServices();
    // Held from before the refused LogOut, so the identity check below shows that the failure left
    // the auth service untouched.
    const auth = t.client.authService;
    await expect(t.client.LogOut()).rejects.toThrow(NO_USER_LOGGED_IN);
    expect(t.client.authService).toBe(auth);
    const s = await signedIn();
    await s.client.LogOut();
    await expect(s.client.LogOut()).rejects.toThrow(NO_USER_LOGGED_IN);
  });

  test('LogOutQuietly completes with or without a session and waits for the clear', async () => {
    const t = tableClient(() => ({ body: {} }));
    await t.client.InitializeServices();
    await t.preferences.setItem('passwordLock', 'true');
    await expect(t.client.LogOutQuietly()).resolves.toBeUndefined();
    expect(await t.preferences.getItem('passwordLock')).toBeNull();
  });

  test('LogOut after a start that failed at the table download completes with true', async () => {
    const t = tableClient(() => ({ body: {} }));
    t.client.baseUrl = 'http://nowhere.test';
    await expect(t.client.InitializeServices()).rejects.toThrow();
    await expect(t.client.LogOut()).resolves.toBe(true);
  });
});

describe('headers and claims', () => {
  test('without a session: one header and no claims', async () => {
    const t = tableClient(() => ({ body: {} }));
    await t.client.InitializeServices();
    expect(t.client.GetDefaultHeader()).toEqual({ 'Content-Type': 'application/json' });
    expect(t.client.GetDecodedJWT()).toEqual({});
  });

  test('with a session: the bearer header and the access token claims', async () => {
    const { client } = await signedIn();
    expect(Object.keys(client.GetDefaultHeader())).toEqual(['Content-Type', 'X-Authorization']);
    expect(client.GetDecodedJWT()).toMatchObject({ userId: 'u1' });
    // A JWT has three dot-separated parts and this token has two, so reading its claims must throw
    // instead of returning an empty object.
    client.GetSharedPreferences().setProtected(LOGIN_INFO, JSON.stringify({ token: 'two.parts', saved_time: NOW }));
    expect(() => client.GetDecodedJWT()).toThrow();
  });

  test('accessors fail before the start', () => {
    const client = new KorvoThingBoardClient();
    expect(() => client.GetKorvoHttpService()).toThrow();
    expect(() => client.isUserLoggedIN).toThrow();
    expect(() => client.GetAssetService()).toThrow();
  });
});
