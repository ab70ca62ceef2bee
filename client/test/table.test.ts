/*
 * Follows the service-address table from download to use: the encrypted text is fetched from the
 * base address, decrypted, parsed into address groups, and its paths are then filled with ids and
 * queries. Parse tests feed plain JSON straight to the service, while download tests go through
 * Init over a fake fetch. Tables fetched ahead of a client are held by the module and not by a
 * client, so those tests share state and stay apart only by using different addresses. The
 * decryption tests hold two ciphers to the same results.
 */
import { buildUrlTable, encryptTable } from '@veltra/local-platform';
import { describe, expect, test } from 'vitest';
import { fillPath, withLiteralQuery, withQuery } from '../src/internal/url';
import { decryptTable, KorvoService, prefetchServiceTable } from '../src/service/KorvoService';
import { KorvoThingBoardClient } from '../src/KorvoThingBoardClient';
import { fakeFetch } from './support/fake-fetch';
import { BASE, encryptedTable, PLATFORM, TEST_KEY, tableClient } from './support/table-client';

type Table = { KorvoUrls: { Thingsboard: Record<string, Record<string, unknown> | string>; KorvoServices: Record<string, unknown>; KorvoAIServer: { KorvoChat: Record<string, unknown> } } };
const table = (): Table => buildUrlTable(PLATFORM) as Table;

async function parse(t: unknown): Promise<KorvoService> {
  // Parsing takes plain JSON, so this client needs no fetch and nothing is downloaded or
  // decrypted.
  const svc = new KorvoService(new KorvoThingBoardClient({ tableKey: TEST_KEY }));
  await svc.ParseKorvoServiceRespose(JSON.stringify(t));
  return svc;
}

describe('service-address table parse', () => {
  test('every section is read and defaults apply to missing keys', async () => {
    const t = table();
    // A missing key does not fail the parse: with createPassword gone, the field reads
    // /api/noauth/activate.
    delete (t.KorvoUrls.Thingsboard['Auth'] as Record<string, unknown>)['createPassword'];
    delete (t.KorvoUrls.Thingsboard['Auth'] as Record<string, unknown>)['login'];
    const svc = await parse(t);
    expect(svc.authUrls._createPassword).toBe('/api/noauth/activate');
    expect(svc.authUrls._login).toBe('');
    expect(svc.GetKorvoTBUrl()).toBe(PLATFORM);
    expect(svc.deviceUrls._deviceProfileList).toBe('/api/deviceProfileInfos');
    expect(svc.korvoChatUrls.KorvoAIUrl()).toBe(`${PLATFORM}/korvo-ai`);
    expect(svc.korvoContactUrls._getKorvoContact).toBe('/korvo/contacts/locations');
  });

  // Defaults cover missing keys only. A missing section, a string in place of a section, or a
  // number in place of a path rejects the whole parse.
  test.each([
    { what: 'a missing unused section', change: (t: Table) => delete t.KorvoUrls.KorvoServices['KorvoFraudChecks'] },
    { what: 'a section that is not an object', change: (t: Table) => (t.KorvoUrls.Thingsboard['Device'] = 'x') },
    { what: 'a key that is not text', change: (t: Table) => ((t.KorvoUrls.Thingsboard['Auth'] as Record<string, unknown>)['login'] = 5) },
    { what: 'no KorvoUrls', change: (t: Table) => delete (t as Partial<Table>).KorvoUrls },
  ])('fails on $what', async ({ change }) => {
    const t = table();
    change(t);
    await expect(parse(t)).rejects.toThrow();
  });

  test('"serverUrl" as a number passes the parse and fails at use; a missing "ServerUrl" fails at use', async () => {
    const t = table();
    // The two keys differ in case: serverUrl under KorvoChat, ServerUrl under Thingsboard. Neither
    // is checked while parsing, so a bad value surfaces only when the address is asked for.
    t.KorvoUrls.KorvoAIServer.KorvoChat['serverUrl'] = 42;
    delete t.KorvoUrls.Thingsboard['ServerUrl'];
    const svc = await parse(t);
    expect(() => svc.korvoChatUrls.KorvoAIUrl()).toThrow();
    expect(() => svc.GetKorvoTBUrl()).toThrow();
  });

  test('a second parse is refused', async () => {
    const svc = await parse(table());
    // One service object takes one table; loading another needs a new KorvoService, as the
    // prefetch tests do.
    await expect(svc.ParseKorvoServiceRespose(JSON.stringify(table()))).rejects.toThrow(/already/);
  });
});

