/*
 * Uses development routes to bring a device into states that a user cannot produce through the
 * public API, and checks how often the simulation yields bad readings. The attribute tests ask for
 * no seeded history, since they read none. The production test calls `buildPlatform` itself to set
 * the mode, and closes the app at its end.
 */
import { describe, expect, test } from 'vitest';
import { buildPlatform } from '../src/app';
import { glitchOf, MINUTE_MS } from '../src/devices/physics';
import { DEMO_DEVICES } from '../src/seed/demo-places';
import { build, signIn } from './support/platform';

/**
 * The argument is a bare device id, which becomes one segment of the path.
 */
const clientAttrs = (url: string) => `/api/plugins/telemetry/DEVICE/${url}/values/attributes/CLIENT_SCOPE`;

describe('a device\'s own attributes in tests', () => {
  test('the control writes CLIENT attributes that a user may not', async () => {
    const { app } = await build({ historyDays: 0 });
    const user = await signIn(app);
    // The public route refuses this scope even for a device the user may read, so the value found
    // later can only come from the control.
    const refused = await user.post(`/api/plugins/telemetry/DEVICE/${DEMO_DEVICES.airProbe}/CLIENT_SCOPE`, { batteryLevel: 87.9 });
    expect(refused.statusCode).toBe(400);
    const res = await app.inject({ method: 'POST', url: `/__dev/devices/${DEMO_DEVICES.airProbe}/client-attributes`, payload: { batteryLevel: 87.9, batteryStatus: 'Good' } });
    expect(res.statusCode).toBe(200);
    const list = (await user.get(clientAttrs(DEMO_DEVICES.airProbe))).json() as Array<{ key: string; value: unknown }>;
    expect(list.find((a) => a.key === 'batteryLevel')?.value).toBe(87.9);
  });

  // The unknown id is a well-formed UUID, so the 404 is about the missing device and not about the
  // form of the id. The list needs its own case because an array is also an object in JavaScript.
  test.each([
    { name: 'an unknown device', id: 'e0000000-0000-4000-8000-000000000000', payload: { a: 1 }, status: 404 },
    { name: 'no attributes', id: DEMO_DEVICES.airProbe, payload: {}, status: 400 },
    { name: 'a list instead of a map', id: DEMO_DEVICES.airProbe, payload: [1], status: 400 },
  ])('$name is refused', async ({ id, payload, status }) => {
    const { app } = await build({ historyDays: 0 });
    const res = await app.inject({ method: 'POST', url: `/__dev/devices/${id}/client-attributes`, payload: payload as object });
    expect(res.statusCode).toBe(status);
  });

  test('absent in production mode', async () => {
    const { app } = await buildPlatform({ config: { mode: 'production', dbPath: ':memory:', seed: 'demo', demoPassword: 'Operator#Chosen1' } });
    const res = await app.inject({ method: 'POST', url: `/__dev/devices/${DEMO_DEVICES.airProbe}/client-attributes`, payload: { a: 1 } });
    // The path and the seeded device are the same as above, so the 404 means that the route itself
    // is not there.
    expect(res.statusCode).toBe(404);
    await app.close();
  });
});

describe('longer history for a test', () => {
  test('the reset seeds the days asked for, within bounds', async () => {
    const { app, ctx } = await build({ historyDays: 0 });
    // The platform started with no history, so old readings can only come from this reset.
    const res = await app.inject({ method: 'POST', url: '/__dev/reset', payload: { historyDays: 3 } });
    expect(res.statusCode).toBe(200);
    // The sign-in follows the reset, so the session belongs to the newly seeded data.
    const user = await signIn(app);
    const now = ctx.now();
    // Four days are asked for, one more than seeded, so the query does not cut off the oldest
    // reading.
    const q = `keys=temperature&startTs=${now - 4 * 86_400_000}&endTs=${now}&limit=100000`;
    const history = (await user.get(`/api/plugins/telemetry/DEVICE/${DEMO_DEVICES.tagProbe}/values/timeseries?${q}`)).json() as { temperature: Array<{ ts: number }> };
    const oldest = Math.min(...history.temperature.map((p) => p.ts));
    // 2.9 instead of 3 leaves the first reading about 2.4 hours of room after the exact start.
    expect(now - oldest).toBeGreaterThan(2.9 * 86_400_000);
    for (const days of [-1, 1.5, 400, 'many']) {
      expect((await app.inject({ method: 'POST', url: '/__dev/reset', payload: { historyDays: days } })).statusCode).toBe(400);
    }
  });
});

describe('rare bad readings', () => {
  test('about twice a day, never on a half hour', () => {
    // One call for each minute of 30 days, 43,200 in all; a result below 0 means no bad reading.
    // Two a day would make about 60, well inside the bounds of 20 and 120.
    const day = Array.from({ length: 30 * 1440 }, (_, i) => glitchOf(12345, i * MINUTE_MS));
    const glitches = day.filter((g) => g >= 0).length;
    expect(glitches).toBeGreaterThan(20);
    expect(glitches).toBeLessThan(120);
    // The index counts minutes from 0, so a multiple of 30 is a full or a half hour.
    expect(day.filter((g, i) => g >= 0 && i % 30 === 0)).toEqual([]);
  });
});
