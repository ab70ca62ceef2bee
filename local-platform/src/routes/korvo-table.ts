import type { FastifyRequest } from 'fastify';
import type { PlatformApp } from '../http/types';
import type { PlatformContext } from '../context';
import { encryptTable } from '../table-crypto';
import { buildUrlTable } from '../url-table';

const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/**
 * The address the table names: the request's own host when it is a loopback one (tests on
 * port 0, `npm start` on any port), else the configured public address. A foreign Host header
 * never ends up in the table.
 */
export function originOf(ctx: PlatformContext, request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (LOOPBACK_HOST.test(host)) return `${request.protocol}://${host}`;
  return ctx.config.publicUrl;
}

export default async function korvoTableRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/korvo/korvoUrlsAES', async (request, reply) => {
    const table = JSON.stringify(buildUrlTable(originOf(ctx, request)));
    reply.type('text/plain; charset=utf-8');
    return encryptTable(table, ctx.config.tableKey);
  });
}
