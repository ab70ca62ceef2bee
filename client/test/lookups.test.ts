/*
 * Checks the audit log, remote call, geo, IP and contact services of the client against canned
 * HTTP replies. Each test signs in through signedIn with a function that supplies the reply, calls
 * a service, and compares the result or, in several cases, the newest request that t.api()
 * recorded. Failure rows feed error statuses or wrongly shaped bodies and expect a rejection or an
 * unsuccessful response. The log sink outlives a test, so it is replaced with an empty one after
 * each.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setLogSink } from '../src/internal/logger';
import type { FakeReply } from './support/fake-fetch';
import { signedIn } from './support/signed-in';
import { BASE, PLATFORM } from './support/table-client';

/**
 * Gives a valid audit entry. The overrides are spread last, so a test can break a single field.
 * createdTime falls as n grows: entry(1) has 999 and entry(3) has 997, so ascending n is already
 * newest first.
 */
const entry = (n: number, over: Record<string, unknown> = {}) => ({
  id: { entityType: 'AUDIT_LOG', id: `a-${n}` },
  createdTime: 1000 - n,
  userId: { entityType: 'USER', id: 'u-1' },
  userName: 'asha@veltra.app',
  actionType: 'LOGIN',
  actionData: {},
  actionStatus: 'SUCCESS',
  ...over,
});

type Started = Awaited<ReturnType<typeof signedIn>>;
type AuditSvc = ReturnType<Started['client']['GetAudiLogService']>;

afterEach(() => setLogSink(() => {}));

describe('audit logs', () => {
  // The calls pass the end (200) before the start (100), and the user log takes its id last while
  // the other two take theirs first. The id 'd 1' shows that ids are percent-encoded: it must
  // appear as d%201 in the path.
  test.each([
    { read: 'device', call: (s: AuditSvc) => s.GetDeviceAuditLogs('d 1', 200, 100), path: '/api/audit/logs/entity/DEVICE/d%201', size: 1000 },
    { read: 'user', call: (s: AuditSvc) => s.GetUserAuditLogs(200, 100, 'u-1'), path: '/api/audit/logs/user/u-1', size: 1000 },
    { read: 'customer', call: (s: AuditSvc) => s.GetCustomerAuditLogs('c-1', 200, 100), path: '/api/audit/logs/customer/c-1', size: 1000 },
  ])('the $read log: one page, newest first, in the window', async ({ call, path, size }) => {
    const t = await signedIn(() => ({ body: { data: [entry(1)], totalPages: 1, totalElements: 1, hasNext: false } }));
    const list = await call(t.client.GetAudiLogService());
    expect(list.map((e) => [e.actionType, e.entityType.entityType])).toEqual([['LOGIN', 'USER']]);
    expect(list.truncated).toBe(false);
    expect(t.api().at(-1)!.url).toBe(`${PLATFORM}${path}?startTime=100&endTime=200&pageSize=${size}&page=0&sortOrder=DESC&sortProperty=createdTime`);
  });

  test('a malformed entry is left out and logged; the others stay; a cut page says so', async () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    // Entry 2 has null where entry() puts an object in actionData, so it is dropped and counted in
    // skipped. The page also reports hasNext, which is what a truncated result stands for: 150
    // entries exist and one page was read.
    const t = await signedIn(() => ({ body: { data: [entry(1), entry(2, { actionData: null }), entry(3)], totalPages: 2, totalElements: 150, hasNext: true } }));
    const list = await t.client.GetAudiLogService().GetUserAuditLogs(200, 100, 'u-1');
    expect(list.map((e) => e.rawEntry['id'])).toEqual([{ entityType: 'AUDIT_LOG', id: 'a-1' }, { entityType: 'AUDIT_LOG', id: 'a-3' }]);
    expect(list.skipped).toBe(1);
    expect(list.truncated).toBe(true);
    expect(lines.some((l) => l.includes('left out'))).toBe(true);
    expect(lines.some((l) => l.includes('only the newest'))).toBe(true);
  });

  // One bad entry costs only itself, but a refused request or a page with no data array rejects
  // the whole read, with the same text for both.
  test.each([
    { what: 'a 403', reply: { status: 403, body: { message: 'denied' } } },
    { what: 'a page without "data"', reply: { body: { items: [] } } },
  ])('$what fails the read', async ({ reply }) => {
    const t = await signedIn(() => reply as FakeReply);
    await expect(t.client.GetAudiLogService().GetCustomerAuditLogs('c-1', 2, 1)).rejects.toThrow('Error while trying to fetch TimeSeries Data');
  });
});

