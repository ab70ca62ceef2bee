/*
 * Checks who may write, read and decide on user and customer data, first by calling the attribute
 * check directly and then through HTTP routes with signed-in users. One platform is built for the
 * whole file, so attributes and time series saved by one test stay visible to the later ones. The
 * same telemetry operations are sent on two paths, plugins and korvo, whose rules differ: a
 * manager can act on a member's data on the second where the first refuses. Refused writes are
 * also followed by reads of the store, to show that the old value survived.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { toAuthUser, type AuthUser } from '../src/auth';
import { DEMO } from '../src/seed/demo';
import { checkAttributeWrite } from '../src/permissions/user-attributes';
import { build, type TestPlatform } from './support/platform';

let p: TestPlatform;
/**
 * Generated once for the file. The row is inserted without a password hash, and no test signs in
 * as this user: it acts only through the direct check and is otherwise the target of others.
 */
const MEMBER = randomUUID();

function addMember(t: TestPlatform): void {
  t.ctx.users.insert({
    id: MEMBER,
    tenant_id: t.ctx.config.tenantId,
    customer_id: DEMO.customerId,
    email: 'member@veltra.app',
    authority: 'CUSTOMER_USER',
    created_time: t.ctx.now(),
  });
}

beforeAll(async () => {
  p = await build();
  addMember(p);
});
afterAll(() => p.app.close());

/**
 * Builds the acting user straight from its stored row, with no login. The id must already exist,
 * so addMember has to run before a row that uses MEMBER.
 */
const actor = (t: TestPlatform, id: string): AuthUser => toAuthUser(t.ctx.users.byId(id)!, 's');

type Row = { who: string; actorId: string; entityType: string; entityId: string; keys: string[]; allowed: boolean };

describe('writes of user and customer attributes', () => {
  // One refused key refuses the whole write: PROFILE_PIC together with internalUser fails, and so
  // does LEAVE_REQUEST together with KorvoLLMKey, though a manager may write LEAVE_REQUEST alone.
  // The role key isManager is refused even to a manager, for itself and for its members, and
  // passes only for the tenant administrator.
  test.each<Row>([
    { who: 'a user, its own preferences', actorId: DEMO.otherUserId, entityType: 'USER', entityId: DEMO.otherUserId, keys: ['TEMPERATURE_PREFERENCE', 'PINNED_ASSET'], allowed: true },
    { who: 'a user making itself manager', actorId: DEMO.otherUserId, entityType: 'USER', entityId: DEMO.otherUserId, keys: ['isManager'], allowed: false },
    { who: 'a user making itself internal, among other keys', actorId: MEMBER, entityType: 'USER', entityId: MEMBER, keys: ['PROFILE_PIC', 'internalUser'], allowed: false },
    { who: 'a manager setting its own role keys', actorId: DEMO.userId, entityType: 'USER', entityId: DEMO.userId, keys: ['isManager'], allowed: false },
    { who: 'a manager approving a member’s leave', actorId: DEMO.userId, entityType: 'USER', entityId: MEMBER, keys: ['LEAVE_REQUEST'], allowed: true },
    { who: 'a manager writing a member’s other keys', actorId: DEMO.userId, entityType: 'USER', entityId: MEMBER, keys: ['LEAVE_REQUEST', 'KorvoLLMKey'], allowed: false },
    { who: 'a manager promoting a member', actorId: DEMO.userId, entityType: 'USER', entityId: MEMBER, keys: ['isManager'], allowed: false },
    { who: 'a member writing its manager’s leave', actorId: MEMBER, entityType: 'USER', entityId: DEMO.userId, keys: ['LEAVE_REQUEST'], allowed: false },
    { who: 'a manager writing another customer’s user', actorId: DEMO.userId, entityType: 'USER', entityId: DEMO.otherUserId, keys: ['LEAVE_REQUEST'], allowed: false },
    { who: 'the tenant administrator naming a manager', actorId: DEMO.tenantAdminId, entityType: 'USER', entityId: MEMBER, keys: ['isManager'], allowed: true },
    { who: 'a user making its customer internal', actorId: DEMO.otherUserId, entityType: 'CUSTOMER', entityId: DEMO.otherCustomerId, keys: ['customerType'], allowed: false },
    { who: 'a user writing another customer', actorId: DEMO.userId, entityType: 'CUSTOMER', entityId: DEMO.otherCustomerId, keys: ['note'], allowed: false },
    { who: 'the tenant administrator setting a customer’s type', actorId: DEMO.tenantAdminId, entityType: 'CUSTOMER', entityId: DEMO.otherCustomerId, keys: ['customerType'], allowed: true },
  ])('$who: allowed $allowed', ({ actorId, entityType, entityId, keys, allowed }) => {
    // Wrapped in a function so that expect can catch the throw. LEAVE_REQUEST gets an empty list
    // as its value and other keys get 'x'; the expected outcomes differ by actor, target and key.
    const check = () => checkAttributeWrite(p.ctx, actor(p, actorId), entityType, entityId, keys.map((k) => [k, k === 'LEAVE_REQUEST' ? [] : 'x'] as const));
    // A refusal has to be this exact status and body; an unrelated error, such as a failed lookup,
    // does not count as one.
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(expect.objectContaining({ status: 403, body: "You don't have permission to perform this operation!" }));
  });

});

