import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { objectBody } from '../body';
import { PlainError } from '../errors';
import { resetDatabase, runSeed } from '../seed';

/** A longer history than the demo's month is never needed and takes long to write. */
const MAX_HISTORY_DAYS = 31;

/** Development and test only: never registered in production mode. */
export default async function devRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  app.post('/__dev/reset', async (request) => {
    const body = request.body === undefined ? {} : objectBody(request);
    const scenario = typeof body['scenario'] === 'string' ? body['scenario'] : 'demo';
    const days = body['historyDays'];
    if (days !== undefined && !(typeof days === 'number' && Number.isInteger(days) && days >= 0 && days <= MAX_HISTORY_DAYS)) {
      throw new PlainError(400, `historyDays must be a whole number from 0 to ${MAX_HISTORY_DAYS}`);
    }
    resetDatabase(ctx);
    runSeed(ctx, scenario, days);
    return { scenario };
  });
}