describe('service-address table download', () => {
  test('downloads with no headers, decrypts and parses', async () => {
    // The 404 handler does not affect the table request, because tableClient answers that address
    // under BASE itself.
    const { client, requests } = tableClient(() => ({ status: 404 }));
    const svc = new KorvoService(client);
    client.korvoService = svc;
    await svc.Init();
    expect(requests[0]).toMatchObject({ method: 'GET', url: `${BASE}/korvo/korvoUrlsAES`, headers: {} });
    expect(svc.GetKorvoTBUrl()).toBe(PLATFORM);
  });

  // The first reply would decrypt and parse, so only its status can make it fail. The others
  // arrive with 200 and break at successive steps: Base64, decryption, then JSON.
  test.each([
    { what: 'an error status even with a valid encrypted body', reply: { status: 500, body: encryptTable(JSON.stringify(table()), TEST_KEY) } },
    { what: 'a body that is not Base64', reply: { status: 200, body: '<html>oops</html>' } },
    { what: 'a body encrypted with another key', reply: { status: 200, body: encryptTable(JSON.stringify(table()), 'OtherKey12345678') } },
    { what: 'encrypted text that is not JSON', reply: { status: 200, body: encryptTable('not json', TEST_KEY) } },
  ])('fails on $what', async ({ reply }) => {
    const { client } = tableClient(() => reply);
    // Moves the client off BASE; otherwise tableClient would answer with its own good table and
    // the reply under test would not be used.
    client.baseUrl = 'http://other.test';
    await expect(new KorvoService(client).Init()).rejects.toThrow();
  });

  test('malformed UTF-8 in the plain text is replaced, not rejected', async () => {
    // Cuts the closing brace and appends one more member whose value is the single byte 0xFF,
    // which is never valid in UTF-8. It is joined as bytes because a string cannot carry that byte
    // through UTF-8 encoding.
    const plain = Buffer.concat([Buffer.from(JSON.stringify(table()).slice(0, -1)), Buffer.from(',"x":"'), Buffer.from([0xff]), Buffer.from('"}')]);
    const { createCipheriv } = await import('node:crypto');
    // The 16-character key selects AES-128, and ECB takes no initialization vector, hence null.
    const c = createCipheriv('aes-128-ecb', Buffer.from(TEST_KEY), null);
    const body = Buffer.concat([c.update(plain), c.final()]).toString('base64');
    const { client } = tableClient(() => ({ body }));
    client.baseUrl = 'http://utf8.test';
    const svc = new KorvoService(client);
    expect(await svc.decryptedUrl(body)).toContain('\uFFFD');
  });
});

