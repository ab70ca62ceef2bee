import { LOGIN_INFO } from '../../src/KorvoPreferences';
import type { FakeHandler, FakeReply, RecordedRequest } from './fake-fetch';
import { fakeJwt } from './jwt';
import { tableClient } from './table-client';

export const NOW = 1_800_000_000_000;
export const CUSTOMER = 'c0ffee00-0000-4000-8000-000000000001';
export const USER = 'c0ffee00-0000-4000-8000-000000000002';
export const TENANT = 'c0ffee00-0000-4000-8000-000000000003';
export const USER_ID = 'u-1';
export const CUSTOMER_ID = 'c-1';
export const CLAIMS = { sub: 'asha@veltra.app', userId: USER_ID, customerId: CUSTOMER_ID, tenantId: 't-1', firstName: 'Asha', lastName: 'Raman', scopes: ['CUSTOMER_USER'] };

export const page = (data: unknown[], hasNext = false): FakeReply => ({ body: { data, totalPages: 1, totalElements: data.length, hasNext } });

async function start(handler: FakeHandler, claims: Record<string, unknown> | null, overrides: Parameters<typeof tableClient>[1]) {
  const t = tableClient(handler, overrides);
  t.setNow(NOW);
  if (claims !== null) {
    const token = fakeJwt({ ...claims, exp: NOW / 1000 + 3600 });
    const refresh = fakeJwt({ scopes: ['REFRESH_TOKEN'], exp: NOW / 1000 + 86400 });
    await t.protectedStorage.setItem(LOGIN_INFO, JSON.stringify({ token, refresh_token: refresh, saved_time: NOW }));
  }
  await t.client.InitializeServices();
  const api = () => t.requests.filter((r) => !r.url.endsWith('/korvo/korvoUrlsAES'));
  return { ...t, api };
}

/**
 * A started table client with a saved session of the given claims (null: no session); the
 * device profiles that the start loads are answered with an empty list.
 */
export function signedIn(handler: FakeHandler, claims: Record<string, unknown> | null = CLAIMS, overrides: Parameters<typeof tableClient>[1] = {}) {
  return start((req) => (new URL(req.url).pathname === '/api/deviceProfileInfos' ? page([]) : handler(req)), claims, overrides);
}

/** A client started with a saved customer-user session over a fake fetch. */
export function signedInClient(handler: FakeHandler) {
  return start(handler, { scopes: ['CUSTOMER_USER'], userId: USER, customerId: CUSTOMER, tenantId: TENANT, sub: 'a@b.c' }, {});
}

const ATTRIBUTE_PATH = /\/api\/(plugins|korvo)\/telemetry\/([A-Z]+)\/([^/]+)\/(?:values\/attributes\/)?([A-Z_]+)$/;

/**
 * Attributes kept in memory, answered as the platform does: GET of a scope lists them, POST of a
 * scope merges the body's members. Other requests go to `fallback`.
 */
export function attributeStore(fallback: FakeHandler = () => ({ status: 404, body: 'not here' })) {
  const store = new Map<string, Map<string, unknown>>();
  const of = (type: string, id: string, scope: string) => {
    const key = `${type}/${id}/${scope}`;
    if (!store.has(key)) store.set(key, new Map());
    return store.get(key)!;
  };
  const handler = async (req: RecordedRequest): Promise<FakeReply> => {
    const m = ATTRIBUTE_PATH.exec(new URL(req.url).pathname);
    if (!m) return fallback(req);
    const attrs = of(m[2]!, decodeURIComponent(m[3]!), m[4]!);
    if (req.method === 'GET') return { body: [...attrs].map(([key, value]) => ({ key, value, lastUpdateTs: NOW })) };
    for (const [k, v] of Object.entries(JSON.parse(req.body ?? '{}') as Record<string, unknown>)) attrs.set(k, v);
    return { body: '' };
  };
  return {
    handler,
    set: (type: string, id: string, key: string, value: unknown) => of(type, id, 'SERVER_SCOPE').set(key, value),
    get: (type: string, id: string, key: string) => of(type, id, 'SERVER_SCOPE').get(key),
  };
}
