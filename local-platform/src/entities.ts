import { randomBytes } from 'node:crypto';
import type { Owned } from './access';
import type { PlatformContext } from './context';
import { newId } from './ids';

/** Entity kinds that relations and attributes can point at here. */
export const ENTITY_TYPES = ['TENANT', 'CUSTOMER', 'USER', 'ASSET', 'DEVICE', 'DEVICE_PROFILE', 'ASSET_PROFILE', 'DASHBOARD', 'ENTITY_VIEW', 'EDGE'] as const;

export interface EntityRef extends Owned {
  id: string;
  entityType: string;
  name: string;
}

/** Looks an entity up by kind and id, with the owner fields the access checks read. */
export function findEntity(ctx: PlatformContext, entityType: string, id: string): EntityRef | undefined {
  switch (entityType) {
    case 'ASSET': {
      const a = ctx.assets.byId(id);
      return a && { id, entityType, name: a.name, tenant_id: a.tenant_id, customer_id: a.customer_id };
    }
    case 'DEVICE': {
      const d = ctx.devices.byId(id);
      return d && { id, entityType, name: d.name, tenant_id: d.tenant_id, customer_id: d.customer_id };
    }
    case 'CUSTOMER': {
      const c = ctx.tenants.customerById(id);
      return c && { id, entityType, name: c.title, tenant_id: c.tenant_id, customer_id: c.id };
    }
    case 'USER': {
      const u = ctx.users.byId(id);
      return u && { id, entityType, name: u.email, tenant_id: u.tenant_id, customer_id: u.customer_id };
    }
    default:
      return undefined;
  }
}

const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new 20-character access token, as the platform generates them. */
export function newAccessToken(ctx: PlatformContext): string {
  for (;;) {
    let token = '';
    while (token.length < 20) {
      // 248 is the largest multiple of 62 below 256: no character is favoured.
      for (const b of randomBytes(24)) if (b < 248 && token.length < 20) token += TOKEN_ALPHABET[b % 62];
    }
    if (!ctx.devices.tokenTaken(token)) return token;
  }
}

/** Stores a device's access-token credentials. */
export function addAccessToken(ctx: PlatformContext, deviceId: string, token: string): void {
  ctx.devices.insertCredentials({ id: newId(), device_id: deviceId, credentials_type: 'ACCESS_TOKEN', credentials_id: token, created_time: ctx.now() });
}

/** Deletes a place with its relations and attributes; its children become places of their own. */
export function deleteAsset(ctx: PlatformContext, id: string): void {
  ctx.db.transaction(() => {
    ctx.relations.deleteAllOf(id, 'ASSET', null);
    ctx.attributes.deleteAllOf('ASSET', id);
    ctx.assets.delete(id);
  })();
}

/** Deletes a device with its relations, attributes and credentials. */
export function deleteDevice(ctx: PlatformContext, id: string): void {
  ctx.db.transaction(() => {
    ctx.relations.deleteAllOf(id, 'DEVICE', null);
    ctx.attributes.deleteAllOf('DEVICE', id);
    ctx.devices.delete(id);
  })();
}