describe('table fetched before its client', () => {
  // The held tables are the module's own: each case uses an address of its own.
  function earlyClient(baseUrl: string) {
    let failing = false;
    let offline = false;
    let clock = 1_800_000_000_000;
    // The flag is read at each request, so a test can let the early fetch fail and the later one
    // succeed, or the reverse.
    const fake = fakeFetch(() => (failing ? { status: 503 } : { body: encryptedTable(), headers: { 'content-type': 'text/plain' } }));
    const client = new KorvoThingBoardClient({ fetch: fake.fetch, tableKey: TEST_KEY, now: () => clock, online: () => !offline, reportError: () => {} });
    client.baseUrl = baseUrl;
    return {
      client,
      requests: fake.requests,
      fail: (f: boolean) => (failing = f),
      goOffline: () => (offline = true),
      advance: (ms: number) => (clock += ms),
    };
  }

  test('a start takes the table fetched for its address, once; another address is left alone', async () => {
    const { client, requests } = earlyClient('http://early-a.test');
    prefetchServiceTable('http://early-a.test', client.platform);
    prefetchServiceTable('http://early-a.test', client.platform);
    prefetchServiceTable('http://early-b.test', client.platform);
    // Nothing waits for the early fetch here, so Init begins while that download is still under
    // way and has to join it.
    await new KorvoService(client).Init();
    // Three prefetches and one start make two requests: the repeated address is fetched once, and
    // Init adds none.
    expect(requests.map((r) => r.url)).toEqual(['http://early-a.test/korvo/korvoUrlsAES', 'http://early-b.test/korvo/korvoUrlsAES']);
    const again = new KorvoService(client);
    await again.Init();
    // The first start used up the held table, so the second fetches its own: 2 + 1 = 3.
    expect(requests).toHaveLength(3);
    expect(again.GetKorvoTBUrl()).toBe(PLATFORM);
  });

  test.each([
    { what: 'failed', base: 'http://early-failed.test', failFirst: true, age: 0 },
    { what: 'is five minutes old', base: 'http://early-old.test', failFirst: false, age: 5 * 60_000 },
  ])('a table that $what is fetched again and the start succeeds', async ({ base, failFirst, age }) => {
    const { client, requests, fail, advance } = earlyClient(base);
    fail(failFirst);
    prefetchServiceTable(base, client.platform);
    // Gives the early request time to be answered under the first settings, before the failure is
    // lifted and the clock moves.
    await new Promise((r) => setTimeout(r, 0));
    fail(false);
    advance(age);
    const svc = new KorvoService(client);
    await svc.Init();
    expect(svc.GetKorvoTBUrl()).toBe(PLATFORM);
    // One request is the early fetch and the other is the start's own. At exactly 300_000 ms the
    // held table already counts as too old.
    expect(requests).toHaveLength(2);
  });

  test('a table fetched through another transport is not taken', async () => {
    const { client, requests } = earlyClient('http://early-other.test');
    // This table names another server, so the address read after Init shows which transport
    // supplied it. Its requests are recorded separately, which is why the client's own count is 1.
    const other = fakeFetch(() => ({ body: encryptedTable(buildUrlTable('http://elsewhere.test')), headers: { 'content-type': 'text/plain' } }));
    prefetchServiceTable('http://early-other.test', { ...client.platform, fetch: other.fetch });
    const svc = new KorvoService(client);
    await svc.Init();
    expect(svc.GetKorvoTBUrl()).toBe(PLATFORM);
    expect(requests).toHaveLength(1);
  });

  test('offline, a start fails as without the early table', async () => {
    const { client, requests, fail, goOffline } = earlyClient('http://early-offline.test');
    prefetchServiceTable('http://early-offline.test', client.platform);
    await new Promise((r) => setTimeout(r, 0));
    // Set only after the early fetch has succeeded, so a good table was fetched beforehand. The
    // start still makes its own request and reports that 503, giving two requests in all.
    fail(true);
    goOffline();
    await expect(new KorvoService(client).Init()).rejects.toThrow(/503/);
    expect(requests).toHaveLength(2);
  });
});

