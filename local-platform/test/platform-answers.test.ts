/*
 * Pins the status and body the platform gives to a set of REST calls, most of them refusals. One
 * platform serves the whole file, prepared with a second user of the demo customer, one old
 * temperature reading, and tokens for a customer user and a tenant administrator. The rows of a
 * table are sent one at a time and compared; they read or are refused, so none is expected to
 * change stored data. A second suite then writes attributes by several paths and reads them back.
 */
import { beforeAll, afterAll, describe, expect, test } from 'vitest';
import { DEFAULT_TENANT_ID } from '../src/config';
import { DEMO } from '../src/seed/demo';
import { DEMO_DEVICES, DEMO_PLACES } from '../src/seed/demo-places';
import { bearer, build, type TestPlatform } from './support/platform';

let p: TestPlatform;
/**
 * Filled in `beforeAll`, which runs after the table below has been built. That is why a row names
 * its caller with `as`, or gives a function of the token, instead of holding a token itself.
 */
const tokens: Record<'demo' | 'tenant', string> = { demo: '', tenant: '' };
const COLLEAGUE = '1f6e7d80-2c44-11ef-9a1b-3f6c7d8e9a07';
/**
 * Must match no user, device or tenant, since the rows use it for all three.
 */
const UNKNOWN = '00000000-2c44-11ef-9a1b-3f6c7d8e9fff';
/**
 * A fixed time in milliseconds, so that the history rows can expect an exact `ts`.
 */
const HISTORY_TS = 1_700_000_000_000;

beforeAll(async () => {
  p = await build();
  // Belongs to the demo user's customer, which gives the table a permitted user other than the
  // caller.
  p.ctx.users.insert({ id: COLLEAGUE, tenant_id: DEFAULT_TENANT_ID, customer_id: DEMO.customerId, email: 'colleague@veltra.app', authority: 'CUSTOMER_USER', created_time: p.ctx.now() });
  p.ctx.telemetry.saveTimeseries('DEVICE', DEMO_DEVICES.airProbe, [{ key: 'temperature', ts: HISTORY_TS, value: 21.5 }]);
  tokens.demo = await p.login();
  tokens.tenant = await p.login('tenant@veltra.app');
});
afterAll(() => p.close());

/**
 * Encodes one segment of a JWT: JSON as base64url.
 */
const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
/** A token with no signature, claiming the demo user (or its refresh) for an hour. */
function unsigned(scopes: string[]): string {
  // JWT times count in seconds, while `Date.now()` gives milliseconds.
  const iat = Math.floor(Date.now() / 1000);
  // The claims are in order and unexpired, so a refusal has to come from the missing signature.
  // The closing dot keeps the three-part form of a JWT.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: 'demo@veltra.app', userId: DEMO.userId, scopes, sessionId: 'x', iat, exp: iat + 3600 })}.`;
}
/** The caller's own token with its signature changed. */
const forged = (token: string) => token.slice(0, token.lastIndexOf('.') + 1) + 'A'.repeat(86);

/**
 * The shape of the platform's JSON errors; the timestamp varies, so any number will do.
 */
const json = (status: number, message: string, errorCode: number) => ({ status, message, errorCode, timestamp: expect.any(Number) });
const BAD_CREDENTIALS = json(401, 'Invalid username or password', 10);
const FORBIDDEN = json(403, "You don't have permission to perform this operation!", 20);
/**
 * A bare string, because the telemetry paths in the table answer refusals as plain text. Being a
 * string also selects the plain-text comparison in the test.
 */
const CUSTOMER_REFUSED = 'Customer user is not allowed to perform this operation!';
const telemetry = (path: string) => `/api/plugins/telemetry/${path}`;
/**
 * The building is the source in each case; only the target place varies.
 */
const relation = (to: string) => `/api/relation?fromId=${DEMO_PLACES.building}&fromType=ASSET&relationType=Contains&toId=${to}&toType=ASSET`;

interface Answer {
  answer: string;
  as?: 'demo' | 'tenant';
  /** The bearer sent instead of the caller's token. */
  token?: (own: string) => string;
  method?: 'GET' | 'POST';
  url: string;
  payload?: unknown;
  status: number;
  /** JSON matched as an object (whole when `exact`), or a plain-text body. */
  body: unknown;
  /**
   * Needed where extra fields would be a mistake: an expected `{}` matched loosely accepts any
   * object, so the history read without keys would pass even if it returned readings.
   */
  exact?: boolean;
}

