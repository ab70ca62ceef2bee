/*
 * Exercises switching a user's credentials on and off and reading the resulting status, as
 * manager, member, outsider and tenant administrator. Each test gets a fresh platform and a fresh
 * member from setup, so disabling a user in one test cannot affect the next. The permissions mode
 * chosen at build time decides whether a customer's manager may switch users at all.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { hashPassword } from '../src/passwords';
import { DEMO } from '../src/seed/demo';
import { bearer, build, type TestPlatform } from './support/platform';

let p: TestPlatform;
let memberId: string;

/**
 * Replaces the shared p and memberId. The member gets the demo password's hash so that tests can
 * sign in as it.
 */
async function setup(permissions: 'ce' | 'customer-admin' = 'customer-admin') {
  p = await build({ permissions });
  memberId = randomUUID();
  p.ctx.users.insert({
    id: memberId,
    tenant_id: p.ctx.config.tenantId,
    customer_id: DEMO.customerId,
    email: 'member@veltra.app',
    authority: 'CUSTOMER_USER',
    password_hash: hashPassword(p.ctx.config.demoPassword),
    created_time: p.ctx.now(),
  });
}
beforeEach(() => setup());
afterEach(() => p.app.close());

const status = (token: string, userId: string) => p.app.inject({ method: 'GET', url: `/api/korvo/user/${userId}/status`, headers: bearer(token) });
/**
 * Takes enabled as text, not a boolean, so that a test can also send a bad value such as 'maybe'.
 */
const setStatus = (token: string, userId: string, enabled: string) =>
  p.app.inject({ method: 'POST', url: `/api/user/${userId}/userCredentialsEnabled?userCredentialsEnabled=${enabled}`, headers: bearer(token), payload: {} });

describe('user status', () => {
  test('a manager disables a member: its tokens stop working and its status reads disabled', async () => {
    const manager = await p.login(p.ctx.config.demoEmail);
    const member = await p.login('member@veltra.app');
    // Moves the platform's time on, so that the member's token is older than the switch that has
    // to end it.
    p.advance(1000);
    const res = await setStatus(manager, memberId, 'false');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ userStatus: 'disabled' });
    expect((await status(manager, memberId)).json()).toEqual({ userStatus: 'disabled' });
    expect((await p.app.inject({ method: 'GET', url: '/api/auth/user', headers: bearer(member) })).statusCode).toBe(401);

    expect((await setStatus(manager, memberId, 'true')).json()).toEqual({ userStatus: 'enabled' });
    const audit = p.ctx.db.prepare("SELECT action_type, action_data FROM audit_log WHERE entity_id = ? AND action_type = 'CREDENTIALS_UPDATED'").all(memberId);
    // Two switches, off and then on, give two entries; the status read in between adds none of
    // this type.
    expect(audit).toHaveLength(2);
  });

  // The targets are functions because this table is built before beforeEach has assigned memberId.
  test.each([
    { who: 'a member', email: 'member@veltra.app', target: () => DEMO.userId },
    { who: 'a user of another customer', email: 'other@veltra.app', target: () => memberId },
  ])('$who may not switch a user', async ({ email, target }) => {
    const res = await setStatus(await p.login(email), target(), 'false');
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ errorCode: 20 });
  });

  test('a user of another customer cannot read the status; a colleague can', async () => {
    expect((await status(await p.login('other@veltra.app'), memberId)).statusCode).toBe(403);
    expect((await status(await p.login('member@veltra.app'), DEMO.userId)).json()).toEqual({ userStatus: 'enabled' });
  });

  test('bad arguments are the platform’s 400 and 404', async () => {
    const manager = await p.login(p.ctx.config.demoEmail);
    expect((await setStatus(manager, memberId, 'maybe')).statusCode).toBe(400);
    // A malformed id gives 400, while a well-formed UUID that names no user gives 404.
    expect((await status(manager, 'not-a-uuid')).statusCode).toBe(400);
    expect((await status(manager, randomUUID())).statusCode).toBe(404);
  });

  test('without customer roles only the tenant administrator switches users', async () => {
    // Closes the platform from beforeEach first: setup overwrites p, and afterEach closes only the
    // one p then holds.
    await p.app.close();
    await setup('ce');
    expect((await setStatus(await p.login(p.ctx.config.demoEmail), memberId, 'false')).statusCode).toBe(403);
    expect((await setStatus(await p.login('tenant@veltra.app'), memberId, 'false')).statusCode).toBe(200);
  });
});
