import { Type, type TProperties } from '@sinclair/typebox';
import type { FastifyRequest, RequestPayload } from 'fastify';
import { isInternalCustomer, isTenantAdmin } from '../access';
import { userOf, type AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { PlainError } from '../errors';
import type { PlatformApp } from '../http/types';
import { onBadInput } from '../http/validation';
import type { RegistryRecord } from '../repositories/registry-repository';

export const REGISTRY_MANUFACTURER = 'Korvanta';

/** The maker's own staff: a tenant admin, or a user of a customer whose type is "Internal". */
function isInternal(ctx: PlatformContext, user: AuthUser): boolean {
  return isTenantAdmin(user) || (user.authority === 'CUSTOMER_USER' && isInternalCustomer(ctx, user.customerId));
}

function requireInternal(ctx: PlatformContext, user: AuthUser): void {
  if (!isInternal(ctx, user)) throw new PlainError(403, 'Only the maker may administer the device registry');
}

/** A required, non-empty query parameter; the service host answers a missing one in plain text. */
const Param = (name: string) => Type.String({ minLength: 1, missingMessage: `${name} is required`, failMessage: `${name} is required` });
const RegistryQuery = <T extends TProperties>(properties: T) => Type.Object(properties);
const MacQuery = RegistryQuery({ DeviceMacID: Param('DeviceMacID') });
const MacRegionQuery = RegistryQuery({ DeviceMacID: Param('DeviceMacID'), region: Param('region') });
const UpdateQuery = RegistryQuery({
  DeviceMacID: Param('DeviceMacID'),
  region: Param('region'),
  updateKey: Param('updateKey'),
  updateValue: Type.Optional(Type.String()),
});
const RECORD_NOT_OBJECT = 'The record must be a JSON object';
const RecordBody = Type.Record(Type.String(), Type.String({ failMessage: 'Every value of a record must be text' }), { failMessage: RECORD_NOT_OBJECT });

// The service host answers unreadable input in plain text.
const plainBadInput = onBadInput((message) => new PlainError(400, message === 'Invalid request body' ? RECORD_NOT_OBJECT : message));

function recordOf(ctx: PlatformContext, mac: string): RegistryRecord {
  const record = ctx.registry.get(mac);
  if (!record) throw new PlainError(404, `Device ${mac} is not in the registry`);
  return record;
}

/** The customer that a record is registered to, or null for a record nobody has taken yet. */
function ownerOf(record: RegistryRecord): string | null {
  const owner = record['CustomerID'];
  return owner === undefined || owner === '' ? null : owner;
}

/**
 * The device registry of the maker's service host, keyed by "DeviceMacID". The check is open;
 * the list, creation and deletion are for the maker's staff; an update is also allowed to the
 * customer that onboards the device, never on a record registered to another customer.
 */
export async function openRegistryRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/korvo/registry/deviceCheck', { schema: { querystring: MacQuery }, errorHandler: plainBadInput }, async (request) => {
    const mac = request.query.DeviceMacID;
    const record = recordOf(ctx, mac);
    // The model's name is all an unauthenticated caller learns.
    return { DeviceMacID: mac, DeviceName: record['deviceProfile'] ?? '' };
  });
}

export async function registryRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  // Before the body is read: an outsider learns nothing of what a record must look like.
  const staffOnly = async (request: FastifyRequest, _reply: unknown, payload: RequestPayload) => {
    requireInternal(ctx, userOf(request));
    return payload;
  };

  app.get('/korvo/registry/device', { schema: { querystring: MacQuery }, errorHandler: plainBadInput }, async (request) => {
    const user = userOf(request);
    const mac = request.query.DeviceMacID;
    const record = recordOf(ctx, mac);
    if (!isInternal(ctx, user) && ownerOf(record) !== user.customerId) throw new PlainError(403, 'The device is registered to another customer');
    return record;
  });

  app.get('/korvo/registry/devices', async (request) => {
    requireInternal(ctx, userOf(request));
    return ctx.registry.list();
  });

  app.post(
    '/korvo/registry/device/create',
    { preParsing: staffOnly, schema: { querystring: MacRegionQuery, body: RecordBody }, errorHandler: plainBadInput },
    async (request, reply) => {
      const { DeviceMacID: mac, region } = request.query;
      const fields = Object.entries(request.body);
      if (ctx.registry.get(mac)) throw new PlainError(409, `Device ${mac} is already in the registry`);
      const record: RegistryRecord = { ...(Object.fromEntries(fields) as RegistryRecord), DeviceMacID: mac, Manufacturer: REGISTRY_MANUFACTURER, region };
      ctx.registry.insert(mac, record, ctx.now());
      return reply.code(200).type('text/plain; charset=utf-8').send(`Device ${mac} added to the registry`);
    },
  );

  app.put('/korvo/registry/device/update', { schema: { querystring: UpdateQuery }, errorHandler: plainBadInput }, async (request, reply) => {
    const user = userOf(request);
    const { DeviceMacID: mac, region, updateKey: key } = request.query;
    const value = request.query.updateValue ?? '';
    const record = recordOf(ctx, mac);
    if (key === 'DeviceMacID') throw new PlainError(400, 'DeviceMacID cannot be changed');
    if (!isInternal(ctx, user)) {
      const owner = ownerOf(record);
      if (owner !== null && owner !== user.customerId) throw new PlainError(403, 'The device is registered to another customer');
      if (key === 'CustomerID' && value !== user.customerId) throw new PlainError(403, 'A device can only be registered to your own customer');
    }
    ctx.registry.update(mac, { ...record, [key]: value, region }, ctx.now());
    return reply.code(200).type('text/plain; charset=utf-8').send('Device registry updated');
  });

  app.delete(
    '/korvo/registry/device/delete',
    { preParsing: staffOnly, schema: { querystring: MacRegionQuery }, errorHandler: plainBadInput },
    async (request, reply) => {
      const mac = request.query.DeviceMacID;
      if (!ctx.registry.delete(mac)) throw new PlainError(404, `Device ${mac} is not in the registry`);
      return reply.code(200).type('text/plain; charset=utf-8').send(`Device ${mac} removed from the registry`);
    },
  );
}