describe('the attribute write route applies the check', () => {
  // Signs in afresh for each write and posts on the plugins path. The path argument is what
  // follows telemetry/, that is entity type, id and scope.
  const write = async (email: string, path: string, body: unknown) => {
    const token = await p.login(email);
    return p.app.inject({ method: 'POST', url: `/api/plugins/telemetry/${path}`, headers: { 'x-authorization': `Bearer ${token}` }, payload: body as object });
  };

  test('a customer user cannot make itself manager; its own preferences it writes', async () => {
    const res = await write('other@veltra.app', `USER/${DEMO.otherUserId}/SERVER_SCOPE`, { isManager: true });
    expect(res.statusCode).toBe(403);
    expect(res.body).toBe("You don't have permission to perform this operation!");
    // The seeded false must still be there after the 403. A missing attribute would fail here too,
    // since undefined is not false.
    expect(p.ctx.attributes.get('USER', DEMO.otherUserId, 'SERVER_SCOPE', 'isManager')?.value).toBe(false);
    expect((await write('other@veltra.app', `USER/${DEMO.otherUserId}/SERVER_SCOPE`, { TEMPERATURE_PREFERENCE: 'f' })).statusCode).toBe(200);
  });

  test('on the maker’s path a manager approves a member’s leave, and writes nothing else of it', async () => {
    const path = `USER/${MEMBER}/SERVER_SCOPE`;
    // Same target as the direct checks, but sent on the korvo path, to show that the route applies
    // the same split between LEAVE_REQUEST and the other keys.
    const korvo = async (email: string, body: unknown) => {
      const token = await p.login(email);
      return p.app.inject({ method: 'POST', url: `/api/korvo/telemetry/${path}`, headers: { 'x-authorization': `Bearer ${token}` }, payload: body as object });
    };
    expect((await korvo(p.ctx.config.demoEmail, { LEAVE_REQUEST: [] })).statusCode).toBe(200);
    expect((await korvo(p.ctx.config.demoEmail, { KorvoLLMKey: { apiKey: 'x' } })).statusCode).toBe(403);
  });

  test('a customer user cannot make its customer internal', async () => {
    const res = await write('other@veltra.app', `CUSTOMER/${DEMO.otherCustomerId}/SERVER_SCOPE`, { customerType: 'Internal' });
    expect(res.statusCode).toBe(403);
    expect(p.ctx.attributes.get('CUSTOMER', DEMO.otherCustomerId, 'SERVER_SCOPE', 'customerType')?.value).toBe('External');
  });
});

describe('a user’s AI keys and chat tokens', () => {
  test('reach only their owner: a manager reading a member on the maker’s path sees the member’s other attributes', async () => {
    const keys = { GEMINI_KEY: 'g-secret', OPENAI_KEY: 'sk-secret', KorvoLLMKey: { apiKey: 'sk-chat' } };
    // Saved directly in the store, past the route's check, since a manager could not write these
    // keys for a member and the member has no login here.
    p.ctx.telemetry.saveAttributes('USER', MEMBER, 'SERVER_SCOPE', [...Object.entries(keys), ['TEMPERATURE_PREFERENCE', 'c']], p.ctx.now());
    const read = async (email: string, userId: string) => {
      const token = await p.login(email);
      const res = await p.app.inject({ method: 'GET', url: `/api/korvo/telemetry/USER/${userId}/values/attributes/SERVER_SCOPE`, headers: { 'x-authorization': `Bearer ${token}` } });
      // Checked inside the helper so that an error reply fails at once and is not taken for a list
      // of keys.
      expect(res.statusCode).toBe(200);
      return (res.json() as Array<{ key: string }>).map((a) => a.key);
    };
    const managerSees = await read(p.ctx.config.demoEmail, MEMBER);
    // Guards the loop below: an empty list would also contain none of the secret keys, so one
    // ordinary key has to come through.
    expect(managerSees).toContain('TEMPERATURE_PREFERENCE');
    for (const key of Object.keys(keys)) expect(managerSees).not.toContain(key);
    p.ctx.telemetry.saveAttributes('USER', DEMO.userId, 'SERVER_SCOPE', [['GEMINI_KEY', 'own']], p.ctx.now());
    // The owner reads its own key on the same path, so what is withheld depends on who reads and
    // not on the key alone.
    expect(await read(p.ctx.config.demoEmail, DEMO.userId)).toContain('GEMINI_KEY');
  });

  test('stay out of the audit log, which managers read; other values are logged as written', async () => {
    const token = await p.login(p.ctx.config.demoEmail);
    const res = await p.app.inject({
      method: 'POST',
      url: `/api/plugins/telemetry/USER/${DEMO.userId}/SERVER_SCOPE`,
      headers: { 'x-authorization': `Bearer ${token}` },
      payload: { OPENAI_KEY: 'sk-logged', TEMPERATURE_PREFERENCE: 'f' },
    });
    expect(res.statusCode).toBe(200);
    const log = await p.app.inject({
      method: 'GET',
      url: `/api/audit/logs/customer/${DEMO.customerId}?pageSize=10&page=0&sortOrder=DESC&actionTypes=ATTRIBUTES_UPDATED`,
      headers: { 'x-authorization': `Bearer ${token}` },
    });
    // Searches the raw reply, so the secret would be found in any field of any returned entry, not
    // just in the attributes.
    expect(log.body).not.toContain('sk-logged');
    // The list is asked for in descending order, so the write just made is expected at data[0].
    // The masked key keeps its name, which still shows that it was changed.
    expect(log.json().data[0].actionData.attributes).toEqual({ OPENAI_KEY: '***', TEMPERATURE_PREFERENCE: 'f' });
  });
});