describe('table decryption', () => {
  const plain = JSON.stringify(table());
  const good = encryptTable(plain, TEST_KEY);
  // Decodes anew on each call, so no case works on bytes that another one has cut or changed.
  const bytes = () => Buffer.from(good, 'base64');
  // The platform's Web Crypto and the cipher in script must agree on every body, good or bad.
  const ciphers = [
    { cipher: 'Web Crypto', subtle: globalThis.crypto.subtle },
    { cipher: 'the script cipher', subtle: undefined },
  ];

  test.each(ciphers)('$cipher decrypts the table', async ({ subtle }) => {
    expect(await decryptTable(good, TEST_KEY, subtle)).toBe(plain);
  });

  // Five faults for each of two ciphers make ten cases. Flipping one bit of the last byte
  // scrambles the whole last block and with it the padding. Dropping 16 bytes keeps a valid
  // length, so only the padding can reveal the loss, while dropping 3 leaves a length that is not
  // a multiple of 16.
  test.each(
    ciphers.flatMap(({ cipher, subtle }) =>
      [
        { what: 'another key', body: () => encryptTable(plain, 'OtherKey12345678') },
        { what: 'a changed last byte', body: () => Buffer.from(bytes().map((b, i, all) => (i === all.length - 1 ? b ^ 1 : b))).toString('base64') },
        { what: 'a missing last block', body: () => bytes().subarray(0, -16).toString('base64') },
        { what: 'a cut block', body: () => bytes().subarray(0, -3).toString('base64') },
        { what: 'no bytes', body: () => '' },
      ].map((c) => ({ ...c, cipher, subtle })),
    ),
  )('$cipher refuses $what', async ({ body, subtle }) => {
    // Each fault gives the same message, so a caller cannot tell a wrong key from a damaged body.
    await expect(decryptTable(body(), TEST_KEY, subtle)).rejects.toThrow('The service-address table could not be decrypted');
  });

  test('a Web Crypto that refuses the mode leaves the work to the script cipher', async () => {
    // Has importKey alone, and that rejects, so the fallback has to begin at the key import. An
    // unsupported mode is thus treated differently from a bad body, which is refused.
    const refusing = { importKey: () => Promise.reject(new Error('AES-CBC is not supported')) } as unknown as SubtleCrypto;
    expect(await decryptTable(good, TEST_KEY, refusing)).toBe(plain);
  });
});

describe('address building', () => {
  // Both {NAME} and %NAME% markers are filled, at each place they occur. Values are
  // percent-encoded: in ../admin?x=1 the slash, question mark and equals sign become %2F, %3F and
  // %3D while the dots stay, and a space becomes %20.
  test.each([
    { path: '/api/device/{DEVICE_ID}', values: { '{DEVICE_ID}': 'abc' }, out: '/api/device/abc' },
    { path: '/a/{USER_ID}/b/{USER_ID}', values: { '{USER_ID}': 'u1' }, out: '/a/u1/b/u1' },
    { path: '/api/device/{DEVICE_ID}', values: { '{DEVICE_ID}': '../admin?x=1' }, out: '/api/device/..%2Fadmin%3Fx%3D1' },
    { path: '/api/relations/info?fromId=%FROM_ID%', values: { '%FROM_ID%': 'a b' }, out: '/api/relations/info?fromId=a%20b' },
  ])('fillPath $path', ({ path, values, out }) => {
    expect(fillPath(path, values)).toBe(out);
  });

  test('query map keeps scheme, host, port and path and drops a query already present', () => {
    // The plus sign has to become %2B, since form decoding would read a bare one as a space. The &
    // inside 12&3 becomes %26 so that it does not start another parameter.
    expect(withQuery('http://h:8080/p/q?old=1', { phoneNo: '+91 98', OTP: '12&3' })).toBe('http://h:8080/p/q?phoneNo=%2B91%2098&OTP=12%263');
  });

  test('literal query appends name=value pairs', () => {
    // Pairs keep the order given and numbers are written as text. Values are still encoded here,
    // so a&b arrives as one value.
    expect(withLiteralQuery('http://h/p', [['pageSize', 100], ['page', 0], ['DeviceMacID', 'a&b']])).toBe('http://h/p?pageSize=100&page=0&DeviceMacID=a%26b');
  });
});
