import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { errors } from '../errors';

/** Development and test only: the codes and links that would have gone out by SMS or mail. */
export default async function devOutboxRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  app.get('/__dev/outbox', async (request) => {
    const to = (request.query as Record<string, unknown> | undefined)?.['to'];
    if (typeof to !== 'string' || to.trim() === '') throw errors.badRequest("Required request parameter 'to' is not present");
    return { messages: ctx.outbox.to(to) };
  });
}
