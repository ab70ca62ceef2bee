import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isInternalCustomer, isTenantAdmin } from '../access';
import { requireUser, userOf, type AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { PlainError } from '../errors';
import { queryText } from '../query';
import type { RegistryRecord } from '../repositories/registry-repository';
import { InvalidJsonBody } from '../body';

export const REGISTRY_MANUFACTURER = 'Korvanta';

/** The maker's own staff: a tenant admin, or a user of a customer whose type is "Internal". */
function isInternal(ctx: PlatformContext, user: AuthUser): boolean {
  return isTenantAdmin(user) || (user.authority === 'CUSTOMER_USER' && isInternalCustomer(ctx, user.customerId));
}

function requireInternal(ctx: PlatformContext, user: AuthUser): void {
  if (!isInternal(ctx, user)) throw new PlainError(403, 'Only the maker may administer the device registry');
}

function param(request: FastifyRequest, name: string): string {
  const v = queryText(request, name);
  if (v === undefined || v === '') throw new PlainError(400, `${name} is required`);
  return v;
}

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
export default async function registryRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const guard = { preHandler: requireUser(ctx) };

  app.get('/korvo/registry/deviceCheck', async (request) => {
    const mac = param(request, 'DeviceMacID');
    const record = recordOf(ctx, mac);
    // The model's name is all an unauthenticated caller learns.
    return { DeviceMacID: mac, DeviceName: record['deviceProfile'] ?? '' };
  });

  app.get('/korvo/registry/device', guard, async (request) => {
    const user = userOf(request);
    const mac = param(request, 'DeviceMacID');
    const record = recordOf(ctx, mac);
    if (!isInternal(ctx, user) && ownerOf(record) !== user.customerId) throw new PlainError(403, 'The device is registered to another customer');
    return record;
  });

  app.get('/korvo/registry/devices', guard, async (request) => {
    requireInternal(ctx, userOf(request));
    return ctx.registry.list();
  });

  app.post('/korvo/registry/device/create', guard, async (request, reply) => {
    requireInternal(ctx, userOf(request));
    const mac = param(request, 'DeviceMacID');
    const region = param(request, 'region');
    const body = request.body;
    if (body instanceof InvalidJsonBody || typeof body !== 'object' || body === null || Array.isArray(body)) throw new PlainError(400, 'The record must be a JSON object');
    const fields = Object.entries(body as Record<string, unknown>);
    if (fields.some(([, v]) => typeof v !== 'string')) throw new PlainError(400, 'Every value of a record must be text');
    if (ctx.registry.get(mac)) throw new PlainError(409, `Device ${mac} is already in the registry`);
    const record: RegistryRecord = { ...(Object.fromEntries(fields) as RegistryRecord), DeviceMacID: mac, Manufacturer: REGISTRY_MANUFACTURER, region };
    ctx.registry.insert(mac, record, ctx.now());
    return reply.code(200).type('text/plain; charset=utf-8').send(`Device ${mac} added to the registry`);
  });

  app.put('/korvo/registry/device/update', guard, async (request, reply) => {
    const user = userOf(request);
    const mac = param(request, 'DeviceMacID');
    const region = param(request, 'region');
    const key = param(request, 'updateKey');
    const value = queryText(request, 'updateValue') ?? '';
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

  app.delete('/korvo/registry/device/delete', guard, async (request, reply) => {
    requireInternal(ctx, userOf(request));
    const mac = param(request, 'DeviceMacID');
    param(request, 'region');
    if (!ctx.registry.delete(mac)) throw new PlainError(404, `Device ${mac} is not in the registry`);
    return reply.code(200).type('text/plain; charset=utf-8').send(`Device ${mac} removed from the registry`);
  });
}