describe('remote calls', () => {
  // A 201 is reported with statusCode 200. The 408 and 504 rows resolve with success false instead
  // of rejecting, and since their reply body is empty, the message has to come from the client.
  test.each([
    { status: 200, expected: { success: true, statusCode: 200, message: '{"Device Response":"ok"}' } },
    { status: 201, expected: { success: true, statusCode: 200, message: '{"Device Response":"ok"}' } },
    { status: 408, expected: { success: false, statusCode: 408, message: 'No Response from the device, check the device.' } },
    { status: 504, expected: { success: false, statusCode: 504, message: 'Something went wrong contact Korvanta' } },
  ])('status $status', async ({ status, expected }) => {
    const t = await signedIn(() => ({ status, body: status < 300 ? '{"Device Response":"ok"}' : '' }));
    const body = '{"method":"RemoteCall","params":{"ActionType":"restart"}}';
    expect(await t.client.GetRPCService().MakeRPCCall('d-1', body)).toMatchObject(expected);
    const req = t.api().at(-1)!;
    expect([req.method, req.url, req.body]).toEqual(['POST', `${PLATFORM}/api/plugins/rpc/twoway/d-1`, body]);
    expect(req.headers['X-Authorization']).toMatch(/^Bearer /);
  });
});

describe('geo and contact lookups', () => {
  test('addresses on the service host, numbers in decimal notation, the IP in its query', async () => {
    const t = await signedIn(() => ({ body: '{"lat":9.92,"lon":78.11}' }));
    const geo = t.client.GetGeoLocationService();
    // JavaScript prints 1e-7 in exponent form by default, so this value proves that the URL is
    // built with plain decimals.
    expect(await geo.GetKorvoGeoLocation(9.9252, 1e-7)).toBe('{"lat":9.92,"lon":78.11}');
    // Without escaping, the part after & would become a query parameter of its own; it has to
    // arrive as %26x%3D1 inside IP.
    expect(await geo.GetKorvoIpDetails('203.0.113.9&x=1')).toBe('{"lat":9.92,"lon":78.11}');
    const [a, b] = t.api().slice(-2);
    expect(a!.url).toBe(`${BASE}/korvo/geo/locationData?lat=9.9252&lon=0.0000001`);
    expect(b!.url).toBe(`${BASE}/korvo/geo/ipDetails?IP=203.0.113.9%26x%3D1`);
  });

  // The expected texts run straight into "busy" because the reply body is appended to the fixed
  // text with no separator.
  test.each([
    { what: 'geo data', call: (t: Started) => t.client.GetGeoLocationService().GetKorvoGeoLocation(1, 2), error: 'Error getting the geoLocation databusy' },
    { what: 'IP details', call: (t: Started) => t.client.GetGeoLocationService().GetKorvoIpDetails('1.2.3.4'), error: 'Error getting the Ip detailsbusy' },
    { what: 'contacts', call: (t: Started) => t.client.GetContactService().GetKorvoContactLocation(), error: 'Error getting the contactbusy' },
  ])('$what: a 503 raises the fixed text and the body', async ({ call, error }) => {
    const t = await signedIn(() => ({ status: 503, body: 'busy' }));
    await expect(call(t)).rejects.toThrow(error);
  });

  test('contacts: the array as it came; an object instead fails', async () => {
    const list = [{ Location: 'Madurai', '001Phone': '1' }];
    const t = await signedIn(() => ({ body: list }));
    expect(await t.client.GetContactService().GetKorvoContactLocation()).toEqual(list);
    expect(t.api().at(-1)!.url).toBe(`${BASE}/korvo/contacts/locations`);
    // A second client is needed since the reply function is fixed at sign-in.
    const obj = await signedIn(() => ({ body: { Location: 'Madurai' } }));
    await expect(obj.client.GetContactService().GetKorvoContactLocation()).rejects.toThrow();
  });
});
