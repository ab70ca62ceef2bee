/*
 * Serves a small made-up app build from a temporary folder and checks what a browser would get.
 * Files under `assets` come with their type and a long-lived cache header, the root answers with
 * the page, and paths that match no file fall back to that same page. The folder and the platform
 * are made once and shared, as the tests only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build, type TestPlatform } from './support/platform';

describe('the app build served by the platform', () => {
  let outside: string;
  let platform: TestPlatform;

  beforeAll(async () => {
    outside = mkdtempSync(join(tmpdir(), 'veltra-static-'));
    const root = join(outside, 'dist');
    mkdirSync(join(root, 'assets', 'images'), { recursive: true });
    // Lies next to `dist`, outside the served root. From `dist/assets`, two steps up lead to this
    // folder, which is where the encoded paths below aim.
    writeFileSync(join(outside, 'secret.txt'), 'not for the browser');
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'assets', 'index-Ab12.js'), 'export const start = 1;');
    writeFileSync(join(root, 'assets', 'lato-400-Cd34.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
    writeFileSync(join(root, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    platform = await build({ staticDir: root });
  });
  afterAll(async () => {
    // The platform stops before the files it serves are deleted.
    await platform.close();
    rmSync(outside, { recursive: true, force: true });
  });

  test.each([
    { url: '/assets/index-Ab12.js', type: 'text/javascript', body: 'export const start = 1;' },
    { url: '/assets/lato-400-Cd34.woff2', type: 'font/woff2', body: 'wOF2' },
  ])('$url is answered with its type and may be kept for good', async ({ url, type, body }) => {
    // Asked twice, so that a repeated request must bring the same headers and body as the first.
    for (let round = 0; round < 2; round++) {
      const res = await platform.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['cache-control']).toContain('immutable');
      expect(res.body).toBe(body);
    }
  });

  test('files in sub-folders and the page itself come from the static handler', async () => {
    const logo = await platform.app.inject({ method: 'GET', url: '/assets/images/logo.png' });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toContain('image/png');
    const page = await platform.app.inject({ method: 'GET', url: '/' });
    expect(page.body).toContain('<title>app</title>');
  });

  // Slashes and dots are percent-encoded, so they reach the server instead of being resolved on
  // the way. The check is on the body: the text of the file outside must be missing and the app
  // page present.
  test.each(['/assets/..%2F..%2Fsecret.txt', '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt', '/assets/.hidden', '/assets/missing-Zz99.js'])(
    '%s reads nothing outside the assets: the app page answers, as for any unknown path',
    async (url) => {
      const res = await platform.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('not for the browser');
      expect(res.body).toContain('<title>app</title>');
    },
  );
});