describe('timesheet decisions in a user’s time series', () => {
  // The road picks the path prefix, so one helper can send an identical body down both paths.
  const post = async (email: string, road: 'plugins' | 'korvo', userId: string, body: unknown) => {
    const token = await p.login(email);
    return p.app.inject({ method: 'POST', url: `/api/${road}/telemetry/USER/${userId}/timeseries/SERVER_SCOPE`, headers: { 'x-authorization': `Bearer ${token}` }, payload: body as object });
  };
  // Reads at most one status point in the window from ts to ts + 1, and gives undefined when there
  // is none.
  const statusAt = (userId: string, ts: number) => p.ctx.timeseries.range(userId, 'status', ts, ts + 1, 'ASC', 1)[0]?.value;

  test.each([
    { who: 'a member approving its own week', values: { updatedTs: 1, status: 'Approved' } },
    { who: 'a member asking its own resubmission', values: { updatedTs: 1, status: 'Resubmit', reason: '' } },
    { who: 'a member writing a reason alone', values: { reason: 'fine' } },
  ])('$who is refused on both paths, and nothing of the request is stored', async ({ values }) => {
    // The next test uses a time 86,400,000 ms later, exactly one day, so its points never fall in
    // the window read here.
    const ts = 1_700_000_000_000;
    for (const road of ['plugins', 'korvo'] as const) {
      // The harmless note travels with the refused keys. Its absence afterwards shows that the
      // request is refused as a whole, before any value is stored.
      const res = await post('divya@veltra.app', road, DEMO.member2Id, { ts, values: { ...values, note: 'x' } });
      expect(res.statusCode).toBe(403);
    }
    expect(p.ctx.timeseries.range(DEMO.member2Id, 'note', ts, ts + 1, 'ASC', 1)).toEqual([]);
  });

  test('a manager approves a member’s week but not its own; its own entry it saves and submits', async () => {
    const ts = 1_700_086_400_000;
    // All writes of this test share one ts, so each accepted status replaces the one before it:
    // saved, then submitted, then Approved.
    expect((await post('divya@veltra.app', 'plugins', DEMO.member2Id, { ts, values: { type: 'TimeEntry', status: 'saved' } })).statusCode).toBe(200);
    expect((await post('divya@veltra.app', 'plugins', DEMO.member2Id, { ts, values: { status: 'submitted' } })).statusCode).toBe(200);
    expect((await post(p.ctx.config.demoEmail, 'korvo', DEMO.member2Id, { ts, values: { updatedTs: 2, status: 'Approved' } })).statusCode).toBe(200);
    expect(statusAt(DEMO.member2Id, ts)).toBe('Approved');
    // The stock path keeps other users' series from everyone.
    expect((await post(p.ctx.config.demoEmail, 'plugins', DEMO.member2Id, { ts, values: { status: 'Resubmit' } })).statusCode).toBe(403);
    // Being a manager does not help with one's own week: Approved is refused, while submitted on
    // the next line is accepted.
    expect((await post(p.ctx.config.demoEmail, 'korvo', DEMO.userId, { ts, values: { status: 'Approved' } })).statusCode).toBe(403);
    expect((await post(p.ctx.config.demoEmail, 'korvo', DEMO.userId, { ts, values: { status: 'submitted' } })).statusCode).toBe(200);
    // A member is no manager: it cannot decide on a colleague's week.
    expect((await post('divya@veltra.app', 'korvo', DEMO.userId, { ts, values: { status: 'Approved' } })).statusCode).toBe(403);
    // Still the owner's own value, so neither refused approval, by the owner or by the colleague,
    // left a trace.
    expect(statusAt(DEMO.userId, ts)).toBe('submitted');
  });
});
