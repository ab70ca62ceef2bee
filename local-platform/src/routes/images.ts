/*
 * Serves stored image bytes by type and key, with the tenant taken from the signed-in user, so the
 * path can't name another tenant.
 */
import { Type } from '@sinclair/typebox';
import { userOf } from '../auth';
import type { PlatformContext } from '../context';
import { errors } from '../errors';
import type { PlatformApp } from '../http/types';

const ImageParams = Type.Object({
  type: Type.Union([Type.Literal('tenant'), Type.Literal('system')]),
  key: Type.String({ minLength: 1, maxLength: 255 }),
});

/** The images behind "tb-image;" references: the bytes of the signed-in user's tenant's image. */
export default async function imageRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/api/images/:type/:key', { schema: { params: ImageParams } }, async (request, reply) => {
    const { type, key } = request.params;
    const image = ctx.images.get(userOf(request).tenantId, type, key);
    if (!image) throw errors.notFound();
    // `private` keeps shared caches from storing a tenant's image. For up to an hour (3600
    // seconds) a browser may go on showing an image that has since changed.
    return reply.type(image.media_type).header('cache-control', 'private, max-age=3600').send(image.data);
  });
}
