/*
 * Sends requests to the platform in process through inject and checks the service-address table,
 * the errors of login and refresh, and the absence of the reset route in production mode. The
 * tests call the platform builder for themselves, so a logout in one does not touch the session of
 * another. Where a key or credential is needed, it comes from the config of the instance under
 * test, which keeps both sides in agreement.
 */
import { describe, expect, test } from 'vitest';
import { decryptTable } from '../src/table-crypto';
import { build as platform } from './support/platform';

describe('service-address table', () => {
  test.each([
    { host: '127.0.0.1:9999', server: 'http://127.0.0.1:9999' },
    { host: 'localhost:5173', server: 'http://localhost:5173' },
    { host: 'evil.example', server: 'http://127.0.0.1:8080' },
  ])('names $server for Host $host', async ({ host, server }) => {
    const { app, ctx } = await platform();
    const res = await app.inject({ method: 'GET', url: '/korvo/korvoUrlsAES', headers: { host } });
    expect(res.statusCode).toBe(200);
    const table = JSON.parse(decryptTable(res.body, ctx.config.tableKey)) as { KorvoUrls: { Thingsboard: { ServerUrl: string } } };
    expect(table.KorvoUrls.Thingsboard.ServerUrl).toBe(server);
  });
});

describe('login and refresh errors', () => {
  // A wrong password and an unknown user share one message, so the answer does not tell which
  // accounts exist. Empty fields get a different message but the same status and error code.
  test.each([
    { body: { username: 'demo@veltra.app', password: 'nope' }, message: 'Invalid username or password' },
    { body: { username: 'nobody@veltra.app', password: 'x' }, message: 'Invalid username or password' },
    { body: { username: '', password: '' }, message: 'Authentication failed' },
  ])('login $body.username gets 401 "$message"', async ({ body, message }) => {
    const { app } = await platform();
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: body });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: 401, message, errorCode: 10 });
    expect(typeof res.json().timestamp).toBe('number');
  });

  test('a logout outdates the session: its refresh token is refused with "Token is outdated"', async () => {
    const { app, ctx } = await platform();
    const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: ctx.config.demoEmail, password: ctx.config.demoPassword } });
    const { token, refreshToken } = login.json() as { token: string; refreshToken: string };
    const out = await app.inject({ method: 'POST', url: '/api/auth/logout', headers: { 'x-authorization': `Bearer ${token}` } });
    expect(out.statusCode).toBe(200);
    const res = await app.inject({ method: 'POST', url: '/api/auth/token', payload: { refreshToken } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ message: 'Token is outdated', errorCode: 10 });
    // The logout ends the access token as well. It is reported with code 11, while the refused
    // refresh token above has code 10, so a client can tell the two apart.
    const user = await app.inject({ method: 'GET', url: '/api/auth/user', headers: { 'x-authorization': `Bearer ${token}` } });
    expect(user.json()).toMatchObject({ message: 'Token has expired', errorCode: 11 });
  });

  test('an access token is not a refresh token, and a forged signature is refused', async () => {
    const { app, ctx } = await platform();
    const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: ctx.config.demoEmail, password: ctx.config.demoPassword } });
    const { token } = login.json() as { token: string };
    // This token comes straight from a login, so the refusal must rest on its kind and not on its
    // signature.
    const asRefresh = await app.inject({ method: 'POST', url: '/api/auth/token', payload: { refreshToken: token } });
    expect(asRefresh.statusCode).toBe(401);
    // Keeps everything up to and including the last dot and swaps the signature, so a.b.c becomes
    // a.b.AAAA with its claims unchanged.
    const forged = token.slice(0, token.lastIndexOf('.') + 1) + 'AAAA';
    const res = await app.inject({ method: 'GET', url: '/api/auth/user', headers: { 'x-authorization': `Bearer ${forged}` } });
    expect(res.statusCode).toBe(401);
  });

  test('the development reset is absent in production mode', async () => {
    const built = await platform({ mode: 'production', seed: 'empty' });
    const res = await built.app.inject({ method: 'POST', url: '/__dev/reset', payload: {} });
    expect(res.statusCode).toBe(404);
  });
});
