// Start-up of the login page against a blank Ionic React page of the same versions, built with the same
// tree-shaking: both are built here, served side by side on 127.0.0.1 and loaded cold in Debian's Chromium,
// alternating, a new browser context per run, at normal speed and with the CPU slowed 4×.
// It reports; a noisy machine makes it print other figures, never fail.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildPlatform } from '../local-platform/src/app';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const blankDir = join(root, 'bench', 'blank');

/** The splash waits this long before its environment alert; the page cannot be usable sooner. */
const SPLASH_WAIT_MS = 100;
const RUNS = Number(process.env['BENCH_RUNS'] ?? '7');
const CPU_RATES = [1, 4] as const;

type Kind = 'js' | 'css' | 'font' | 'other';
const kindOf = (file: string): Kind => {
  const ext = extname(file);
  if (ext === '.js') return 'js';
  if (ext === '.css') return 'css';
  if (ext === '.woff2' || ext === '.woff' || ext === '.ttf') return 'font';
  return 'other';
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

async function buildInto(projectRoot: string, outDir: string): Promise<void> {
  await build({
    // The app's own configuration, so that the blank page is tree-shaken the same way.
    configFile: join(appDir, 'vite.config.ts'),
    root: projectRoot,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
}

/** A plain static server for the blank page. */
function serveStatic(dir: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff' };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(dir + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Run {
  ms: number;
  files: string[];
}

/**
 * In the page: the time from navigation to the first painted frame that shows the target usable, the same
 * test for both pages: the button is in the page, drawn (an Ionic button once hydrated), enabled, clear of
 * any inert layer and has a box. Mutations only ask for a look at the next frame, so the probe forces no
 * layout of its own; the time is taken once that frame's rendering is done. The app's environment alert
 * is answered the moment it appears. Nothing is polled from outside while the page starts: the harness
 * awaits the promise this leaves in the page. Plain text, so that nothing of this file's compiled form
 * travels into the page.
 */
const probe = (target: 'app' | 'blank') => `(() => {
  const isApp = ${JSON.stringify(target === 'app')};
  const button = () => document.querySelector(isApp ? '[data-testid="Login"]' : 'ion-button');
  const usable = () => {
    const b = button();
    if (!b || b.disabled || b.closest('[inert]') !== null) return false;
    if (b.tagName === 'ION-BUTTON' && !b.classList.contains('hydrated')) return false;
    return b.getBoundingClientRect().width > 0;
  };
  let resolve;
  window.__startup = new Promise((r, reject) => {
    resolve = r;
    setTimeout(() => reject(new Error('the button was not usable within 60 s')), 60000);
  });
  let frame = 0;
  let done = false;
  const afterFrame = (fn) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };
  const look = () => {
    frame = 0;
    if (done || !usable()) return;
    done = true;
    observer.disconnect();
    afterFrame(() => resolve(performance.now()));
  };
  const observer = new MutationObserver(() => {
    if (isApp) {
      const choice = [...document.querySelectorAll('[role="alertdialog"] button')].find((b) => b.textContent.trim() === 'Testing');
      if (choice && !choice.dataset.benchClicked) {
        choice.dataset.benchClicked = '1';
        choice.click();
      }
    }
    if (!frame && !done) frame = requestAnimationFrame(look);
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function measure(browser: Browser, url: string, target: 'app' | 'blank', cpuRate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 500, height: 930 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript({ content: probe(target) });
    await page.goto(url);
    const at = await page.evaluate(() => (window as unknown as { __startup: Promise<number> }).__startup);
    const files = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
          .map((e) => new URL(e.name).pathname),
      at,
    );
    return { ms: at, files };
  } finally {
    await context.close();
  }
}

/** Bytes fetched by kind: JavaScript and CSS gzipped (as a server would send them), fonts as they are. */
function bytesByKind(dir: string, files: string[]): Record<Kind, number> {
  const out: Record<Kind, number> = { js: 0, css: 0, font: 0, other: 0 };
  for (const f of new Set(files)) {
    let body: Buffer;
    try {
      body = readFileSync(join(dir, f));
    } catch {
      continue; // an API answer, not a file of the build
    }
    const kind = kindOf(f);
    out[kind] += kind === 'js' || kind === 'css' ? gzipSync(body).length : body.length;
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Characters of generated code per source, read from a source map's mappings. */
export function generatedBytesBySource(map: { sources: string[]; mappings: string }, code: string): Map<string, number> {
  const lines = code.split('\n');
  const out = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const lineLength = lines[lineNo]?.length ?? 0;
    let col = 0;
    let current: { col: number; source: number } | undefined;
    const close = (end: number) => {
      if (current) {
        const name = map.sources[current.source] ?? '?';
        out.set(name, (out.get(name) ?? 0) + Math.max(0, end - current.col));
      }
    };
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += values[0] ?? 0;
      close(col);
      if (values.length >= 4) {
        source += values[1] as number;
        current = { col, source };
      } else current = undefined;
    }
    close(lineLength);
  });
  return out;
}

/** The npm package a source path belongs to, or the workspace. */
function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) return parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : (parts[at + 1] ?? '?');
  if (parts.includes('client')) return '(client)';
  if (parts.includes('app') || parts.includes('src')) return '(app)';
  return '(other)';
}

/** Gzipped bytes per package in the JavaScript fetched, each chunk's share scaled by its own gzip ratio. */
function contributors(dir: string, files: string[]): Array<[string, number]> {
  const totals = new Map<string, number>();
  for (const f of new Set(files)) {
    if (kindOf(f) !== 'js') continue;
    const file = join(dir, f);
    let code: string;
    let map: { sources: string[]; mappings: string };
    try {
      code = readFileSync(file, 'utf8');
      map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as typeof map;
    } catch {
      continue;
    }
    const scale = gzipSync(code).length / Math.max(1, code.length);
    for (const [source, chars] of generatedBytesBySource(map, code)) {
      const pkg = packageOf(source);
      totals.set(pkg, (totals.get(pkg) ?? 0) + chars * scale);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** All font files of a build: what a phone may fetch over the app's life. */
function fontsInBuild(dir: string): number {
  const fontDir = join(dir, 'assets');
  return readdirSync(fontDir).filter((f) => kindOf(f) === 'font').reduce((sum, f) => sum + statSync(join(fontDir, f)).size, 0);
}

export async function benchStartup(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'veltra-startup-'));
  const appOut = join(work, 'app');
  const blankOut = join(work, 'blank');
  try {
    await buildInto(appDir, appOut);
    await buildInto(blankDir, blankOut);

    const { app: platform } = await buildPlatform({ config: { dbPath: ':memory:', staticDir: appOut, simulate: false, mode: 'test', seed: null } });
    const appAddress = await platform.listen({ host: '127.0.0.1', port: 0 });
    const blankServer = await serveStatic(blankOut);
    const blankAddress = `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}/`;
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    try {
      let appFiles: string[] = [];
      let blankFiles: string[] = [];
      console.log(`Start-up of the login page (${RUNS} cold runs each, alternating, Chromium at 500×930)`);
      // Other work on the machine stretches both pages unevenly; the figures say how busy it was.
      const load = () => `load ${(loadavg()[0] as number).toFixed(1)} on ${availableParallelism()} cores`;
      console.log(`  machine before the runs: ${load()}`);
      for (const rate of CPU_RATES) {
        const app: number[] = [];
        const blank: number[] = [];
        // One run of each first, unrecorded, so that neither pays for the browser's own warm-up.
        await measure(browser, blankAddress, 'blank', rate);
        await measure(browser, `${appAddress}/`, 'app', rate);
        for (let i = 0; i < RUNS; i++) {
          const b = await measure(browser, blankAddress, 'blank', rate);
          const a = await measure(browser, `${appAddress}/`, 'app', rate);
          blank.push(b.ms);
          app.push(a.ms - SPLASH_WAIT_MS);
          blankFiles = b.files;
          appFiles = a.files;
        }
        const range = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
        const ratios = app.map((a, i) => a / (blank[i] as number));
        console.log(`  ${rate}× CPU  app ${Math.round(median(app))} ms (${range(app)})   blank ${Math.round(median(blank))} ms (${range(blank)})`);
        console.log(
          `          ratio ${(median(app) / median(blank)).toFixed(2)} (runs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; goal ≤ 1.25)`,
        );
      }

      console.log(`  machine after the runs: ${load()}`);
      const appBytes = bytesByKind(appOut, appFiles);
      const blankBytes = bytesByKind(blankOut, blankFiles);
      const code = (b: Record<Kind, number>) => b.js + b.css;
      console.log('  fetched before the login page is usable');
      console.log(`          JS ${kib(appBytes.js)} gz   CSS ${kib(appBytes.css)} gz   fonts ${kib(appBytes.font)} (goal ≤ 50 KiB)`);
      console.log(`          blank: JS ${kib(blankBytes.js)} gz   CSS ${kib(blankBytes.css)} gz`);
      console.log(`          JS + CSS ratio ${(code(appBytes) / code(blankBytes)).toFixed(2)} (goal ≤ 1.6)`);
      console.log(`          fonts in the build: ${kib(fontsInBuild(appOut))}`);
      console.log('  top contributors to that JavaScript, by package (gz, estimated from source maps): app, blank');
      const blankShare = new Map(contributors(blankOut, blankFiles));
      for (const [pkg, bytes] of contributors(appOut, appFiles).slice(0, 12)) {
        console.log(`          ${kib(bytes).padStart(10)} ${kib(blankShare.get(pkg) ?? 0).padStart(10)}  ${pkg}`);
      }
    } finally {
      await browser.close();
      await platform.close();
      blankServer.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
