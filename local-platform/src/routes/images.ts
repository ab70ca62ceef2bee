import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { PlatformContext } from '../context';
import { errors } from '../errors';

const params = {
  type: 'object',
  required: ['type', 'key'],
  properties: {
    type: { type: 'string', enum: ['tenant', 'system'] },
    key: { type: 'string', minLength: 1, maxLength: 255 },
  },
} as const;

/** The images behind "tb-image;" references: the bytes of the signed-in user's tenant's image. */
export default async function imageRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  app.get('/api/images/:type/:key', { preHandler: requireUser(ctx), schema: { params } }, async (request, reply) => {
    const { type, key } = request.params as { type: string; key: string };
    const image = ctx.images.get(userOf(request).tenantId, type, key);
    if (!image) throw errors.notFound();
    return reply.type(image.media_type).header('cache-control', 'private, max-age=3600').send(image.data);
  });
}
