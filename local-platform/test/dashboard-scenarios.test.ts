/*
 * Runs against a seed with a door that has more entries than one read returns and with simulated
 * devices that report when asked. Each test builds its own platform, so an attribute written in
 * one does not reach the next. The last test uses the default seed and only fetches a page.
 */
import { describe, expect, test } from 'vitest';
import { DASHBOARDS_ODD as O } from '../src/seed/dashboard-scenarios';
import { bearer, build } from './support/platform';

describe('the server and RFID test scenario', () => {
  test('the busy door answers its newest entries first when asked, and cuts at the limit', async () => {
    const p = await build({ seed: 'dashboards-odd' });
    const token = await p.login();
    const read = async (orderBy: string) => {
      // The range ends a second after the platform's present, so an entry stamped now is still
      // inside.
      const url = `/api/plugins/telemetry/DEVICE/${O.busyDoor}/values/timeseries?keys=Access&startTs=0&endTs=${p.ctx.now() + 1000}&limit=10000&orderBy=${orderBy}`;
      const res = await p.app.inject({ method: 'GET', url, headers: bearer(token) });
      return (res.json() as { Access: Array<{ ts: number }> }).Access.map((x) => x.ts);
    };
    const newest = await read('DESC');
    const oldest = await read('ASC');
    expect(newest.length).toBe(10_000);
    expect(oldest.length).toBe(10_000);
    // The limit cuts after the sorting: DESC keeps the newest 10,000 entries and ASC the oldest
    // 10,000, so only the first list reaches the latest time.
    expect(Math.max(...newest)).toBeGreaterThan(Math.max(...oldest));
    expect(newest[0]).toBe(Math.max(...newest));
  });

  test('the simulated devices report on request; a server answers its pending run-state request', async () => {
    const p = await build({ seed: 'dashboards-odd' });
    // The request is written straight to the store as a shared attribute; the report below answers
    // it by replacing the same attribute with 'Paused'.
    p.ctx.attributes.upsert('DEVICE', O.smallVm, 'SHARED_SCOPE', [['status', 'pause requested']], p.ctx.now());
    expect((await p.app.inject({ method: 'POST', url: `/__dev/devices/${O.smallVm}/report` })).statusCode).toBe(200);
    expect(p.ctx.attributes.get('DEVICE', O.smallVm, 'SHARED_SCOPE', 'status')?.value).toBe('Paused');
    expect(p.ctx.timeseries.latest(O.smallVm, null).map((x) => x.key)).toContain('memory_usage');
    // Not every seeded device can be made to report; for this card the request is refused.
    expect((await p.app.inject({ method: 'POST', url: `/__dev/devices/${O.oddCard}/report` })).statusCode).toBe(400);
  });

  test('the monitoring page is served on the platform\'s own origin without a token', async () => {
    const p = await build();
    const res = await p.app.inject({ method: 'GET', url: '/server-monitor' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Server Monitor');
  });
});
