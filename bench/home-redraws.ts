// Telemetry messages to a home page of 100 server cards in Chromium: how many components redraw
// per message, and whether the messages cause requests or subscription frames.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPlatform } from '../local-platform/src/app';
import { benchDeviceId, HOME_BENCH } from '../local-platform/src/seed/home-scenarios';
import { chromiumPath, freePort, root } from './browser';

export interface HomeRedraws {
  messages: number;
  redraws: number;
  /** One redraw per shown value that a message changed. */
  floor: number;
  requests: number;
  frames: number;
}

/**
 * The platform runs in this process, so a message is a direct call on ctx.telemetry, and its
 * effect is then observed in a real page. The steps depend on their order: build, listen, sign in,
 * load the page fully, take baselines, send, read the counters.
 */
export async function benchHomeRedraws(messages = 1000): Promise<HomeRedraws> {
  const out = mkdtempSync(join(tmpdir(), 'veltra-bench-'));
  // A test-control build: it counts the cards' redraws.
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: join(root, 'app'), env: { ...process.env, VITE_TEST_CONTROLS: 'true' }, stdio: ['ignore', 'ignore', 'inherit'] });
  const port = await freePort();
  const { app, ctx } = await buildPlatform({ config: { mode: 'test', dbPath: ':memory:', seed: 'home-bench', historyDays: 0, staticDir: out, publicUrl: `http://127.0.0.1:${port}` } });
  await app.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    const base = `http://127.0.0.1:${port}`;
    const login = (await (await fetch(`${base}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: ctx.config.demoEmail, password: ctx.config.demoPassword }) })).json()) as { token: string; refreshToken: string };
    const page = await browser.newPage({ viewport: { width: 500, height: 930 } });
    const session = JSON.stringify({ token: login.token, refresh_token: login.refreshToken, saved_time: Date.now() });
    // An init script runs before the page's own scripts, so the app finds the session at its start
    // and no socket can send before the counter is in place.
    await page.addInitScript((s: string) => {
      localStorage.setItem('veltra.secure.login_info', s);
      // Counts what the page sends on its sockets: subscription frames.
      const send = WebSocket.prototype.send;
      const w = window as unknown as { __wsSent: number };
      w.__wsSent = 0;
      WebSocket.prototype.send = function (this: WebSocket, data) {
        w.__wsSent++;
        return send.call(this, data);
      };
    }, session);
    await page.goto(base + '/');
    await page.getByRole('alertdialog', { name: 'Select Environment' }).getByRole('button', { name: 'Testing' }).click();
    await page.getByTestId('device-dashboard-card').nth(HOME_BENCH.devices - 1).waitFor();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    // Every card subscribed (telemetry and attributes) and showing its resources.
    const deadline = Date.now() + 20_000;
    // With 100 devices this waits for 200 live subscriptions. At the deadline the loop ends
    // without an error, and the check on the cards' online state decides whether the run goes on.
    while (ctx.live.subscriptionCount() < 2 * HOME_BENCH.devices && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    await page.waitForFunction((n) => [...document.querySelectorAll('[data-testid="online-state"]')].filter((e) => e.textContent === 'Online').length === n, HOME_BENCH.devices);

    let requests = 0;
    page.on('request', () => requests++);
    // The redraw counter starts afresh, while the frame count keeps running and is later reduced
    // by the value returned here.
    const framesBefore = await page.evaluate(() => {
      const w = window as unknown as { __veltraRedraws: { redraws: number }; __wsSent: number };
      w.__veltraRedraws = { redraws: 0 };
      return w.__wsSent;
    });

    // One key per message, a new value each time; the time is the same for all, so the
    // last-update line changes once per device.
    const ts = Date.now();
    let floor = 0;
    const seen = new Set<number>();
    // With 100 devices a full batch brings one message to each card, and the wait after it keeps
    // two values for one card from merging into a single redraw.
    const batch = 100;
    for (let start = 0; start < messages; start += batch) {
      let last = { device: 0, text: '' };
      for (let i = start; i < Math.min(messages, start + batch); i++) {
        const device = i % HOME_BENCH.devices;
        // Messages 0 to 99 carry 0.04 and 100 to 199 carry 0.08, shown as 0.5% and 1.0%, so a step
        // is large enough to change the one-decimal text.
        const usage = 0.04 * (Math.floor(i / HOME_BENCH.devices) + 1);
        ctx.telemetry.saveTimeseries('DEVICE', benchDeviceId(device), [{ key: 'cpu_usage', ts, value: usage }]);
        // A device's first message changes its value and its last-update line, later ones the
        // value alone: 1,000 messages to 100 devices give 100 x 2 + 900 = 1,100.
        floor += seen.has(device) ? 1 : 2;
        seen.add(device);
        last = { device, text: `${((usage / 8) * 100).toFixed(1)}%` };
      }
      // The exact name matters: a loose match for Bench 9 would also find Bench 99.
      await page.getByRole('button', { name: `Bench ${last.device}`, exact: true }).getByTestId('cpu-usage').filter({ hasText: last.text }).waitFor();
    }
    const after = await page.evaluate(() => {
      const w = window as unknown as { __veltraRedraws: { redraws: number }; __wsSent: number };
      return { redraws: w.__veltraRedraws.redraws, sent: w.__wsSent };
    });
    return { messages, redraws: after.redraws, floor, requests, frames: after.sent - framesBefore };
  } finally {
    // Runs after a failure in the block above too. The browser goes before the server it is
    // connected to, and the served directory goes last.
    await browser.close();
    await app.close();
    rmSync(out, { recursive: true, force: true });
  }
}
