/*
 * Checks the public lookups, the key pool, the maker's pages, the IP echo and the request log,
 * together with the development routes that bend their answers. One platform is built for the
 * whole file and shared by almost all tests, so a test that sets a special answer resets the
 * platform before it ends. The help scenario works on a platform of its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bearer, build, type TestPlatform } from './support/platform';

let p: TestPlatform;
beforeAll(async () => {
  // The key pool test expects exactly these OPENAI keys in this order, and relies on ACME not
  // being configured.
  p = await build({ llmKeys: { OPENAI: ['sk-a', 'sk-b'], GEMINI: ['g-a'] } });
});
afterAll(() => p.app.close());

/**
 * Sends no token unless one is passed, so the lookups called without headers also prove that they
 * work without a login.
 */
const get = (url: string, headers: Record<string, string> = {}) => p.app.inject({ method: 'GET', url, headers });

describe('lookups of the service host', () => {
  test('contacts: objects of texts with a location, and prefixed detail keys', async () => {
    const list = (await get('/korvo/contacts/locations')).json() as Record<string, unknown>[];
    // Without this check an empty list would pass, as the loop below would have nothing to test.
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) {
      expect(typeof c['Location']).toBe('string');
      for (const [k, v] of Object.entries(c)) {
        expect(typeof v).toBe('string');
        // Apart from the four plain names, a key needs three digits and at least one more
        // character: "003Email" passes, "Email" does not.
        if (!['Location', 'Flag', 'Latitude', 'Longitude'].includes(k)) expect(k).toMatch(/^\d{3}./);
      }
    }
  });

  test('weather and air quality follow from the position alone', async () => {
    const a = (await get('/korvo/geo/locationData?lat=9.9252&lon=78.1198')).json();
    expect(a).toMatchObject({
      weather: { temp: expect.any(Number), humidity: expect.any(Number) },
      airqualityIndex: { aqi: expect.any(Number), Air_Quality_Index: expect.any(String) },
      airqualityDataWithFullName: expect.any(Object),
    });
    // expect.any(Number) would also accept 41.5, so the whole number is checked separately.
    expect(Number.isInteger(a.airqualityIndex.aqi)).toBe(true);
    // The same position must give an equal answer the second time, so nothing in it may depend on
    // the clock or on chance.
    expect((await get('/korvo/geo/locationData?lat=9.9252&lon=78.1198')).json()).toEqual(a);
    expect((await get('/korvo/geo/locationData?lat=abc&lon=78')).statusCode).toBe(400);
  });

  test('an IP address gets a position in fractional degrees; a non-address 400', async () => {
    const pos = (await get('/korvo/geo/ipDetails?IP=203.0.113.9')).json();
    expect(Number.isInteger(pos.lat)).toBe(false);
    expect(Number.isInteger(pos.lon)).toBe(false);
    expect((await get('/korvo/geo/ipDetails?IP=not-an-ip')).statusCode).toBe(400);
  });

  test('the key pool answers signed-in users only, with the vendor’s keys as values', async () => {
    expect((await get('/korvo/llmKeys?vendor=OPENAI')).statusCode).toBe(401);
    const token = await p.login(p.ctx.config.demoEmail);
    // Only the values and their order are compared; the names under which the keys are returned
    // are left open.
    expect(Object.values((await get('/korvo/llmKeys?vendor=OPENAI', bearer(token))).json())).toEqual(['sk-a', 'sk-b']);
    expect((await get('/korvo/llmKeys?vendor=ACME', bearer(token))).statusCode).toBe(404);
  });
});

describe('the contacts of the odd help scenario', () => {
  test('add a latitude that is no number, with keys out of order; a reset to the demo drops them', async () => {
    const t = await build();
    const contacts = async () => (await t.app.inject({ method: 'GET', url: '/korvo/contacts/locations' })).json() as Record<string, string>[];
    await t.app.inject({ method: 'POST', url: '/__dev/reset', payload: { scenario: 'help-odd' } });
    const odd = (await contacts()).find((c) => c['Latitude'] === 'abc');
    expect(odd).toMatchObject({ Location: 'Field Office', Longitude: '77.0', Flag: '' });
    // Keys such as "003Email" are not integer indexes, so JavaScript keeps them in the order in
    // which they were inserted, also through JSON. That is what makes the odd order visible here.
    expect(Object.keys(odd!)[0]).toBe('003Email');
    await t.app.inject({ method: 'POST', url: '/__dev/reset', payload: { scenario: 'demo' } });
    // The list is fetched again, because the one read before the reset is only a snapshot.
    expect((await contacts()).some((c) => c['Latitude'] === 'abc')).toBe(false);
  });
});

