import { Type } from '@sinclair/typebox';
import type { PlatformRuntime } from '../context';
import { provisionByLengths, setupMode } from '../devices/esptouch-peers';
import { answerLocal, lanState } from '../devices/local-http';
import { PlainError } from '../errors';
import type { PlatformApp } from '../http/types';

const Broadcast = Type.Object({ lengths: Type.Array(Type.Integer({ minimum: 0, maximum: 1500 }), { maxItems: 5000 }) });
const SetupMode = Type.Object({ delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 30_000 })), silent: Type.Optional(Type.Boolean()) });
const Params = Type.Object({ deviceId: Type.String() });
const LanBody = Type.Object({ ssid: Type.Optional(Type.String()), password: Type.Optional(Type.String()), reachable: Type.Optional(Type.Boolean()) });
const LocalQuery = Type.Object({ path: Type.String({ minLength: 1, maxLength: 500 }) });

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Development and test only: the air between the phone and the devices. */
export default async function devLanRoutes(app: PlatformApp, ctx: PlatformRuntime): Promise<void> {
  // A browser cannot send UDP: its ESP-Touch stand-in hands over the datagrams' lengths.
  app.post('/__dev/esptouch', { schema: { body: Broadcast } }, async (request) => ({ answers: await provisionByLengths(ctx, request.body.lengths, wait) }));

  app.post('/__dev/esptouch/setup-mode', { schema: { body: SetupMode } }, async (request) => {
    Object.assign(setupMode(ctx), request.body);
    return setupMode(ctx);
  });

  // A device's own settings, and whether it is switched on.
  app.post('/__dev/devices/:deviceId/lan', { schema: { params: Params, body: LanBody } }, async (request) => {
    if (!ctx.devices.byId(request.params.deviceId)) throw new PlainError(404, 'No such device');
    const state = lanState(ctx, request.params.deviceId);
    Object.assign(state, request.body);
    return { ssid: state.ssid, reachable: state.reachable };
  });

  // What the device's interface answers, for tests that do not open its port.
  app.get('/__dev/devices/:deviceId/lan', { schema: { params: Params, querystring: LocalQuery } }, async (request, reply) => {
    const answer = answerLocal(ctx, request.params.deviceId, request.query.path);
    return reply.code(answer.status).type(answer.type).send(answer.body);
  });
}