/**
 * Three differences are easy to flatten by mistake. Malformed and unsigned tokens get error code
 * 10, but a well-formed token with a wrong signature gets code 11 and the text about expiry. The
 * user, relation and token paths answer errors as JSON, the telemetry paths as plain text. And an
 * unknown tenant is 403 to a customer user, who is refused before its existence matters, but 404
 * to the administrator.
 */
const ANSWERS: Answer[] = [
  { answer: 'a token that is no JWT, at the current user', token: () => 'not-a-jwt', url: '/api/auth/user', status: 401, body: BAD_CREDENTIALS },
  { answer: 'a token whose header is no JSON', token: () => 'bm90IGpzb24.e30.c2ln', url: '/api/auth/user', status: 401, body: BAD_CREDENTIALS },
  { answer: 'an unsigned token (alg none)', token: () => unsigned(['CUSTOMER_USER']), url: '/api/auth/user', status: 401, body: BAD_CREDENTIALS },
  { answer: 'a well-formed token with a wrong signature', token: forged, url: '/api/auth/user', status: 401, body: json(401, 'Token has expired', 11) },
  { answer: 'a refresh token that is no JWT', method: 'POST', url: '/api/auth/token', payload: { refreshToken: 'not-a-jwt' }, status: 401, body: BAD_CREDENTIALS },
  { answer: 'an unsigned refresh token', method: 'POST', url: '/api/auth/token', payload: { refreshToken: unsigned(['REFRESH_TOKEN']) }, status: 401, body: BAD_CREDENTIALS },

  { answer: 'a user of the own customer', url: `/api/user/${COLLEAGUE}`, status: 200, body: { id: { entityType: 'USER', id: COLLEAGUE }, email: 'colleague@veltra.app', authority: 'CUSTOMER_USER' } },
  { answer: 'a user of another customer', url: `/api/user/${DEMO.otherUserId}`, status: 403, body: FORBIDDEN },
  { answer: 'the tenant administrator, to a customer user', url: `/api/user/${DEMO.tenantAdminId}`, status: 403, body: FORBIDDEN },
  { answer: 'an unknown user', url: `/api/user/${UNKNOWN}`, status: 404, body: json(404, `User with id [${UNKNOWN}] is not found`, 32) },
  { answer: 'any user of the tenant, to its administrator', as: 'tenant', url: `/api/user/${DEMO.otherUserId}`, status: 200, body: { email: 'other@veltra.app' } },

  {
    answer: 'one relation',
    url: relation(DEMO_PLACES.groundFloor),
    status: 200,
    body: { from: { entityType: 'ASSET', id: DEMO_PLACES.building }, to: { entityType: 'ASSET', id: DEMO_PLACES.groundFloor }, type: 'Contains', typeGroup: 'COMMON', additionalInfo: null },
  },
  { answer: 'a relation that does not exist', url: relation(DEMO_PLACES.reception), status: 404, body: json(404, "Requested item wasn't found!", 32) },
  { answer: 'a relation to another customer’s place', url: relation(DEMO_PLACES.otherOffice), status: 403, body: FORBIDDEN },

  { answer: 'a history read without keys', url: telemetry(`DEVICE/${DEMO_DEVICES.airProbe}/values/timeseries?startTs=0&endTs=${HISTORY_TS + 1}`), status: 200, body: {}, exact: true },
  { answer: 'a history read with its key', url: telemetry(`DEVICE/${DEMO_DEVICES.airProbe}/values/timeseries?keys=temperature&startTs=0&endTs=${HISTORY_TS + 1}`), status: 200, body: { temperature: [{ ts: HISTORY_TS, value: '21.5' }] }, exact: true },

  { answer: 'the device shortcut with a scope a user may not write', method: 'POST', url: telemetry(`${DEMO_DEVICES.airProbe}/CLIENT_SCOPE`), payload: { a: 1 }, status: 400, body: 'Invalid scope: CLIENT_SCOPE' },
  { answer: 'the device shortcut to another customer’s device', method: 'POST', url: telemetry(`${DEMO_DEVICES.otherProbe}/SHARED_SCOPE`), payload: { a: 1 }, status: 403, body: "You don't have permission to perform this operation!" },
  { answer: 'the device shortcut to an unknown device', method: 'POST', url: telemetry(`${UNKNOWN}/SHARED_SCOPE`), payload: { a: 1 }, status: 404, body: "Device with requested id wasn't found!" },
  { answer: 'the v2 write of an empty body', method: 'POST', url: telemetry(`DEVICE/${DEMO_DEVICES.airProbe}/attributes/SHARED_SCOPE`), payload: {}, status: 400, body: 'No attributes data found in request body!' },

  { answer: 'the tenant’s attributes, read by a customer user', url: telemetry(`TENANT/${DEFAULT_TENANT_ID}/values/attributes`), status: 403, body: CUSTOMER_REFUSED },
  { answer: 'the tenant’s attributes, written by a customer user', method: 'POST', url: telemetry(`TENANT/${DEFAULT_TENANT_ID}/SERVER_SCOPE`), payload: { a: 1 }, status: 403, body: CUSTOMER_REFUSED },
  { answer: 'the tenant’s time series, read by a customer user', url: telemetry(`TENANT/${DEFAULT_TENANT_ID}/values/timeseries`), status: 403, body: CUSTOMER_REFUSED },
  { answer: 'the tenant’s time series, written by a customer user', method: 'POST', url: telemetry(`TENANT/${DEFAULT_TENANT_ID}/timeseries/ANY`), payload: { a: 1 }, status: 403, body: CUSTOMER_REFUSED },
  { answer: 'an unknown tenant’s attributes, read by a customer user', url: telemetry(`TENANT/${UNKNOWN}/values/attributes`), status: 403, body: CUSTOMER_REFUSED },
  { answer: 'an unknown tenant’s attributes, read by the administrator', as: 'tenant', url: telemetry(`TENANT/${UNKNOWN}/values/attributes`), status: 404, body: "Tenant with requested id wasn't found!" },
];

