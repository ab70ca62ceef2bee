import { randomBytes } from 'node:crypto';
import type { Owned } from './access';
import type { PlatformContext } from './context';
import { newId } from './ids';
import type { CredentialsRow } from './repositories/device-repository';
import type { EntityOwner } from './repositories/entity-lookup-repository';

/** Entity kinds that relations and attributes can point at here. */
export const ENTITY_TYPES = ['TENANT', 'CUSTOMER', 'USER', 'ASSET', 'DEVICE', 'DEVICE_PROFILE', 'ASSET_PROFILE', 'DASHBOARD', 'ENTITY_VIEW', 'EDGE'] as const;

/** The owner fields of a looked-up entity, as the access checks read them. */
export const ownedBy = (entity: EntityOwner): Owned => ({ tenant_id: entity.tenantId, customer_id: entity.customerId });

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

/** Access-token credentials of a device. */
export function accessTokenCredentials(ctx: PlatformContext, deviceId: string, token: string): CredentialsRow {
  return { id: newId(), device_id: deviceId, credentials_type: 'ACCESS_TOKEN', credentials_id: token, created_time: ctx.now() };
}

/** Stores a device's access-token credentials. */
export function addAccessToken(ctx: PlatformContext, deviceId: string, token: string): void {
  ctx.devices.insertCredentials(accessTokenCredentials(ctx, deviceId, token));
}
