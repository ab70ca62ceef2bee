/*
 * Lists, reads, saves and deletes devices and hands out their credentials. Routes that take a
 * device id go through reachableDevice, which settles tenant and access before anything else
 * happens to the row. One POST route both creates and updates, depending on whether the body
 * carries an id. Saves, deletions and credential reads are audited after they succeed, with the
 * customer attached to the entry.
 */
import { Type, type Static } from '@sinclair/typebox';
import { checkCustomer, isTenantAdmin, mayAccess, mayCreateOrDelete } from '../access';
import { recordAudit } from '../audit';
import { userOf, type AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { accessTokenCredentials, newAccessToken } from '../entities';
import { errors } from '../errors';
import { checkVersion, pageData, pageRequest, refId } from '../http/paging';
import { OptionalEntityIdRef, OptionalObject, OptionalText, PageDataJson, pageParams, QueryText, Uuid } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import { newId } from '../ids';
import { DEVICE_SORT_COLUMNS, type DeviceRow } from '../repositories/device-repository';
import type { DeviceProfileRow } from '../repositories/device-profile-repository';
import { CredentialsJson, credentialsJson, DeviceJson, deviceJson } from './entity-json';

const DeviceParams = Type.Object({ deviceId: Uuid() });
const CustomerParams = Type.Object({ customerId: Uuid() });
const CustomerDeviceParams = Type.Object({ customerId: Uuid(), deviceId: Uuid() });

/**
 * Every member is optional in the schema, even the name, which the handler demands with its own
 * message. The version stays untyped because checkVersion judges it.
 */
const DeviceBody = Type.Object({
  id: OptionalEntityIdRef(),
  name: OptionalText(),
  label: OptionalText(),
  type: OptionalText(),
  additionalInfo: OptionalObject(),
  customerId: OptionalEntityIdRef(),
  deviceProfileId: OptionalEntityIdRef(),
  version: Type.Optional(Type.Unknown()),
});
type DeviceBody = Static<typeof DeviceBody>;

const notFound = (id: string) => errors.notFound(`Device with id [${id}] is not found`);

/**
 * A missing device and one of another tenant give the same not-found answer, while a device of the
 * caller's own tenant that is out of reach is forbidden. The id is lower-cased before the lookup,
 * so callers may pass it as it came.
 */
function reachableDevice(ctx: PlatformContext, user: AuthUser, rawId: string): DeviceRow {
  const id = rawId.toLowerCase();
  const device = ctx.devices.byId(id);
  if (!device || device.tenant_id !== user.tenantId) throw notFound(id);
  if (!mayAccess(user, device)) throw errors.forbidden();
  return device;
}

/** The profile a saved device names: by id, else by its type (the profile's name), else the default. */
function profileOf(ctx: PlatformContext, user: AuthUser, body: DeviceBody, current?: DeviceRow): DeviceProfileRow {
  const profileId = refId(body.deviceProfileId);
  const type = body.type ?? null;
  let profile: DeviceProfileRow | undefined;
  // The id wins outright: a body with both a deviceProfileId and a type uses the id and ignores
  // the type, even when the two disagree.
  if (profileId !== null) {
    profile = ctx.deviceProfiles.byId(profileId);
    if (!profile || profile.tenant_id !== user.tenantId) throw errors.notFound(`Device profile with id [${profileId}] is not found`);
  } else if (type !== null) {
    profile = ctx.deviceProfiles.byName(user.tenantId, type);
    if (!profile) throw errors.badRequest(`Device profile with name [${type}] is not found`);
  } else {
    // An update that names no profile keeps the device's current one; the tenant's default is for
    // new devices only.
    profile = current ? ctx.deviceProfiles.byId(current.device_profile_id) : ctx.deviceProfiles.defaultOf(user.tenantId);
    if (!profile) throw errors.badRequest('Device profile should be specified');
  }
  return profile;
}

function removeDevice(ctx: PlatformContext, user: AuthUser, device: DeviceRow): void {
  // The right to delete is checked here so that both delete routes share it. Whether the caller
  // may reach this device has to be settled before the call.
  if (!mayCreateOrDelete(ctx, user)) throw errors.forbidden();
  ctx.devices.deleteWithLinks(device.id);
  // Works from the row loaded before the deletion, since the name and customer can no longer be
  // looked up.
  recordAudit(ctx, user, { entityType: 'DEVICE', entityId: device.id, entityName: device.name, actionType: 'DELETED', actionData: { entityId: device.id }, customerId: device.customer_id });
}

/** Devices: the customer's paged list, one device, create or update, delete, and its credentials. */
export default async function deviceRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  const DevicePage = { 200: PageDataJson(DeviceJson) };
  const OneDevice = { 200: DeviceJson };

  app.get(
    '/api/customer/:customerId/devices',
    { schema: { params: CustomerParams, querystring: Type.Object({ ...pageParams, type: Type.Optional(Type.String()) }), response: DevicePage } },
    async (request) => {
      const user = userOf(request);
      const customerId = request.params.customerId.toLowerCase();
      checkCustomer(ctx, user, customerId);
      const page = pageRequest(request.query, DEVICE_SORT_COLUMNS);
      // Without a type in the query the filter is passed on as null.
      return pageData(ctx.devices.pageByCustomer(customerId, request.query.type ?? null, page), page, deviceJson);
    },
  );

  app.get('/api/device/:deviceId', { schema: { params: DeviceParams, response: OneDevice } }, async (request) =>
    deviceJson(reachableDevice(ctx, userOf(request), request.params.deviceId)),
  );

  app.get('/api/tenant/devices', { schema: { querystring: Type.Object({ deviceName: QueryText() }), response: OneDevice } }, async (request) => {
    const user = userOf(request);
    // The lookup by name spans the whole tenant and checks no customer, hence tenant admins only.
    if (!isTenantAdmin(user)) throw errors.forbidden();
    const name = request.query.deviceName;
    const device = ctx.devices.byName(user.tenantId, name);
    if (!device) throw errors.notFound(`Device with name [${name}] is not found`);
    return deviceJson(device);
  });

  app.post(
    '/api/device',
    { schema: { body: DeviceBody, querystring: Type.Object({ accessToken: Type.Optional(Type.String()) }), response: OneDevice } },
    async (request) => {
      const user = userOf(request);
      const body = request.body;
      const name = body.name ?? null;
      // Trimming serves this test alone: a blank name is refused, but " Pump " is stored with its
      // spaces.
      if (name === null || name.trim() === '') throw errors.badRequest('Device name should be specified');
      const label = body.label ?? null;
      // A save replaces these values whole. An update that leaves out additionalInfo stores {} and
      // one that leaves out the label stores null, so clients must send back what they want to
      // keep.
      const info = JSON.stringify(body.additionalInfo ?? {});
      const bodyCustomer = refId(body.customerId);
      const id = refId(body.id);
      // Looked up once for both branches, which judge it differently: an update may find the
      // device itself, a creation may find nothing.
      const clash = ctx.devices.byName(user.tenantId, name);

      if (id !== null) {
        const existing = reachableDevice(ctx, user, id);
        checkVersion(body.version, existing.version, 'Device', id);
        // No customer in the body means no change, so an update can move a device to another
        // customer but can't detach it from its present one.
        const customerId = bodyCustomer ?? existing.customer_id;
        // Reaching the device doesn't cover the customer it moves to, so a new customer is checked
        // separately. An unchanged one needs no second check.
        if (customerId !== existing.customer_id && customerId !== null) checkCustomer(ctx, user, customerId);
        // Saving a device under its own name finds that same device, so only a match with a
        // different id is a clash.
        if (clash && clash.id !== id) throw errors.badRequest('Device with such name already exists!');
        const profile = profileOf(ctx, user, body, existing);
        // The type is always written as the profile's name, together with the profile id, so the
        // two columns can't drift apart.
        ctx.devices.update({ id, customer_id: customerId, name, type: profile.name, label, device_profile_id: profile.id, additional_info: info });
        // Read back so that the reply and the audit entry show the stored row, not the request's
        // idea of it.
        const saved = ctx.devices.byId(id) as DeviceRow;
        recordAudit(ctx, user, { entityType: 'DEVICE', entityId: id, entityName: name, actionType: 'UPDATED', actionData: { entity: deviceJson(saved) }, customerId });
        return deviceJson(saved);
      }

      if (!mayCreateOrDelete(ctx, user)) throw errors.forbidden();
      // With no customer in the body, a tenant admin's device stays unassigned and anyone else's
      // goes to the caller's own customer.
      const customerId = bodyCustomer ?? (isTenantAdmin(user) ? null : user.customerId);
      if (customerId !== null) checkCustomer(ctx, user, customerId);
      if (clash) throw errors.badRequest('Device with such name already exists!');
      const token = request.query.accessToken;
      // An absent token is fine, as one is generated below. A given one must be non-empty and
      // unused, and both failures get the same message.
      if (token !== undefined && (token === '' || ctx.devices.tokenTaken(token))) throw errors.badRequest('Device credentials are already assigned to another device!');
      const profile = profileOf(ctx, user, body);
      // Made here, before the insert, because the device row and its credentials both need the id.
      const deviceId = newId();
      ctx.devices.insertWithCredentials(
        {
          id: deviceId,
          tenant_id: user.tenantId,
          customer_id: customerId,
          name,
          type: profile.name,
          label,
          device_profile_id: profile.id,
          additional_info: info,
          created_time: ctx.now(),
        },
        accessTokenCredentials(ctx, deviceId, token ?? newAccessToken(ctx)),
      );
      const saved = ctx.devices.byId(deviceId) as DeviceRow;
      recordAudit(ctx, user, { entityType: 'DEVICE', entityId: deviceId, entityName: name, actionType: 'ADDED', actionData: { entity: deviceJson(saved) }, customerId });
      return deviceJson(saved);
    },
  );

  app.delete('/api/device/:deviceId', { schema: { params: DeviceParams } }, async (request, reply) => {
    const user = userOf(request);
    // The device is resolved before removeDevice checks the right to delete, so an unknown id is
    // answered with not found even for a caller who may not delete.
    removeDevice(ctx, user, reachableDevice(ctx, user, request.params.deviceId));
    return reply.code(200).send();
  });

  // The app's delete path names the customer too; the device must belong to it.
  app.delete('/api/korvo/customer/:customerId/device/:deviceId', { schema: { params: CustomerDeviceParams } }, async (request, reply) => {
    const user = userOf(request);
    const customerId = request.params.customerId.toLowerCase();
    checkCustomer(ctx, user, customerId);
    const device = reachableDevice(ctx, user, request.params.deviceId);
    // Being able to reach the device isn't enough: a tenant admin who names customer A for a
    // device of customer B is refused, and so is a path to an unassigned device.
    if (device.customer_id !== customerId) throw errors.forbidden();
    removeDevice(ctx, user, device);
    return reply.code(200).send();
  });

  app.get('/api/device/:deviceId/credentials', { schema: { params: DeviceParams, response: { 200: CredentialsJson } } }, async (request) => {
    const user = userOf(request);
    const device = reachableDevice(ctx, user, request.params.deviceId);
    const credentials = ctx.devices.credentialsOf(device.id);
    // Thrown before the audit call, so the log records only reads that found credentials.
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
