import type { FastifyInstance } from 'fastify';
import { isTenantAdmin } from '../access';
import { requireUser, userOf, type AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { errors } from '../errors';
import { pageData, pageRequest, uuidOf } from '../query';
import { PROFILE_SORT_COLUMNS, type DeviceProfileRow } from '../repositories/device-profile-repository';
import { deviceProfileInfoJson, deviceProfileJson } from './entity-json';

/** The full profiles, with descriptions, are a tenant admin's; the customer-admin role may read them too. */
function checkFullProfileRead(ctx: PlatformContext, user: AuthUser): void {
  if (isTenantAdmin(user)) return;
  if (user.authority === 'CUSTOMER_USER' && ctx.config.permissions === 'customer-admin') return;
  throw errors.forbidden();
}

function profileOf(ctx: PlatformContext, user: AuthUser, rawId: string): DeviceProfileRow {
  const id = uuidOf(rawId);
  const profile = ctx.deviceProfiles.byId(id);
  if (!profile || profile.tenant_id !== user.tenantId) throw errors.notFound(`Device profile with id [${id}] is not found`);
  return profile;
}

/** Device profiles: the tenant's profile infos for every user, the full profiles as above. */
export default async function deviceProfileRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const guard = { preHandler: requireUser(ctx) };

  app.get('/api/deviceProfileInfos', guard, async (request) => {
    const user = userOf(request);
    const page = pageRequest(request, PROFILE_SORT_COLUMNS);
    return pageData(ctx.deviceProfiles.page(user.tenantId, page), page, deviceProfileInfoJson);
  });

  app.get('/api/deviceProfileInfo/default', guard, async (request) => {
    const profile = ctx.deviceProfiles.defaultOf(userOf(request).tenantId);
    if (!profile) throw errors.notFound();
    return deviceProfileInfoJson(profile);
  });

  app.get('/api/deviceProfileInfo/:id', guard, async (request) => deviceProfileInfoJson(profileOf(ctx, userOf(request), (request.params as { id: string }).id)));

  app.get('/api/deviceProfiles', guard, async (request) => {
    const user = userOf(request);
    checkFullProfileRead(ctx, user);
    const page = pageRequest(request, PROFILE_SORT_COLUMNS);
    return pageData(ctx.deviceProfiles.page(user.tenantId, page), page, deviceProfileJson);
  });

  app.get('/api/deviceProfile/:id', guard, async (request) => {
    const user = userOf(request);
    checkFullProfileRead(ctx, user);
    return deviceProfileJson(profileOf(ctx, user, (request.params as { id: string }).id));
  });
}
