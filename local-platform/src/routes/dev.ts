import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { objectBody } from '../body';
import { resetDatabase, runSeed } from '../seed';

/** Development and test only: never registered in production mode. */
export default async function devRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  app.post('/__dev/reset', async (request) => {
    const body = request.body === undefined ? {} : objectBody(request);
    const scenario = typeof body['scenario'] === 'string' ? body['scenario'] : 'demo';
    resetDatabase(ctx);
    runSeed(ctx, scenario);
    return { scenario };
  });
}
