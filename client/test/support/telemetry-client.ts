import { LOGIN_INFO } from '../../src/KorvoPreferences';
import type { KorvoPlatform } from '../../src/platform';
import type { FakeHandler } from './fake-fetch';
import { fakeSockets } from './fake-socket';
import { fakeJwt } from './jwt';
import { tableClient } from './table-client';

export const NOW = 1_800_000_000_000;
export const accessToken = (exp = NOW / 1000 + 3600, tag = 'a') => fakeJwt({ scopes: ['CUSTOMER_USER'], userId: 'u1', exp, tag });
export const refreshToken = () => fakeJwt({ scopes: ['REFRESH_TOKEN'], exp: NOW / 1000 + 86_400 });

export interface TelemetryClientOptions {
  session?: boolean;
  token?: string;
  table?: unknown;
  overrides?: Partial<KorvoPlatform>;
}

/** A client over a fake fetch and fake sockets, signed in unless told otherwise; errors sent to the reporter are kept. */
export async function telemetryClient(handler: FakeHandler = () => ({ status: 404 }), options: TelemetryClientOptions = {}) {
  const fake = fakeSockets();
  const sockets = Object.assign(fake.sockets, { last: fake.last });
  const errors: unknown[] = [];
  // A signed-in start loads the device profiles first: an empty list of them.
  const withProfiles: FakeHandler = (req) =>
    req.url.includes('/api/deviceProfileInfos?') ? { body: { data: [], totalPages: 0, totalElements: 0, hasNext: false } } : handler(req);
  const t = tableClient(withProfiles, { webSocketFactory: fake.factory, reportError: (e) => errors.push(e), ...options.overrides }, options.table);
  t.setNow(NOW);
  if (options.session ?? true) {
    await t.protectedStorage.setItem(LOGIN_INFO, JSON.stringify({ token: options.token ?? accessToken(), refresh_token: refreshToken(), saved_time: NOW }));
  }
  await t.client.InitializeServices();
  return { ...t, sockets, errors, telemetry: () => t.client.GetTelemetryService() };
}
