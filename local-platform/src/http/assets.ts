import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
};

/** A file name of the build's assets folder: no separators, no leading dot. */
const FILE_NAME = /^[\w-][\w.-]*$/;

/**
 * The build's own files (`/assets/<name>`), answered from memory once read. Their names carry a hash
 * of their content, so a kept copy never goes stale and browsers may keep them too; the app's start
 * fetches some thirty of them at once, and streaming each from disk took longer than the page's own
 * work on them. Other files of the build (index.html, images in sub-folders) stay with the static
 * handler.
 */
export function registerBuildAssets(app: FastifyInstance, root: string): void {
  const folder = join(root, 'assets');
  const kept = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>('/assets/:file', async (request, reply) => {
    const name = request.params.file;
    if (!FILE_NAME.test(name)) return reply.callNotFound();
    let body = kept.get(name);
    if (!body) {
      try {
        body = await readFile(join(folder, name));
      } catch {
        return reply.callNotFound();
      }
      kept.set(name, body);
    }
    return reply
      .header('content-type', TYPES[extname(name)] ?? 'application/octet-stream')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(body);
  });
}
