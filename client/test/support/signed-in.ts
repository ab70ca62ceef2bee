import { LOGIN_INFO } from '../../src/KorvoPreferences';
import type { FakeHandler, FakeReply } from './fake-fetch';
import { fakeJwt } from './jwt';
import { tableClient } from './table-client';

export const NOW = 1_800_000_000_000;
export const CUSTOMER = 'c0ffee00-0000-4000-8000-000000000001';
export const USER = 'c0ffee00-0000-4000-8000-000000000002';
export const TENANT = 'c0ffee00-0000-4000-8000-000000000003';

export const page = (data: unknown[], hasNext = false): FakeReply => ({ body: { data, totalPages: 1, totalElements: data.length, hasNext } });

/** A client started with a saved customer-user session over a fake fetch. */
export async function signedInClient(handler: FakeHandler) {
  const t = tableClient(handler);
  t.setNow(NOW);
  const token = fakeJwt({ scopes: ['CUSTOMER_USER'], userId: USER, customerId: CUSTOMER, tenantId: TENANT, sub: 'a@b.c', exp: NOW / 1000 + 3600 });
  await t.protectedStorage.setItem(LOGIN_INFO, JSON.stringify({ token, refresh_token: fakeJwt({ exp: NOW / 1000 + 86400 }), saved_time: NOW }));
  await t.client.InitializeServices();
  return t;
}
