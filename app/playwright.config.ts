import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** A port that is free now, so that parallel runs on one machine do not meet; `E2E_PORT` picks one by hand. */
function freePort(): string {
  const script = "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

// Workers load this file again: the port chosen first travels to them in the environment.
process.env['E2E_PORT'] ??= freePort();
const port = Number(process.env['E2E_PORT']);
export const baseURL = `http://127.0.0.1:${port}`;
/** The simulated devices' local interface, on their own loopback addresses. */
export const deviceHttpPort = port + 1;

export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    baseURL,
    viewport: { width: 500, height: 930 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx ../local-platform/src/server.ts',
    url: `${baseURL}/korvo/korvoUrlsAES`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), VELTRA_DEVICE_HTTP_PORT: String(deviceHttpPort), NODE_ENV: 'test', VELTRA_DB: ':memory:', VELTRA_SIMULATE: 'false', LOG_LEVEL: 'warn' },
  },
});
