import { Type } from '@sinclair/typebox';
import type { PlatformRuntime } from '../context';
import { rpcOverrides } from '../devices/rpc-responder';
import { simulatorOf } from '../devices/simulator';
import { PlainError } from '../errors';
import { StringEnum } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import { seedDeviceAudit } from '../seed/audit-history';
import { seedGappyHistory } from '../seed/gappy-history';

const Params = Type.Object({ deviceId: Type.String() });
const Attributes = Type.Record(Type.String(), Type.Unknown());
const RpcAnswer = Type.Object({
  mode: StringEnum(['answer', 'timeout', 'error', 'normal']),
  response: Type.Optional(Type.String({ maxLength: 500 })),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 30_000 })),
});
const AuditHistory = Type.Object({
  count: Type.Integer({ minimum: 1, maximum: 5000 }),
  days: Type.Integer({ minimum: 1, maximum: 31 }),
});

const Tick = Type.Object({ afterSeconds: Type.Integer({ minimum: 0, maximum: 86_400 }) });

const GappyHistory = Type.Object({
  days: Type.Integer({ minimum: 1, maximum: 3 }),
  everyMinutes: Type.Integer({ minimum: 1, maximum: 720 }),
  gapHours: Type.Integer({ minimum: 0, maximum: 24 }),
});

/**
 * Development and test only: what a device reports of itself. Users may not write a device's
 * CLIENT attributes, so tests set them here, as the device would.
 */
export default async function devDeviceRoutes(app: PlatformApp, ctx: PlatformRuntime): Promise<void> {

  const deviceOf = (deviceId: string) => {
    const device = ctx.devices.byId(deviceId);
    if (!device) throw new PlainError(404, `Device with id [${deviceId}] is not found`);
    return device;
  };

  // The platform's own record of a device (its times): a null value removes the attribute.
  app.post('/__dev/devices/:deviceId/server-attributes', { schema: { params: Params, body: Attributes } }, async (request, reply) => {
    const { deviceId } = request.params;
    deviceOf(deviceId);
    const entries = Object.entries(request.body);
    if (entries.length === 0) throw new PlainError(400, 'No attributes given');
    const removed = entries.filter(([, v]) => v === null).map(([k]) => k);
    const kept = entries.filter(([, v]) => v !== null);
    if (removed.length > 0) ctx.attributes.delete('DEVICE', deviceId, 'SERVER_SCOPE', removed);
    if (kept.length > 0) ctx.attributes.upsert('DEVICE', deviceId, 'SERVER_SCOPE', kept, ctx.now());
    return reply.code(200).send();
  });

  // The device's next attribute write answers 500, once: how the app meets a failed save.
  app.post('/__dev/devices/:deviceId/fail-next-write', { schema: { params: Params } }, async (request, reply) => {
    const { deviceId } = request.params;
    deviceOf(deviceId);
    ctx.faults.arm({ attributeWriteOf: deviceId });
    return reply.code(200).send();
  });

  // One turn of the device simulator at the platform's time plus `afterSeconds`: the devices due
  // then report. Tests run without the simulator's timer and drive it here.
  app.post('/__dev/simulator/tick', { schema: { body: Tick } }, async (request) => {
    const simulator = simulatorOf(ctx);
    simulator.tick(ctx.now() + request.body.afterSeconds * 1000);
    return { reported: simulator.lastReported };
  });

  // How the device answers remote calls from now on; "normal" goes back to the simulated answer.
  app.post('/__dev/devices/:deviceId/rpc-answer', { schema: { params: Params, body: RpcAnswer } }, async (request, reply) => {
    const { deviceId } = request.params;
    deviceOf(deviceId);
    const { mode, response, delayMs } = request.body;
    if (mode === 'normal') rpcOverrides(ctx).delete(deviceId);
    else rpcOverrides(ctx).set(deviceId, { mode, response, delayMs });
    return reply.code(200).send();
  });

  // A long audit log: `count` entries over the last `days`, of mixed types and outcomes.
  app.post('/__dev/devices/:deviceId/audit-history', { schema: { params: Params, body: AuditHistory } }, async (request, reply) => {
    const device = deviceOf(request.params.deviceId);
    seedDeviceAudit(ctx, device, request.body.count, request.body.days);
    return reply.code(200).send();
  });

  // A short history with holes, for browsing one row at a time; answers the number of rows.
  app.post('/__dev/devices/:deviceId/gappy-history', { schema: { params: Params, body: GappyHistory } }, async (request) => {
    const device = deviceOf(request.params.deviceId);
    const { days, everyMinutes, gapHours } = request.body;
    return { rows: seedGappyHistory(ctx, device.id, days, everyMinutes, gapHours) };
  });

  // The device reports now, as at its next interval: usage, and a server's answers to pending requests.
  app.post('/__dev/devices/:deviceId/report', { schema: { params: Params } }, async (request, reply) => {
    const { deviceId } = request.params;
    deviceOf(deviceId);
    if (!simulatorOf(ctx).reportNow(deviceId)) throw new PlainError(400, 'The device is not simulated');
    return reply.code(200).send();
  });

  app.post('/__dev/devices/:deviceId/client-attributes', { schema: { params: Params, body: Attributes } }, async (request, reply) => {
    const { deviceId } = request.params;
    if (!ctx.devices.byId(deviceId)) throw new PlainError(404, `Device with id [${deviceId}] is not found`);
    const entries = Object.entries(request.body);
    if (entries.length === 0) throw new PlainError(400, 'No attributes given');
    ctx.telemetry.saveAttributes('DEVICE', deviceId, 'CLIENT_SCOPE', entries, ctx.now());
    return reply.code(200).send();
  });
}
