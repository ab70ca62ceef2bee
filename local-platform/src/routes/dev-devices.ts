import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { objectBody } from '../body';
import { PlainError } from '../errors';

/**
 * Development and test only: what a device reports of itself. Users may not write a device's
 * CLIENT attributes, so tests set them here, as the device would.
 */
export default async function devDeviceRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  app.post<{ Params: { deviceId: string } }>('/__dev/devices/:deviceId/client-attributes', async (request, reply) => {
    const { deviceId } = request.params;
    if (!ctx.devices.byId(deviceId)) throw new PlainError(404, `Device with id [${deviceId}] is not found`);
    const entries = Object.entries(objectBody(request));
    if (entries.length === 0) throw new PlainError(400, 'No attributes given');
    ctx.telemetry.saveAttributes('DEVICE', deviceId, 'CLIENT_SCOPE', entries, ctx.now());
    return reply.code(200).send();
  });
}
