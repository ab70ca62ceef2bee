/*
 * Lists, reads, saves and deletes assets for a signed-in user. Routes that take an asset id load
 * it through `reachableAsset`, which settles tenant and access before anything else happens, and
 * routes that name a customer pass it to `checkCustomer`. One POST route both creates and updates,
 * depending on whether the body carries an id. Every change is followed by an audit entry, and
 * both delete routes end in `removeAsset`.
 */
import { Type } from '@sinclair/typebox';
import { checkCustomer, isTenantAdmin, mayAccess, mayCreateOrDelete } from '../access';
import { recordAudit } from '../audit';
import { userOf, type AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { errors } from '../errors';
import { checkVersion, pageData, pageRequest, refId } from '../http/paging';
import { OptionalEntityIdRef, OptionalObject, OptionalText, PageDataJson, pageParams, QueryText, Uuid } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import { newId } from '../ids';
import { ASSET_SORT_COLUMNS, type AssetRow } from '../repositories/asset-repository';
import { AssetJson, assetJson } from './entity-json';

const AssetParams = Type.Object({ assetId: Uuid() });
const CustomerParams = Type.Object({ customerId: Uuid() });
const CustomerAssetParams = Type.Object({ customerId: Uuid(), assetId: Uuid() });

/**
 * All members are optional here so that the handler can choose defaults and messages itself.
 * `version` stays unknown because `checkVersion` judges it, and only on updates.
 */
const AssetBody = Type.Object({
  id: OptionalEntityIdRef(),
  name: OptionalText(),
  type: OptionalText(),
  label: OptionalText(),
  additionalInfo: OptionalObject(),
  customerId: OptionalEntityIdRef(),
  version: Type.Optional(Type.Unknown()),
});

const notFound = (id: string) => errors.notFound(`Asset with id [${id}] is not found`);

/** The asset of a path id that the caller may reach; another customer's reads as refused. */
function reachableAsset(ctx: PlatformContext, user: AuthUser, rawId: string): AssetRow {
  const id = rawId.toLowerCase();
  const asset = ctx.assets.byId(id);
  // An asset of another tenant reads as not found, exactly like an unknown id; one in the caller's
  // own tenant but out of reach is refused as forbidden.
  if (!asset || asset.tenant_id !== user.tenantId) throw notFound(id);
  if (!mayAccess(user, asset)) throw errors.forbidden();
  return asset;
}

/**
 * Tests only whether the caller may delete at all, not whether this asset is within reach, so
 * callers must pass a row that came from `reachableAsset`.
 */
function removeAsset(ctx: PlatformContext, user: AuthUser, asset: AssetRow): void {
  if (!mayCreateOrDelete(ctx, user)) throw errors.forbidden();
  ctx.assets.deleteWithLinks(asset.id);
  // The entry is built from the row loaded earlier, since the name and customer can no longer be
  // read once the asset is deleted.
  recordAudit(ctx, user, { entityType: 'ASSET', entityId: asset.id, entityName: asset.name, actionType: 'DELETED', actionData: { entityId: asset.id }, customerId: asset.customer_id });
}

/** Places: the customer's paged list, one place, create or update, delete. */
export default async function assetRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  const OneAsset = { 200: AssetJson };

  app.get(
    '/api/customer/:customerId/assets',
    { schema: { params: CustomerParams, querystring: Type.Object({ ...pageParams, type: Type.Optional(Type.String()) }), response: { 200: PageDataJson(AssetJson) } } },
    async (request) => {
      const user = userOf(request);
      const customerId = request.params.customerId.toLowerCase();
      checkCustomer(ctx, user, customerId);
      const page = pageRequest(request.query, ASSET_SORT_COLUMNS);
      // Without a `type` in the query, null is passed on in its place.
      return pageData(ctx.assets.pageByCustomer(customerId, request.query.type ?? null, page), page, assetJson);
    },
  );

  app.get('/api/asset/:assetId', { schema: { params: AssetParams, response: OneAsset } }, async (request) =>
    assetJson(reachableAsset(ctx, userOf(request), request.params.assetId)),
  );

  app.get('/api/tenant/assets', { schema: { querystring: Type.Object({ assetName: QueryText() }), response: OneAsset } }, async (request) => {
    const user = userOf(request);
    // The name is looked up across the whole tenant, so a customer user could otherwise reach
    // assets of other customers.
    if (!isTenantAdmin(user)) throw errors.forbidden();
    const name = request.query.assetName;
    const asset = ctx.assets.byName(user.tenantId, name);
    if (!asset) throw errors.notFound(`Asset with name [${name}] is not found`);
    return assetJson(asset);
  });

  app.post('/api/asset', { schema: { body: AssetBody, response: OneAsset } }, async (request) => {
    const user = userOf(request);
    const body = request.body;
    const name = body.name ?? null;
    // Trimming serves only the blank test; the name is stored and compared as sent.
    if (name === null || name.trim() === '') throw errors.badRequest('Asset name should be specified');
    // These defaults hold for updates too: a save that omits `type` or `label` writes "default" or
    // null over the old value, so clients should send the full asset.
    const type = body.type ?? 'default';
    const label = body.label ?? null;
    const info = JSON.stringify(body.additionalInfo ?? {});
    const bodyCustomer = refId(body.customerId);
    const id = refId(body.id);

    if (id !== null) {
      const existing = reachableAsset(ctx, user, id);
      // Compared before any other test or write, so a save based on an outdated copy stops here.
      checkVersion(body.version, existing.version, 'Asset', id);
      // A body without a customer keeps the present one. Only a move to a different customer needs
      // `checkCustomer`, as reaching the asset already covered the current one.
      const customerId = bodyCustomer ?? existing.customer_id;
      if (customerId !== existing.customer_id && customerId !== null) checkCustomer(ctx, user, customerId);
      const clash = ctx.assets.byName(user.tenantId, name);
      // Names are unique within a tenant. Saving under an unchanged name finds the asset itself,
      // which the id comparison lets through.
      if (clash && clash.id !== id) throw errors.badRequest('Asset with such name already exists!');
      ctx.assets.update({ id, customer_id: customerId, name, type, label, additional_info: info });
      // Read back so that the reply and the audit entry show the row as stored rather than as
      // sent.
      const saved = ctx.assets.byId(id) as AssetRow;
      recordAudit(ctx, user, { entityType: 'ASSET', entityId: id, entityName: name, actionType: 'UPDATED', actionData: { entity: assetJson(saved) }, customerId });
      return assetJson(saved);
    }

    // Asked for creation only; an update needs no more than a reachable asset.
    if (!mayCreateOrDelete(ctx, user)) throw errors.forbidden();
    // A tenant admin who names no customer creates an unassigned asset, while a customer user's
    // asset falls to its own customer.
    const customerId = bodyCustomer ?? (isTenantAdmin(user) ? null : user.customerId);
    if (customerId !== null) checkCustomer(ctx, user, customerId);
    if (ctx.assets.byName(user.tenantId, name)) throw errors.badRequest('Asset with such name already exists!');
    const newAssetId = newId();
    ctx.assets.insert({ id: newAssetId, tenant_id: user.tenantId, customer_id: customerId, name, type, label, additional_info: info, created_time: ctx.now() });
    const saved = ctx.assets.byId(newAssetId) as AssetRow;
    recordAudit(ctx, user, { entityType: 'ASSET', entityId: newAssetId, entityName: name, actionType: 'ADDED', actionData: { entity: assetJson(saved) }, customerId });
    return assetJson(saved);
  });

  app.delete('/api/asset/:assetId', { schema: { params: AssetParams } }, async (request, reply) => {
    const user = userOf(request);
    // The inner call runs first, so a missing or unreachable asset is reported before the right to
    // delete is tested.
    removeAsset(ctx, user, reachableAsset(ctx, user, request.params.assetId));
    return reply.code(200).send();
  });

  // The app's delete path names the customer too; the place must belong to it.
  app.delete('/api/korvo/customer/:customerId/asset/:assetId', { schema: { params: CustomerAssetParams } }, async (request, reply) => {
    const user = userOf(request);
    const customerId = request.params.customerId.toLowerCase();
    checkCustomer(ctx, user, customerId);
    const asset = reachableAsset(ctx, user, request.params.assetId);
    // A tenant admin can reach assets of several customers, so reach alone does not prove that the
    // two path ids belong together. An unassigned asset is refused here as well.
    if (asset.customer_id !== customerId) throw errors.forbidden();
    removeAsset(ctx, user, asset);
    return reply.code(200).send();
  });
}
