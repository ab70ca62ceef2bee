/*
 * Queries the audit log over HTTP on one platform that the tests share. The set-up signs the demo
 * user in, which leaves one login entry, and then records 25 numbered updates of one device in
 * that user's name. The paging, time-window and per-user tests count on exactly these 26 entries,
 * so another login or recorded action on the shared platform would shift their totals. The last
 * test builds and closes a platform of its own, because it needs a different permission profile.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { recordAudit } from '../src/audit';
import { toAuthUser } from '../src/auth';
import { DEMO } from '../src/seed/demo';
import { bearer, build, type TestPlatform } from './support/platform';
import { insertDevice, type TestDevice } from './support/devices';

let p: TestPlatform;
let token: string;
let device: TestDevice;
/**
 * Creation times of the 25 device entries, oldest first, so `times[i]` belongs to the entry with
 * `n` equal to i.
 */
let times: number[] = [];

beforeAll(async () => {
  p = await build();
  token = await p.login(p.ctx.config.demoEmail);
  device = insertDevice(p.ctx, { customerId: DEMO.customerId });
  const actor = toAuthUser(p.ctx.users.byId(DEMO.userId)!, 's');
  for (let i = 0; i < 25; i++) {
    // The clock moves on before each record so that no two entries share a time; with equal times
    // neither the newest-first order nor the window bounds would settle which entries come back.
    p.advance(10);
    recordAudit(p.ctx, actor, { entityType: 'DEVICE', entityId: device.id, entityName: device.name, actionType: 'ATTRIBUTES_UPDATED', actionData: { n: i } });
  }
  times = (p.ctx.db.prepare('SELECT created_time FROM audit_log WHERE entity_id = ? ORDER BY created_time').all(device.id) as { created_time: number }[]).map(
    (r) => r.created_time,
  );
});
afterAll(() => p.app.close());

/**
 * The default token is looked up at each call, so it is the one the set-up assigned, although this
 * function is created earlier.
 */
const get = (url: string, t = token) => p.app.inject({ method: 'GET', url, headers: bearer(t) });

describe('audit-log pages', () => {
  test('a login shows in the customer’s log, in the platform’s AuditLog form', async () => {
    // The filter on LOGIN leaves the 25 device updates out and only the login from the set-up in.
    const res = await get(`/api/audit/logs/customer/${DEMO.customerId}?pageSize=100&page=0&sortOrder=DESC&sortProperty=createdTime&actionTypes=LOGIN`);
    expect(res.statusCode).toBe(200);
    const page = res.json() as { data: Record<string, unknown>[]; totalElements: number; hasNext: boolean };
    expect(page.totalElements).toBe(1);
    expect(page.data[0]).toMatchObject({
      id: { entityType: 'AUDIT_LOG' },
      entityId: { entityType: 'USER', id: DEMO.userId },
      userId: { entityType: 'USER', id: DEMO.userId },
      customerId: { entityType: 'CUSTOMER', id: DEMO.customerId },
      userName: p.ctx.config.demoEmail,
      actionType: 'LOGIN',
      actionStatus: 'SUCCESS',
      actionData: expect.any(Object),
    });
    expect(page.data[0]!['createdTime']).toEqual(expect.any(Number));
  });

  test('newest first, paged, in the time window', async () => {
    const first = (await get(`/api/audit/logs/entity/DEVICE/${device.id}?pageSize=10&page=0&sortOrder=DESC&sortProperty=createdTime`)).json();
    expect(first).toMatchObject({ totalElements: 25, totalPages: 3, hasNext: true });
    expect(first.data.map((e: { actionData: { n: number } }) => e.actionData.n)).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15]);
    // Pages count from 0, so page 2 skips 20 of the 25 entries and holds the last five.
    const last = (await get(`/api/audit/logs/entity/DEVICE/${device.id}?pageSize=10&page=2&sortOrder=DESC`)).json();
    expect(last).toMatchObject({ hasNext: false });
    expect(last.data).toHaveLength(5);
    // Both bounds are inclusive: from `times[5]` to `times[9]` come five entries, 5 to 9. No order
    // is asked for, and the reply is oldest first.
    const windowed = (await get(`/api/audit/logs/entity/DEVICE/${device.id}?pageSize=100&page=0&startTime=${times[5]}&endTime=${times[9]}`)).json();
    expect(windowed.data.map((e: { actionData: { n: number } }) => e.actionData.n)).toEqual([5, 6, 7, 8, 9]);
  });

  test('the user’s own log holds its actions', async () => {
    const page = (await get(`/api/audit/logs/user/${DEMO.userId}?pageSize=100&page=0`)).json();
    // The 25 updates and the one login.
    expect(page.totalElements).toBe(26);
  });

  // The first four break a rule of the query and get 400; the last two are well formed but reach
  // for another customer's data and get 403.
  test.each([
    { what: 'page size 0', url: () => `/api/audit/logs/user/${DEMO.userId}?pageSize=0&page=0`, status: 400 },
    { what: 'no page', url: () => `/api/audit/logs/user/${DEMO.userId}?pageSize=10`, status: 400 },
    { what: 'a bad sort order', url: () => `/api/audit/logs/user/${DEMO.userId}?pageSize=10&page=0&sortOrder=UP`, status: 400 },
    { what: 'a sort property outside the list', url: () => `/api/audit/logs/user/${DEMO.userId}?pageSize=10&page=0&sortProperty=id;DROP`, status: 400 },
    { what: 'another customer’s log', url: () => `/api/audit/logs/customer/${DEMO.otherCustomerId}?pageSize=10&page=0`, status: 403 },
    { what: 'another customer’s user', url: () => `/api/audit/logs/user/${DEMO.otherUserId}?pageSize=10&page=0`, status: 403 },
  ])('$what: $status', async ({ url, status }) => {
    expect((await get(url())).statusCode).toBe(status);
  });

  test('without customer roles a customer user reads no audit log; the tenant administrator does', async () => {
    const ce = await build({ permissions: 'ce' });
    try {
      const url = `/api/audit/logs/customer/${DEMO.customerId}?pageSize=10&page=0`;
      const user = await ce.login(ce.ctx.config.demoEmail);
      expect((await ce.app.inject({ method: 'GET', url, headers: bearer(user) })).statusCode).toBe(403);
      const admin = await ce.login('tenant@veltra.app');
      // Still one login, although the administrator has just signed in too: that login is not part
      // of the customer's log.
      const page = (await ce.app.inject({ method: 'GET', url: url + '&actionTypes=LOGIN', headers: bearer(admin) })).json();
      expect(page).toMatchObject({ totalElements: 1 });
    } finally {
      await ce.app.close();
    }
  });
});
