/*
 * Serves a customer's details and a tree of its assets and devices. Both routes lower-case the id
 * and pass checkCustomer before they read anything. The tree is built in two passes: the first
 * turns the relations between the customer's assets and devices into child lists with one parent
 * per item, the second walks those lists down from the assets that got no parent.
 */
import { Type } from '@sinclair/typebox';
import { checkCustomer } from '../access';
import { userOf } from '../auth';
import type { PlatformContext } from '../context';
import { errors } from '../errors';
import { Uuid } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import type { AssetRow } from '../repositories/asset-repository';
import type { DeviceRow } from '../repositories/device-repository';
import { CustomerJson, customerJson } from './entity-json';

const CustomerParams = Type.Object({ customerId: Uuid() });

/**
 * The tree route declares no response schema, so these field names are the reply's own and
 * renaming one changes what clients receive. Devices carry no children member, while assets and
 * the customer have one even when it is empty.
 */
interface TreeNode {
  name: string;
  label: string | null;
  item_id: string;
  item_type: string;
  item_profile_id: string | null;
  item_profile_type: string | null;
  /** The entity's additionalInfo as a JSON text. */
  additional_info: string;
  children?: TreeNode[];
}

/**
 * The customer's places and devices as one tree: the customer at the root, its places without a
 * parent below it. A place or device under several places shows under the first one met.
 */
function customerTree(ctx: PlatformContext, customerId: string): TreeNode {
  const customer = ctx.tenants.customerById(customerId);
  if (!customer) throw errors.notFound(`Customer with id [${customerId}] is not found`);
  const assets = ctx.assets.byCustomer(customerId);
  // Both maps hold this customer's rows only, so finding an id in them also proves that a
  // relation's target belongs to the customer.
  const devices = new Map<string, DeviceRow>(ctx.devices.byCustomer(customerId).map((d) => [d.id, d]));
  const assetById = new Map<string, AssetRow>(assets.map((a) => [a.id, a]));
  const childrenOf = new Map<string, Array<{ type: 'ASSET' | 'DEVICE'; id: string }>>();
  const placed = new Set<string>();
  for (const a of assets) {
    const list: Array<{ type: 'ASSET' | 'DEVICE'; id: string }> = [];
    for (const r of ctx.relations.from(a.id, 'ASSET', 'COMMON')) {
      const known = r.to_type === 'ASSET' ? assetById.has(r.to_id) : r.to_type === 'DEVICE' && devices.has(r.to_id);
      // The first asset to claim an item keeps it: if A and then B both point to device D, D is
      // listed under A and skipped for B. A relation from an asset to itself is dropped, or the
      // asset would count as placed and vanish from the top level.
      if (!known || placed.has(r.to_id) || r.to_id === a.id) continue;
      placed.add(r.to_id);
      list.push({ type: r.to_type as 'ASSET' | 'DEVICE', id: r.to_id });
    }
    childrenOf.set(a.id, list);
  }
  const visited = new Set<string>();
  const assetNode = (a: AssetRow): TreeNode => {
    visited.add(a.id);
    const children: TreeNode[] = [];
    for (const c of childrenOf.get(a.id) ?? []) {
      if (c.type === 'DEVICE') {
        // The casts here and below hold because the first pass listed only ids that it had found
        // in the two maps.
        const d = devices.get(c.id) as DeviceRow;
        children.push({ name: d.name, label: d.label, item_id: d.id, item_type: 'DEVICE', item_profile_id: d.device_profile_id, item_profile_type: d.type, additional_info: d.additional_info });
      } else if (!visited.has(c.id)) {
        children.push(assetNode(assetById.get(c.id) as AssetRow));
      }
    }
    return { name: a.name, label: a.label, item_id: a.id, item_type: 'ASSET', item_profile_id: null, item_profile_type: a.type, additional_info: a.additional_info, children };
  };
  // The filter needs the finished set of placed ids, so it can't move into the loop above. Devices
  // enter only as some asset's child; the top level is made of assets alone.
  return {
    name: customer.title,
    label: customer.title,
    item_id: customer.id,
    item_type: 'CUSTOMER',
    item_profile_id: null,
    item_profile_type: null,
    additional_info: customer.additional_info,
    children: assets.filter((a) => !placed.has(a.id)).map(assetNode),
  };
}

/** The customer's details and its place-and-device tree. */
export default async function customerRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/api/customer/:customerId', { schema: { params: CustomerParams, response: { 200: CustomerJson } } }, async (request) => {
    const user = userOf(request);
    const customerId = request.params.customerId.toLowerCase();
    // Runs before the lookup, so a caller it refuses never gets to the not-found answer below.
    checkCustomer(ctx, user, customerId);
    const customer = ctx.tenants.customerById(customerId);
    if (!customer) throw errors.notFound(`Customer with id [${customerId}] is not found`);
    return customerJson(customer);
  });

  app.get('/api/korvo/customer/:customerId/assetDeviceTree', { schema: { params: CustomerParams } }, async (request) => {
    const user = userOf(request);
    const customerId = request.params.customerId.toLowerCase();
    // customerTree checks no access itself, so this call has to come before it.
    checkCustomer(ctx, user, customerId);
    return customerTree(ctx, customerId);
  });
}