describe('the platform’s own answers', () => {
  // A row that leaves out `as` or `method` is a GET by the demo user.
  test.each(ANSWERS)('$answer: $status', async ({ as = 'demo', token, method = 'GET', url, payload, status, body, exact }) => {
    const own = tokens[as];
    // `token` receives the caller's real token, which lets `forged` keep a genuine header and
    // claims and spoil only the signature.
    const res = await p.app.inject({ method, url, headers: bearer(token ? token(own) : own), payload: payload as object });
    expect(res.statusCode).toBe(status);
    // A string is compared with the raw body, since plain text would not parse as JSON. Objects
    // match whole when `exact` is set, otherwise on the listed fields only.
    if (typeof body === 'string') expect(res.body).toBe(body);
    else if (exact) expect(res.json()).toEqual(body);
    else expect(res.json()).toMatchObject(body as object);
  });
});

describe('attribute writes on every road of the platform', () => {
  // Three ways to address the same shared attributes: with the entity type, with the bare device
  // id, and with an extra `attributes` segment.
  test.each([
    { road: 'the v1 path', path: (id: string) => `DEVICE/${id}/SHARED_SCOPE` },
    { road: 'the device shortcut', path: (id: string) => `${id}/SHARED_SCOPE` },
    { road: 'the v2 path', path: (id: string) => `DEVICE/${id}/attributes/SHARED_SCOPE` },
  ])('$road stores the value and answers an empty 200', async ({ road, path }) => {
    // The cases share the key `note` on one device, so the value names its road, as in "set by the
    // v1 path". A road that stored nothing would read back the previous road's value and fail.
    const value = `set by ${road}`;
    const res = await p.app.inject({ method: 'POST', url: telemetry(path(DEMO_DEVICES.airProbe)), headers: bearer(tokens.demo), payload: { note: value } });
    // The body is compared as text because an empty one cannot be parsed as JSON.
    expect([res.statusCode, res.body]).toEqual([200, '']);
    // The read takes the same path whichever road wrote, so the roads are shown to end in one
    // store.
    const read = await p.app.inject({ url: telemetry(`DEVICE/${DEMO_DEVICES.airProbe}/values/attributes/SHARED_SCOPE?keys=note`), headers: bearer(tokens.demo) });
    expect(read.json()).toEqual([{ key: 'note', value, lastUpdateTs: expect.any(Number) }]);
  });

  test('the tenant administrator writes and reads the tenant’s own attributes', async () => {
    const headers = bearer(tokens.tenant);
    const res = await p.app.inject({ method: 'POST', url: telemetry(`TENANT/${DEFAULT_TENANT_ID}/SERVER_SCOPE`), headers, payload: { plan: 'gold' } });
    expect(res.statusCode).toBe(200);
    const read = await p.app.inject({ url: telemetry(`TENANT/${DEFAULT_TENANT_ID}/values/attributes/SERVER_SCOPE`), headers });
    // The whole list is compared with no `keys` filter, so any further server attribute on the
    // tenant, whether seeded or written earlier in this file, would break this test.
    expect(read.json()).toEqual([{ key: 'plan', value: 'gold', lastUpdateTs: expect.any(Number) }]);
  });
});
