// History drawing: 3 keys × 7 days of one-minute points through the dashboards' line-chart
// component in Chromium, against ECharts alone on the same arrays, box and renderer.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = 10;

/**
 * A set CHROMIUM_PATH is returned unchecked. Otherwise the first name that `which` finds wins: it
 * exits non-zero for an unknown one, which makes execFileSync throw and the loop go on.
 */
function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the mean of the middle
 * two: for 10 runs, those at index 4 and 5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Builds the chart page into a temporary folder, serves it on loopback and times both drawings in
 * the same page. The ratio is component over bare: 12 ms against 10 ms gives 1.2.
 */
export async function benchChartDrawing(): Promise<{ component: number; bare: number; ratio: number }> {
  const out = await mkdtemp(join(tmpdir(), 'veltra-chart-bench-'));
  await build({ root: join(here, 'chart'), logLevel: 'silent', plugins: [react()], build: { outDir: out, emptyOutDir: true, target: 'es2022', minify: true } });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)).replace(/^([/\\])+/, '');
    const file = join(out, path === '' ? 'index.html' : path);
    if (!file.startsWith(out)) return void res.writeHead(404).end();
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  // The system picks the port, so address() has its number only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 500, height: 930 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    // The page's script sets `window.bench` last, after its arrays are built, so both functions
    // can be called from here on.
    await page.waitForFunction(() => 'bench' in window);
    type Bench = { bench: { runComponent(): Promise<number>; runBare(): Promise<number> } };
    // One of each first: the engine's chunk and the JIT warm up.
    await page.evaluate(() => (window as unknown as Bench).bench.runComponent());
    await page.evaluate(() => (window as unknown as Bench).bench.runBare());
    const component: number[] = [];
    const bare: number[] = [];
    // The two take turns, so that a slow spell of the machine falls on both medians and hardly
    // shifts the ratio.
    for (let i = 0; i < RUNS; i++) {
      component.push(await page.evaluate(() => (window as unknown as Bench).bench.runComponent()));
      bare.push(await page.evaluate(() => (window as unknown as Bench).bench.runBare()));
    }
    const c = median(component);
    const b = median(bare);
    return { component: c, bare: b, ratio: c / b };
  } finally {
    // The browser goes first, as its open connections could keep the server from closing; the
    // folder goes last, when no page can ask for its files.
    await browser.close();
    server.close();
    await rm(out, { recursive: true, force: true });
  }
}
