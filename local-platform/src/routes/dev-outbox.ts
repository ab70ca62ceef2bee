import { Type } from '@sinclair/typebox';
import type { PlatformContext } from '../context';
import { errors } from '../errors';
import type { PlatformApp } from '../http/types';

/** Development and test only: the codes and links that would have gone out by SMS or mail. */
export default async function devOutboxRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/__dev/outbox', { schema: { querystring: Type.Object({ to: Type.Optional(Type.String()) }) } }, async (request) => {
    const to = request.query.to;
    if (to === undefined || to.trim() === '') throw errors.badRequest("Required request parameter 'to' is not present");
    return { messages: ctx.outbox.to(to) };
  });
}
