import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bearer, build, type TestPlatform } from './support/platform';

let p: TestPlatform;
beforeAll(async () => {
  p = await build({ llmKeys: { OPENAI: ['sk-a', 'sk-b'], GEMINI: ['g-a'] } });
});
afterAll(() => p.app.close());

const get = (url: string, headers: Record<string, string> = {}) => p.app.inject({ method: 'GET', url, headers });

describe('lookups of the service host', () => {
  test('contacts: objects of texts with a location, and prefixed detail keys', async () => {
    const list = (await get('/korvo/contacts/locations')).json() as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) {
      expect(typeof c['Location']).toBe('string');
      for (const [k, v] of Object.entries(c)) {
        expect(typeof v).toBe('string');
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
    expect(Number.isInteger(a.airqualityIndex.aqi)).toBe(true);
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
    expect(Object.values((await get('/korvo/llmKeys?vendor=OPENAI', bearer(token))).json())).toEqual(['sk-a', 'sk-b']);
    expect((await get('/korvo/llmKeys?vendor=ACME', bearer(token))).statusCode).toBe(404);
  });
});