describe('the maker’s web site and help pages', () => {
  test.each(['/maker/site', '/maker/help', '/maker/help/places'])('%s is a page with a link to another origin of this server', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The link must be absolute and lead to a /maker/ page on localhost; \d* leaves the port open.
    expect(res.body).toMatch(/id="elsewhere" href="http:\/\/localhost:\d*\/maker\//);
  });

  test('an unknown topic, or one named after an object member, is not found', async () => {
    expect((await get('/maker/help/nothing')).statusCode).toBe(404);
    // Every plain object inherits "constructor", so a bare property lookup by topic would find
    // something that is not a help page.
    expect((await get('/maker/help/constructor')).statusCode).toBe(404);
  });
});

describe('the public IP echo', () => {
  test("answers the caller's address as plain text, a test's answer while one is set, and again after a reset", async () => {
    const echo = () => get('/ip-echo/?format=');
    const plain = await echo();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toMatch(/^text\/plain/);
    expect(plain.body).toBe('127.0.0.1');
    // The set answer stays in force for later requests until the reset below, which matters
    // because the platform is shared.
    await p.app.inject({ method: 'POST', url: '/__dev/ip-echo', payload: { status: 503, body: 'down' } });
    expect((await echo()).statusCode).toBe(503);
    await p.app.inject({ method: 'POST', url: '/__dev/reset', payload: { scenario: 'demo' } });
    expect((await echo()).body).toBe('127.0.0.1');
  });
});

describe('odd lookup answers and the request log', () => {
  test("the maker's pollutant names, one without an image of its own", async () => {
    const names = Object.keys((await get('/korvo/geo/locationData?lat=13&lon=80')).json().airqualityDataWithFullName as object);
    // Comparing the key list checks the order of the names as well as their spelling.
    expect(names).toEqual(['Carbon_Monoxide', 'Nitrogen_Monoxide', 'Nitrogen_Dioxide', 'Ozone', 'Sulphur_Dioxide', 'Fine_Particles_Matter', 'Coarse_Particulate_Matter', 'Ammonia', 'Benzene']);
  });

  test('"temp" as text and whole degrees while asked for, and as usual after a reset', async () => {
    // Both switches act on the shared platform until the reset. With whole degrees, 13.0827 and
    // 80.2707 are answered as 13 and 80.
    await p.app.inject({ method: 'POST', url: '/__dev/lookups', payload: { tempAsText: true, wholeDegrees: true } });
    expect(typeof (await get('/korvo/geo/locationData?lat=13&lon=80')).json().weather.temp).toBe('string');
    expect((await get('/korvo/geo/ipDetails?IP=49.204.12.7')).json()).toMatchObject({ lat: 13, lon: 80 });
    await p.app.inject({ method: 'POST', url: '/__dev/reset', payload: {} });
    expect(typeof (await get('/korvo/geo/locationData?lat=13&lon=80')).json().weather.temp).toBe('number');
    expect((await get('/korvo/geo/ipDetails?IP=49.204.12.7')).json()).toMatchObject({ lat: 13.0827, lon: 80.2707 });
  });

  test('the log holds what the app asked since the reset, bodies with their secrets masked, and none of the test controls', async () => {
    // Clears what earlier tests left in the log, so the exact comparison below sees only the two
    // requests that follow.
    await p.app.inject({ method: 'POST', url: '/__dev/reset', payload: {} });
    await get('/korvo/geo/ipDetails?IP=49.204.12.7');
    await p.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'nobody@veltra.app', password: 'wrong-password' } });
    const log = (await get('/__dev/requests')).json() as Array<{ method: string; url: string; body: string; status: number }>;
    // Equality on the whole list also proves that neither the reset nor the reading of the log was
    // recorded.
    expect(log.map((r) => [r.method, r.url, r.status])).toEqual([
      ['GET', '/korvo/geo/ipDetails?IP=49.204.12.7', 200],
      ['POST', '/api/auth/login', 401],
    ]);
    // The body is logged as text and has to be parsed. The user name stays readable while the
    // password is replaced, even for a login that failed.
    expect(JSON.parse(log[1]!.body)).toEqual({ username: 'nobody@veltra.app', password: '***' });
  });
});
