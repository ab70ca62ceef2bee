/*
 * Covers the development controls that decide what a device answers and what is stored about it.
 * Each test builds a platform, sets the state through a `/__dev` route, and then looks at the
 * effect through the user's API or, for the server attributes, in the store. The counts and
 * durations in the requests are chosen so that the expected totals can be worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_DEVICES } from '../src/seed/demo-places';
import { build, signIn } from './support/platform';

/**
 * Kept as text and parsed at each use, so that each request gets an object of its own.
 */
const restart = JSON.stringify({ method: 'RemoteCall', timeout: 15000, persistent: false, params: { ActionType: 'restart', UserName: 'AshaRaman' } });

describe('a device\'s answer set by a test', () => {
  // The status belongs to the later remote call; setting the control answers 200 in each case.
  // Where `body` is undefined, only the status is checked.
  test.each([
    { name: 'its own answer', control: { mode: 'answer', response: 'Rebooting now' }, status: 200, body: { 'Device Response': 'Rebooting now' } },
    { name: 'no answer', control: { mode: 'timeout' }, status: 408, body: undefined },
    { name: 'a failure', control: { mode: 'error' }, status: 500, body: undefined },
  ])('$name: $status', async ({ control, status, body }) => {
    const { app } = await build();
    const user = await signIn(app);
    const set = await app.inject({ method: 'POST', url: `/__dev/devices/${DEMO_DEVICES.airProbe}/rpc-answer`, payload: control });
    expect(set.statusCode).toBe(200);
    const res = await user.post(`/api/plugins/rpc/twoway/${DEMO_DEVICES.airProbe}`, JSON.parse(restart));
    expect(res.statusCode).toBe(status);
    if (body) expect(res.json()).toEqual(body);
    // The reset ends the setting.
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    // A new sign-in is made after the reset, and the device gives its ordinary answer again, with
    // its own label in it.
    const again = await (await signIn(app)).post(`/api/plugins/rpc/twoway/${DEMO_DEVICES.airProbe}`, JSON.parse(restart));
    expect(again.json()).toEqual({ 'Device Response': 'Reception Air is restarting' });
  });

  // The second case names a valid mode, so only the delay of 60,000 ms can be what is refused.
  test.each([
    { name: 'an unknown mode', payload: { mode: 'explode' } },
    { name: 'a delay beyond bounds', payload: { mode: 'answer', delayMs: 60_000 } },
  ])('$name is refused', async ({ payload }) => {
    const { app } = await build();
    expect((await app.inject({ method: 'POST', url: `/__dev/devices/${DEMO_DEVICES.airProbe}/rpc-answer`, payload })).statusCode).toBe(400);
  });
});

describe('the platform\'s record of a device', () => {
  test('a stale time is set and a missing one removed', async () => {
    const { app, ctx } = await build();
    // One request does both: a number overwrites the stored time, and null removes the attribute
    // instead of storing an empty value.
    const res = await app.inject({ method: 'POST', url: `/__dev/devices/${DEMO_DEVICES.tagProbe}/server-attributes`, payload: { lastActivityTime: 1_000, lastConnectTime: null } });
    expect(res.statusCode).toBe(200);
    expect(ctx.attributes.get('DEVICE', DEMO_DEVICES.tagProbe, 'SERVER_SCOPE', 'lastActivityTime')?.value).toBe(1_000);
    expect(ctx.attributes.get('DEVICE', DEMO_DEVICES.tagProbe, 'SERVER_SCOPE', 'lastConnectTime')).toBeUndefined();
  });
});

describe('a long audit log', () => {
  test('1200 entries of a month: the first page holds 1000 and says there are more', async () => {
    const { app, ctx } = await build();
    expect((await app.inject({ method: 'POST', url: `/__dev/devices/${DEMO_DEVICES.airProbe}/audit-history`, payload: { count: 1200, days: 30 } })).statusCode).toBe(200);
    const user = await signIn(app);
    const now = ctx.now();
    // The window is 31 days, one more than the history covers, so the cut at 1000 comes from the
    // page size and 200 entries are left for the next page.
    const res = await user.get(`/api/audit/logs/entity/DEVICE/${DEMO_DEVICES.airProbe}?pageSize=1000&page=0&sortOrder=DESC&sortProperty=createdTime&startTime=${now - 31 * 86_400_000}&endTime=${now}`);
    const page = res.json() as { data: Array<{ actionStatus: string; actionType: string }>; hasNext: boolean };
    expect(page.data).toHaveLength(1000);
    expect(page.hasNext).toBe(true);
    // Comparing sets shows that both outcomes occur on the page and that no third one does.
    expect(new Set(page.data.map((e) => e.actionStatus))).toEqual(new Set(['SUCCESS', 'FAILURE']));
    expect(new Set(page.data.map((e) => e.actionType)).size).toBeGreaterThan(3);
  });
});

describe('a history with holes', () => {
  test('two days every three hours, six hours left out, humidity in every other row', async () => {
    const { app, ctx } = await build();
    const res = await app.inject({ method: 'POST', url: `/__dev/devices/${DEMO_DEVICES.spareProbe}/gappy-history`, payload: { days: 2, everyMinutes: 180, gapHours: 6 } });
    // Two days at one row per 180 minutes make 16 rows; the six hours left out take two of them,
    // which leaves 14.
    expect(res.json()).toEqual({ rows: 14 });
    const user = await signIn(app);
    const now = ctx.now();
    const q = `keys=temperature,humidity&startTs=${now - 3 * 86_400_000}&endTs=${now}&limit=1000`;
    const history = (await user.get(`/api/plugins/telemetry/DEVICE/${DEMO_DEVICES.spareProbe}/values/timeseries?${q}`)).json() as Record<string, Array<{ ts: number }>>;
    expect(history['temperature']).toHaveLength(14);
    // Every other one of the 14 rows carries humidity.
    expect(history['humidity']).toHaveLength(7);
    const times = history['temperature']!.map((p) => p.ts).sort((a, b) => a - b);
    // `slice(1)` shifts the index by one, so `times[i]` is the reading just before `t`.
    const steps = times.slice(1).map((t, i) => t - times[i]!);
    // With two rows missing, the readings on either side of the hole are three steps of three
    // hours apart: the six hours left out plus one ordinary step.
    expect(Math.max(...steps)).toBe(9 * 3_600_000);
  });
});

describe('the web search page', () => {
  test('escapes the query and links one result to another origin', async () => {
    const { app } = await build();
    const res = await app.inject({ method: 'GET', url: '/web-search?q=%3Cscript%3Ex' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // The query decodes to an opening script tag followed by x. It must not appear raw, and the
    // next check wants it in escaped form, so a page that simply dropped the query would fail too.
    expect(res.body).not.toContain('<script>x');
    expect(res.body).toContain('&#60;script&#62;x');
    expect(res.body).toMatch(/id="elsewhere" href="http:\/\/localhost:/);
  });
});
