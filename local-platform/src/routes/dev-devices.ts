import { Type } from '@sinclair/typebox';
import type { PlatformContext } from '../context';
import { PlainError } from '../errors';
import type { PlatformApp } from '../http/types';

const Params = Type.Object({ deviceId: Type.String() });
const Attributes = Type.Record(Type.String(), Type.Unknown(), { minProperties: 1 });

/**
 * Development and test only: what a device reports of itself. Users may not write a device's
 * CLIENT attributes, so tests set them here, as the device would.
 */
export default async function devDeviceRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.post('/__dev/devices/:deviceId/client-attributes', { schema: { params: Params, body: Attributes } }, async (request, reply) => {
    const { deviceId } = request.params;
    if (!ctx.devices.byId(deviceId)) throw new PlainError(404, `Device with id [${deviceId}] is not found`);
    ctx.telemetry.saveAttributes('DEVICE', deviceId, 'CLIENT_SCOPE', Object.entries(request.body), ctx.now());
    return reply.code(200).send();
  });
}
