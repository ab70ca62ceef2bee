import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkCustomer, isTenantAdmin, mayAccess, mayCreateOrDelete } from '../access';
import { recordAudit } from '../audit';
import { requireUser, userOf, type AuthUser } from '../auth';
import { objectBody } from '../body';
import type { PlatformContext } from '../context';
import { deleteAsset } from '../entities';
import { errors } from '../errors';
import { newId } from '../ids';
import { pageData, pageRequest, queryText, requiredQuery, uuidOf } from '../query';
import { ASSET_SORT_COLUMNS, type AssetRow } from '../repositories/asset-repository';
import { checkVersion, entityIdOf, optionalObject, optionalText } from './body-fields';
import { assetJson } from './entity-json';

const notFound = (id: string) => errors.notFound(`Asset with id [${id}] is not found`);

/** The asset of a path id that the caller may reach; another customer's reads as refused. */
function reachableAsset(ctx: PlatformContext, user: AuthUser, rawId: string): AssetRow {
  const id = uuidOf(rawId);
  const asset = ctx.assets.byId(id);
  if (!asset || asset.tenant_id !== user.tenantId) throw notFound(id);
  if (!mayAccess(user, asset)) throw errors.forbidden();
  return asset;
}

function removeAsset(ctx: PlatformContext, user: AuthUser, asset: AssetRow): void {
  if (!mayCreateOrDelete(ctx, user)) throw errors.forbidden();
  deleteAsset(ctx, asset.id);
  recordAudit(ctx, user, { entityType: 'ASSET', entityId: asset.id, entityName: asset.name, actionType: 'DELETED', actionData: { entityId: asset.id }, customerId: asset.customer_id });
}

/** Places: the customer's paged list, one place, create or update, delete. */
export default async function assetRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const guard = { preHandler: requireUser(ctx) };

  app.get('/api/customer/:customerId/assets', guard, async (request) => {
    const user = userOf(request);
    const customerId = uuidOf((request.params as { customerId: string }).customerId);
    checkCustomer(ctx, user, customerId);
    const page = pageRequest(request, ASSET_SORT_COLUMNS);
    return pageData(ctx.assets.pageByCustomer(customerId, queryText(request, 'type') ?? null, page), page, assetJson);
  });

  app.get('/api/asset/:assetId', guard, async (request) => assetJson(reachableAsset(ctx, userOf(request), (request.params as { assetId: string }).assetId)));

  app.get('/api/tenant/assets', guard, async (request) => {
    const user = userOf(request);
    if (!isTenantAdmin(user)) throw errors.forbidden();
    const name = requiredQuery(request, 'assetName');
    const asset = ctx.assets.byName(user.tenantId, name);
    if (!asset) throw errors.notFound(`Asset with name [${name}] is not found`);
    return assetJson(asset);
  });

  app.post('/api/asset', guard, async (request: FastifyRequest) => {
    const user = userOf(request);
    const body = objectBody(request);
    const name = optionalText(body, 'name');
    if (name === null || name.trim() === '') throw errors.badRequest('Asset name should be specified');
    const type = optionalText(body, 'type') ?? 'default';
    const label = optionalText(body, 'label');
    const info = JSON.stringify(optionalObject(body, 'additionalInfo') ?? {});
    const bodyCustomer = entityIdOf(body, 'customerId');
    const id = entityIdOf(body, 'id');

    if (id !== null) {
      const existing = reachableAsset(ctx, user, id);
      checkVersion(body, existing.version, 'Asset', id);
      const customerId = bodyCustomer ?? existing.customer_id;
      if (customerId !== existing.customer_id && customerId !== null) checkCustomer(ctx, user, customerId);
      const clash = ctx.assets.byName(user.tenantId, name);
      if (clash && clash.id !== id) throw errors.badRequest('Asset with such name already exists!');
      ctx.assets.update({ id, customer_id: customerId, name, type, label, additional_info: info });
      const saved = ctx.assets.byId(id) as AssetRow;
      recordAudit(ctx, user, { entityType: 'ASSET', entityId: id, entityName: name, actionType: 'UPDATED', actionData: { entity: assetJson(saved) }, customerId });
      return assetJson(saved);
    }

    if (!mayCreateOrDelete(ctx, user)) throw errors.forbidden();
    const customerId = bodyCustomer ?? (isTenantAdmin(user) ? null : user.customerId);
    if (customerId !== null) checkCustomer(ctx, user, customerId);
    if (ctx.assets.byName(user.tenantId, name)) throw errors.badRequest('Asset with such name already exists!');
    const newAssetId = newId();
    ctx.assets.insert({ id: newAssetId, tenant_id: user.tenantId, customer_id: customerId, name, type, label, additional_info: info, created_time: ctx.now() });
    const saved = ctx.assets.byId(newAssetId) as AssetRow;
    recordAudit(ctx, user, { entityType: 'ASSET', entityId: newAssetId, entityName: name, actionType: 'ADDED', actionData: { entity: assetJson(saved) }, customerId });
    return assetJson(saved);
  });

  app.delete('/api/asset/:assetId', guard, async (request, reply) => {
    const user = userOf(request);
    removeAsset(ctx, user, reachableAsset(ctx, user, (request.params as { assetId: string }).assetId));
    return reply.code(200).send();
  });

  // The app's delete path names the customer too; the place must belong to it.
  app.delete('/api/korvo/customer/:customerId/asset/:assetId', guard, async (request, reply) => {
    const user = userOf(request);
    const params = request.params as { customerId: string; assetId: string };
    const customerId = uuidOf(params.customerId);
    checkCustomer(ctx, user, customerId);
    const asset = reachableAsset(ctx, user, params.assetId);
    if (asset.customer_id !== customerId) throw errors.forbidden();
    removeAsset(ctx, user, asset);
    return reply.code(200).send();
  });
}
