// The places page with 200 attached devices in Chromium: the time until the tree and the pinned
// values are in, against the same REST reads made bare from Node, and the cards redrawn per
// telemetry item.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPlatform } from '../local-platform/src/app';
import { PLACES_BENCH, placesBenchDeviceId } from '../local-platform/src/seed/places-scenarios';
import { DEMO } from '../local-platform/src/seed/demo';
import { chromiumPath, freePort, root } from './browser';

export interface PlacesLoad {
  devices: number;
  /**
   * Measured on the page's clock, from the click in the menu to the last device's value.
   */
  pageMs: number;
  floorMs: number;
  items: number;
  redraws: number;
}

/** Every REST read the page's load makes, in its order, one after another, from Node. */
async function bareReads(base: string, token: string): Promise<number> {
  const headers = { 'x-authorization': `Bearer ${token}` };
  const get = async (path: string) => {
    const res = await fetch(base + path, { headers });
    // A refused read must stop the run, since a quick error reply would make the floor look too
    // low.
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.json() as Promise<unknown>;
  };
  // With 200 devices the sum is 3 single reads, 7 list pages, 600 scope reads and 200 more
  // shared-scope reads: 810 requests. They run strictly in turn, so a page that loads in parallel
  // can come in below this time.
  const start = performance.now();
  await get(`/api/plugins/telemetry/USER/${DEMO.userId}/values/attributes/SERVER_SCOPE`);
  await get(`/api/korvo/customer/${DEMO.customerId}/assetDeviceTree`);
  await get(`/api/customer/${DEMO.customerId}`);
  const ids: string[] = [];
  // Pages count from 0 and hold up to 30 devices; 200 devices take pages 0 to 6, the last with 20.
  for (let page = 0; ; page++) {
    const list = (await get(`/api/customer/${DEMO.customerId}/devices?pageSize=30&page=${page}`)) as { data: Array<{ id: { id: string } }>; hasNext: boolean };
    ids.push(...list.data.map((d) => d.id.id));
    if (!list.hasNext) break;
  }
  // The client's device list reads each device's three scopes as it loads the list.
  for (const id of ids) for (const scope of ['CLIENT_SCOPE', 'SERVER_SCOPE', 'SHARED_SCOPE']) await get(`/api/plugins/telemetry/DEVICE/${id}/values/attributes/${scope}`);
  for (const id of ids) await get(`/api/plugins/telemetry/DEVICE/${id}/values/attributes/SHARED_SCOPE`);
  return performance.now() - start;
}

/**
 * The bare reads are timed first, then the page against the same running platform, and last the
 * redraws, which need the loaded cards.
 */
export async function benchPlacesLoad(items = 200): Promise<PlacesLoad> {
  const out = mkdtempSync(join(tmpdir(), 'veltra-bench-'));
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: join(root, 'app'), env: { ...process.env, VITE_TEST_CONTROLS: 'true' }, stdio: ['ignore', 'ignore', 'inherit'] });
  const port = await freePort();
  const { app, ctx } = await buildPlatform({ config: { mode: 'test', dbPath: ':memory:', seed: 'places-bench', historyDays: 0, staticDir: out, publicUrl: `http://127.0.0.1:${port}` } });
  await app.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    const base = `http://127.0.0.1:${port}`;
    const login = (await (await fetch(`${base}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: ctx.config.demoEmail, password: ctx.config.demoPassword }) })).json()) as { token: string; refreshToken: string };
    // Warm the platform's statements, then take the best of three.
    await bareReads(base, login.token);
    // The awaits are evaluated from left to right, so the three runs do not overlap.
    const floorMs = Math.min(await bareReads(base, login.token), await bareReads(base, login.token), await bareReads(base, login.token));

    const page = await browser.newPage({ viewport: { width: 500, height: 930 } });
    const session = JSON.stringify({ token: login.token, refresh_token: login.refreshToken, saved_time: Date.now() });
    await page.addInitScript((s: string) => localStorage.setItem('veltra.secure.login_info', s), session);
    await page.goto(base + '/');
    await page.getByRole('alertdialog', { name: 'Select Environment' }).getByRole('button', { name: 'Testing' }).click();
    await page.getByTestId('home-page').waitFor();
    // Home's own reads (its tiles' attributes) end first: the figure is the places page's alone.
    await page.waitForLoadState('networkidle');
    await page.getByTestId('menu-button').click();
    // The menu must be open before the clock starts, or its opening would count as load time.
    await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu') === true);
    // Both ends use the page's performance.now(), whose zero point belongs to the document, so the
    // difference holds as long as the drawer item does not reload the page.
    const started = await page.evaluate(() => performance.now());
    await page.getByTestId('drawer-item-Places & Devices').click();
    // The device with the highest index, 199 when there are 200; its value is taken as the sign
    // that the list is in.
    const last = page.getByTestId(`device-card-${placesBenchDeviceId(PLACES_BENCH.devices - 1)}`).getByTestId('device-status');
    await last.filter({ hasText: 'Humidity : 40 %' }).waitFor({ timeout: 60_000 });
    const pageMs = (await page.evaluate(() => performance.now())) - started;

    // Redraws made during the load are discarded here.
    await page.evaluate(() => ((window as unknown as { __veltraRedraws: { redraws: number } }).__veltraRedraws = { redraws: 0 }));
    const ts = Date.now();
    for (let i = 0; i < items; i++) {
      const device = i % PLACES_BENCH.devices;
      // Values run from 50 to 56, so a new reading differs from the 40 shown after the load, and
      // ts + i gives it a later time than the one before.
      ctx.telemetry.saveTimeseries('DEVICE', placesBenchDeviceId(device), [{ key: 'humidity', ts: ts + i, value: 50 + (i % 7) }]);
    }
    // For 200 items and 200 devices this is device 199, and the awaited value is 53, since 199 % 7
    // is 3. The number of items must be at least 1, as the wait needs a last message.
    const lastDevice = (items - 1) % PLACES_BENCH.devices;
    await page
      .getByTestId(`device-card-${placesBenchDeviceId(lastDevice)}`)
      .getByTestId('device-status')
      .filter({ hasText: `Humidity : ${50 + ((items - 1) % 7)} %` })
      .waitFor();
    const redraws = await page.evaluate(() => (window as unknown as { __veltraRedraws: { redraws: number } }).__veltraRedraws.redraws);
    return { devices: PLACES_BENCH.devices, pageMs, floorMs, items, redraws };
  } finally {
    // The temporary build is deleted last, after the platform that serves it has closed.
    await browser.close();
    await app.close();
    rmSync(out, { recursive: true, force: true });
  }
}
