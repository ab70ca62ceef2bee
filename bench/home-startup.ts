// Home start-up traffic: an internal manager with a pinned place of 20 servers opens the home
// page in Chromium; after every section has loaded and 30 s of live data, the local platform's
// request log is read against its floor of distinct requests.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPlatform } from '../local-platform/src/app';
import { startMqttBroker } from '../local-platform/src/mqtt/broker';
import { requestLog, type LoggedRequest } from '../local-platform/src/request-log';
import { benchDeviceId, HOME_START_DEVICES } from '../local-platform/src/seed/home-scenarios';
import { chromiumPath, freePort, root } from './browser';

/**
 * One reading per device and second: 30 rounds for 20 devices make 600 messages.
 */
const LIVE_SECONDS = 30;

export interface HomeStartup {
  requests: number;
  distinct: number;
  /**
   * Holds just the requests made more than once, so an empty list means that requests equals
   * distinct.
   */
  repeats: Array<{ request: string; times: number }>;
  /** Subscription commands per device and scope (floor: 1 each). */
  subscriptions: Array<{ key: string; times: number }>;
  subscribedDevices: number;
  requestsDuringLive: number;
  subscriptionsDuringLive: number;
  messages: number;
}

/**
 * Group 2 is the entity's id. The closing slash is part of the pattern, so a URL that ends with
 * the id does not match.
 */
const ENTITY = /\/(USER|DEVICE|ASSET|CUSTOMER)\/([0-9a-f-]{36})\//;

/**
 * The distinct requests, where a read of an entity after an attribute write to it is a new one:
 * each write starts a new epoch of that entity.
 */
function distinctKeys(log: readonly LoggedRequest[]): string[] {
  // For a GET, an attribute POST and the same GET again on one entity, the keys end in #0, #0 and
  // #1, so both reads count as distinct. Without the write between them both would end in #0 and
  // count as a repeat.
  const epochs = new Map<string, number>();
  return log.map((r) => {
    const entity = ENTITY.exec(r.url)?.[2];
    const epoch = entity === undefined ? 0 : (epochs.get(entity) ?? 0);
    // The epoch is raised after it was read, so the write itself keeps the old number. Requests to
    // a /timeseries URL do not start a new one.
    if (entity !== undefined && r.method !== 'GET' && !r.url.includes('/timeseries')) epochs.set(entity, epoch + 1);
    return `${r.method} ${r.url} ${r.body} #${epoch}`;
  });
}

interface Frame {
  tsSubCmds?: Array<{ entityId: string; unsubscribe?: boolean }>;
  attrSubCmds?: Array<{ entityId: string; scope?: string; unsubscribe?: boolean }>;
}

