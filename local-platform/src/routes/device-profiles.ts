/*
 * Serves device profiles in two depths: short infos for any signed-in user and full profiles for
 * those whom checkFullProfileRead lets through. Both depths read the same rows and differ in the
 * mapper and response schema at the end. The tenant always comes from the caller, never from the
 * request.
 */
import { Type } from '@sinclair/typebox';
import { isTenantAdmin } from '../access';
import { userOf, type AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { errors } from '../errors';
import { pageData, pageRequest } from '../http/paging';
import { PageDataJson, PageQuery, Uuid } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import { PROFILE_SORT_COLUMNS, type DeviceProfileRow } from '../repositories/device-profile-repository';
import { DeviceProfileInfoJson, deviceProfileInfoJson, DeviceProfileJson, deviceProfileJson } from './entity-json';

const ProfileParams = Type.Object({ id: Uuid() });

/** The full profiles, with descriptions, are a tenant admin's; the customer-admin role may read them too. */
function checkFullProfileRead(ctx: PlatformContext, user: AuthUser): void {
  if (isTenantAdmin(user)) return;
  // Both halves must hold: a customer user under any other permissions setting falls through to
  // the refusal.
  if (user.authority === 'CUSTOMER_USER' && ctx.config.permissions === 'customer-admin') return;
  throw errors.forbidden();
}

/**
 * A profile of another tenant gets the same not-found answer as a missing one, so its existence
 * isn't revealed. The routes that take an id rely on this for their tenant check.
 */
function profileOf(ctx: PlatformContext, user: AuthUser, rawId: string): DeviceProfileRow {
  const id = rawId.toLowerCase();
  const profile = ctx.deviceProfiles.byId(id);
  if (!profile || profile.tenant_id !== user.tenantId) throw errors.notFound(`Device profile with id [${id}] is not found`);
  return profile;
}

/** Device profiles: the tenant's profile infos for every user, the full profiles as above. */
export default async function deviceProfileRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/api/deviceProfileInfos', { schema: { querystring: PageQuery, response: { 200: PageDataJson(DeviceProfileInfoJson) } } }, async (request) => {
    const user = userOf(request);
    const page = pageRequest(request.query, PROFILE_SORT_COLUMNS);
    // The page is already limited to the caller's tenant by the query, so the rows need no further
    // check.
    return pageData(ctx.deviceProfiles.page(user.tenantId, page), page, deviceProfileInfoJson);
  });

  app.get('/api/deviceProfileInfo/default', { schema: { response: { 200: DeviceProfileInfoJson } } }, async (request) => {
    // A tenant may have no default profile; that is a not-found answer, not an empty reply.
    const profile = ctx.deviceProfiles.defaultOf(userOf(request).tenantId);
    if (!profile) throw errors.notFound();
    return deviceProfileInfoJson(profile);
  });

  // There is no checkFullProfileRead here on purpose of the shorter shape: the info schema is what
  // this route exposes, and profileOf still keeps it within the tenant.
  app.get('/api/deviceProfileInfo/:id', { schema: { params: ProfileParams, response: { 200: DeviceProfileInfoJson } } }, async (request) => deviceProfileInfoJson(profileOf(ctx, userOf(request), request.params.id)));

  app.get('/api/deviceProfiles', { schema: { querystring: PageQuery, response: { 200: PageDataJson(DeviceProfileJson) } } }, async (request) => {
    const user = userOf(request);
    checkFullProfileRead(ctx, user);
    const page = pageRequest(request.query, PROFILE_SORT_COLUMNS);
    return pageData(ctx.deviceProfiles.page(user.tenantId, page), page, deviceProfileJson);
  });

  app.get('/api/deviceProfile/:id', { schema: { params: ProfileParams, response: { 200: DeviceProfileJson } } }, async (request) => {
    const user = userOf(request);
    // Comes before the lookup, so a caller without the right is refused alike for existing and
    // unknown ids.
    checkFullProfileRead(ctx, user);
    return deviceProfileJson(profileOf(ctx, user, request.params.id));
  });
}
