import type { FastifyInstance } from 'fastify';
import { checkCustomer, isTenantAdmin, mayAccess, mayCreateOrDelete } from '../access';
import { recordAudit } from '../audit';
import { requireUser, userOf, type AuthUser } from '../auth';
import { objectBody } from '../body';
import type { PlatformContext } from '../context';
import { addAccessToken, deleteDevice, newAccessToken } from '../entities';
import { errors } from '../errors';
import { newId } from '../ids';
import { pageData, pageRequest, queryText, requiredQuery, uuidOf } from '../query';
import { DEVICE_SORT_COLUMNS, type DeviceRow } from '../repositories/device-repository';
import type { DeviceProfileRow } from '../repositories/device-profile-repository';
import { checkVersion, entityIdOf, optionalObject, optionalText, type JsonObject } from './body-fields';
import { credentialsJson, deviceJson } from './entity-json';

const notFound = (id: string) => errors.notFound(`Device with id [${id}] is not found`);

function reachableDevice(ctx: PlatformContext, user: AuthUser, rawId: string): DeviceRow {
  const id = uuidOf(rawId);
  const device = ctx.devices.byId(id);
  if (!device || device.tenant_id !== user.tenantId) throw notFound(id);
  if (!mayAccess(user, device)) throw errors.forbidden();
  return device;
}

/** The profile a saved device names: by id, else by its type (the profile's name), else the default. */
function profileOf(ctx: PlatformContext, user: AuthUser, body: JsonObject, current?: DeviceRow): DeviceProfileRow {
  const profileId = entityIdOf(body, 'deviceProfileId');
  const type = optionalText(body, 'type');
  let profile: DeviceProfileRow | undefined;
  if (profileId !== null) {
    profile = ctx.deviceProfiles.byId(profileId);
    if (!profile || profile.tenant_id !== user.tenantId) throw errors.notFound(`Device profile with id [${profileId}] is not found`);
  } else if (type !== null) {
    profile = ctx.deviceProfiles.byName(user.tenantId, type);
    if (!profile) throw errors.badRequest(`Device profile with name [${type}] is not found`);
  } else {
    profile = current ? ctx.deviceProfiles.byId(current.device_profile_id) : ctx.deviceProfiles.defaultOf(user.tenantId);
    if (!profile) throw errors.badRequest('Device profile should be specified');
  }
  return profile;
}

function removeDevice(ctx: PlatformContext, user: AuthUser, device: DeviceRow): void {
  if (!mayCreateOrDelete(ctx, user)) throw errors.forbidden();
  deleteDevice(ctx, device.id);
  recordAudit(ctx, user, { entityType: 'DEVICE', entityId: device.id, entityName: device.name, actionType: 'DELETED', actionData: { entityId: device.id }, customerId: device.customer_id });
}

