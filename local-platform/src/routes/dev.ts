import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { objectBody } from '../body';
import { resetDatabase, runSeed } from '../seed';
import { setEchoAnswer } from './ip-echo';

/** Development and test only: never registered in production mode. */
export default async function devRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  app.post('/__dev/reset', async (request) => {
    const body = request.body === undefined ? {} : objectBody(request);
    const scenario = typeof body['scenario'] === 'string' ? body['scenario'] : 'demo';
    resetDatabase(ctx);
    runSeed(ctx, scenario);
    setEchoAnswer(ctx, undefined);
    return { scenario };
  });

  // The IP echo's next answers: {"status", "body"}; an empty body object restores the caller's address.
  app.post('/__dev/ip-echo', async (request) => {
    const body = request.body === undefined ? {} : objectBody(request);
    const { status, body: text } = body;
    setEchoAnswer(ctx, typeof status === 'number' || typeof text === 'string' ? { status: typeof status === 'number' ? status : 200, body: typeof text === 'string' ? text : '' } : undefined);
    return { ok: true };
  });
}