export async function benchHomeStartup(): Promise<HomeStartup> {
  const out = mkdtempSync(join(tmpdir(), 'veltra-bench-'));
  // The MQTT example that home starts connects to this platform's own broker.
  const wsPort = await freePort();
  // Vite writes VITE_ variables into the bundle at build time, so the broker's port has to be
  // known before the build and reused when the broker starts.
  const env = { ...process.env, VITE_TEST_CONTROLS: 'true', VITE_MQTT_WS_URL: `ws://127.0.0.1:${wsPort}/mqtt` };
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: join(root, 'app'), env, stdio: ['ignore', 'ignore', 'inherit'] });
  const port = await freePort();
  const { app, ctx } = await buildPlatform({ config: { mode: 'test', dbPath: ':memory:', seed: 'home-start', historyDays: 0, staticDir: out, publicUrl: `http://127.0.0.1:${port}` } });
  const broker = await startMqttBroker(ctx, { host: '127.0.0.1', port: 0, wsPort });
  await app.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    const base = `http://127.0.0.1:${port}`;
    const log = requestLog(ctx)!;
    const login = (await (await fetch(`${base}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: ctx.config.demoEmail, password: ctx.config.demoPassword }) })).json()) as { token: string; refreshToken: string };
    // With the permission granted and a position given, a location request in the page needs no
    // prompt.
    const context = await browser.newContext({ viewport: { width: 500, height: 930 }, permissions: ['geolocation'], geolocation: { latitude: 13.0827, longitude: 80.2707 } });
    const page = await context.newPage();
    const session = JSON.stringify({ token: login.token, refresh_token: login.refreshToken, saved_time: Date.now() });
    await page.addInitScript((s: string) => {
      localStorage.setItem('veltra.secure.login_info', s);
      localStorage.setItem('veltra.test.push', JSON.stringify({ token: 'bench-push-token' }));
      const send = WebSocket.prototype.send;
      const w = window as unknown as { __wsFrames: string[] };
      w.__wsFrames = [];
      WebSocket.prototype.send = function (this: WebSocket, data) {
        // The texts are kept, not just counted, because they are parsed later. Binary frames, such
        // as MQTT packets, are left out: JSON.parse would fail on them.
        if (typeof data === 'string') w.__wsFrames.push(data);
        return send.call(this, data);
      };
    }, session);
    await page.goto(base + '/');
    await page.getByRole('alertdialog', { name: 'Select Environment' }).getByRole('button', { name: 'Testing' }).click();
    // Drops what was logged up to here, such as the sign-in made from Node, so counting starts
    // after the choice of environment.
    log.clear();
    await page.getByTestId('device-dashboard-card').nth(HOME_START_DEVICES - 1).waitFor();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('user-picker').waitFor();
    await page.getByTestId('aqi-meter').waitFor();
    // Passes once no points value starts with 0.0 / 0.0, and at once if the page has no such
    // element.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="points-value"]')].every((e) => !e.textContent?.startsWith('0.0 / 0.0')));
    // Quiet: the log stands still for a second.
    for (let last = -1, still = 0; still < 10; ) {
      await new Promise((r) => setTimeout(r, 100));
      still = log.entries.length === last ? still + 1 : 0;
      last = log.entries.length;
    }

    // Leaves out requests for the page's static files. Both request totals go through this filter,
    // so their difference compares like with like.
    const app$ = (r: LoggedRequest) => /^\/(api|korvo|ip-echo)\b/.test(r.url);
    const framesAt = async () => (await page.evaluate(() => (window as unknown as { __wsFrames: string[] }).__wsFrames.length));
    const beforeLive = { requests: log.entries.filter(app$).length, frames: await framesAt() };
    let messages = 0;
    for (let s = 0; s < LIVE_SECONDS; s++) {
      const ts = Date.now();
      for (let i = 0; i < HOME_START_DEVICES; i++) {
        // The whole part changes from one second to the next and the fraction tells devices apart:
        // device 3 gets 0.03, 1.03 and so on up to 7.03, then 0.03 again.
        ctx.telemetry.saveTimeseries('DEVICE', benchDeviceId(i), [{ key: 'cpu_usage', ts, value: (s % 8) + i / 100 }]);
        messages++;
      }
      await new Promise((r) => setTimeout(r, 1000));
    }
    const frames = await page.evaluate(() => (window as unknown as { __wsFrames: string[] }).__wsFrames);
    const entries = log.entries.filter(app$);

    const keys = distinctKeys(entries);
    const counts = new Map<string, number>();
    for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
    const subs = new Map<string, number>();
    // A device subscribed once for telemetry and once for one attribute scope gives two keys with
    // count 1. Unsubscribing does not lower a count, so a second subscribe after it shows as 2.
    for (const text of frames) {
      const f = JSON.parse(text) as Frame;
      for (const c of f.tsSubCmds ?? []) if (!c.unsubscribe) subs.set(`${c.entityId} LATEST_TELEMETRY`, (subs.get(`${c.entityId} LATEST_TELEMETRY`) ?? 0) + 1);
      for (const c of f.attrSubCmds ?? []) if (!c.unsubscribe) subs.set(`${c.entityId} ${c.scope ?? 'ALL'}`, (subs.get(`${c.entityId} ${c.scope ?? 'ALL'}`) ?? 0) + 1);
    }
    // Counts frames, not commands: slicing at the earlier length leaves those sent since the live
    // phase began, and a frame with an unsubscribe in it is skipped whole.
    const liveFrames = frames.slice(beforeLive.frames).filter((t) => /SubCmds/.test(t) && !/"unsubscribe":true/.test(t));
    return {
      requests: entries.length,
      distinct: counts.size,
      repeats: [...counts].filter(([, n]) => n > 1).map(([k, n]) => ({ request: k, times: n })),
      subscriptions: [...subs].filter(([, n]) => n > 1).map(([key, times]) => ({ key, times })),
      subscribedDevices: new Set([...subs.keys()].map((k) => k.split(' ')[0])).size,
      requestsDuringLive: entries.length - beforeLive.requests,
      subscriptionsDuringLive: liveFrames.length,
      messages,
    };
  } finally {
    // The page disconnects before the broker and the platform shut down.
    await browser.close();
    await broker.close();
    await app.close();
    rmSync(out, { recursive: true, force: true });
  }
}