/** Devices: the customer's paged list, one device, create or update, delete, and its credentials. */
export default async function deviceRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const guard = { preHandler: requireUser(ctx) };

  app.get('/api/customer/:customerId/devices', guard, async (request) => {
    const user = userOf(request);
    const customerId = uuidOf((request.params as { customerId: string }).customerId);
    checkCustomer(ctx, user, customerId);
    const page = pageRequest(request, DEVICE_SORT_COLUMNS);
    return pageData(ctx.devices.pageByCustomer(customerId, queryText(request, 'type') ?? null, page), page, deviceJson);
  });

  app.get('/api/device/:deviceId', guard, async (request) => deviceJson(reachableDevice(ctx, userOf(request), (request.params as { deviceId: string }).deviceId)));

  app.get('/api/tenant/devices', guard, async (request) => {
    const user = userOf(request);
    if (!isTenantAdmin(user)) throw errors.forbidden();
    const name = requiredQuery(request, 'deviceName');
    const device = ctx.devices.byName(user.tenantId, name);
    if (!device) throw errors.notFound(`Device with name [${name}] is not found`);
    return deviceJson(device);
  });

  app.post('/api/device', guard, async (request) => {
    const user = userOf(request);
    const body = objectBody(request);
    const name = optionalText(body, 'name');
    if (name === null || name.trim() === '') throw errors.badRequest('Device name should be specified');
    const label = optionalText(body, 'label');
    const info = JSON.stringify(optionalObject(body, 'additionalInfo') ?? {});
    const bodyCustomer = entityIdOf(body, 'customerId');
    const id = entityIdOf(body, 'id');
    const clash = ctx.devices.byName(user.tenantId, name);

    if (id !== null) {
      const existing = reachableDevice(ctx, user, id);
      checkVersion(body, existing.version, 'Device', id);
      const customerId = bodyCustomer ?? existing.customer_id;
      if (customerId !== existing.customer_id && customerId !== null) checkCustomer(ctx, user, customerId);
      if (clash && clash.id !== id) throw errors.badRequest('Device with such name already exists!');
      const profile = profileOf(ctx, user, body, existing);
      ctx.devices.update({ id, customer_id: customerId, name, type: profile.name, label, device_profile_id: profile.id, additional_info: info });
      const saved = ctx.devices.byId(id) as DeviceRow;
      recordAudit(ctx, user, { entityType: 'DEVICE', entityId: id, entityName: name, actionType: 'UPDATED', actionData: { entity: deviceJson(saved) }, customerId });
      return deviceJson(saved);
    }

    if (!mayCreateOrDelete(ctx, user)) throw errors.forbidden();
    const customerId = bodyCustomer ?? (isTenantAdmin(user) ? null : user.customerId);
    if (customerId !== null) checkCustomer(ctx, user, customerId);
    if (clash) throw errors.badRequest('Device with such name already exists!');
    const token = queryText(request, 'accessToken');
    if (token !== undefined && (token === '' || ctx.devices.tokenTaken(token))) throw errors.badRequest('Device credentials are already assigned to another device!');
    const profile = profileOf(ctx, user, body);
    const deviceId = newId();
    ctx.db.transaction(() => {
      ctx.devices.insert({
        id: deviceId,
        tenant_id: user.tenantId,
        customer_id: customerId,
        name,
        type: profile.name,
        label,
        device_profile_id: profile.id,
        additional_info: info,
        created_time: ctx.now(),
      });
      addAccessToken(ctx, deviceId, token ?? newAccessToken(ctx));
    })();
    const saved = ctx.devices.byId(deviceId) as DeviceRow;
    recordAudit(ctx, user, { entityType: 'DEVICE', entityId: deviceId, entityName: name, actionType: 'ADDED', actionData: { entity: deviceJson(saved) }, customerId });
    return deviceJson(saved);
  });

  app.delete('/api/device/:deviceId', guard, async (request, reply) => {
    const user = userOf(request);
    removeDevice(ctx, user, reachableDevice(ctx, user, (request.params as { deviceId: string }).deviceId));
    return reply.code(200).send();
  });

  // The app's delete path names the customer too; the device must belong to it.
  app.delete('/api/korvo/customer/:customerId/device/:deviceId', guard, async (request, reply) => {
    const user = userOf(request);
    const params = request.params as { customerId: string; deviceId: string };
    const customerId = uuidOf(params.customerId);
    checkCustomer(ctx, user, customerId);
    const device = reachableDevice(ctx, user, params.deviceId);
    if (device.customer_id !== customerId) throw errors.forbidden();
    removeDevice(ctx, user, device);
    return reply.code(200).send();
  });

  app.get('/api/device/:deviceId/credentials', guard, async (request) => {
    const user = userOf(request);
    const device = reachableDevice(ctx, user, (request.params as { deviceId: string }).deviceId);
    const credentials = ctx.devices.credentialsOf(device.id);
    if (!credentials) throw errors.notFound();
    // The log names the read, never the token itself.
    recordAudit(ctx, user, {
      entityType: 'DEVICE',
      entityId: device.id,
      entityName: device.name,
      actionType: 'CREDENTIALS_READ',
      actionData: { credentialsType: credentials.credentials_type },
      customerId: device.customer_id,
    });
    return credentialsJson(credentials);
  });
}
