import { mayAccess } from './access';
import type { AuthUser } from './auth';
import type { PlatformContext } from './context';
import { PERMISSION_DENIED_TEXT, PlainError } from './errors';
import { UUID_RE } from './ids';
import type { EntityOwner } from './repositories/entity-lookup-repository';
import { attributeVisibleTo, checkAttributeWrite, checkTimeseriesWrite, isManager } from './permissions/user-attributes';
import { isTelemetryEntityType } from './telemetry/values';

/** The stock telemetry paths, or the maker's extensions under /api/korvo (the manager's views of other users). */
export type TelemetryRoad = 'platform' | 'korvo';
export type AccessKind = 'read' | 'write';

const NOT_FOUND_TEXT: Record<string, string> = {
  DEVICE: "Device with requested id wasn't found!",
  ASSET: "Asset with requested id wasn't found!",
  CUSTOMER: "Customer with requested id wasn't found!",
  USER: "User with requested id wasn't found!",
  TENANT: "Tenant with requested id wasn't found!",
};

export const forbiddenPlain = () => new PlainError(403, PERMISSION_DENIED_TEXT);

/** A customer user never reaches the tenant's own attributes and time series, whatever the id. */
export function checkEntityTypeAccess(user: AuthUser, entityType: string): void {
  if (entityType === 'TENANT' && user.authority === 'CUSTOMER_USER') throw new PlainError(403, 'Customer user is not allowed to perform this operation!');
}

/** The entity named by a telemetry path, or the telemetry controller's plain-text 400/404. */
export function resolveTelemetryEntity(ctx: PlatformContext, entityType: string, entityId: string): EntityOwner {
  if (!isTelemetryEntityType(entityType)) throw new PlainError(400, `Unsupported entity type: ${entityType}`);
  if (!UUID_RE.test(entityId)) throw new PlainError(400, `Invalid UUID string: ${entityId}`);
  const owner = ctx.entityLookup.owner(entityType, entityId);
  if (!owner) throw new PlainError(404, NOT_FOUND_TEXT[entityType] ?? "Requested item wasn't found!");
  return owner;
}

/**
 * Whether the user may read or write the entity's attributes and time series. A customer user
 * reaches its own customer's devices and assets, reads its own customer, and reaches its own
 * user entity; other users of its customer only through the maker's paths, and only as a manager.
 */
export function canAccessEntity(ctx: PlatformContext, user: AuthUser, entity: EntityOwner, kind: AccessKind, road: TelemetryRoad): boolean {
  if (entity.tenantId !== user.tenantId) return false;
  if (user.authority === 'TENANT_ADMIN') return true;
  if (user.authority !== 'CUSTOMER_USER') return false;
  switch (entity.entityType) {
    case 'DEVICE':
    case 'ASSET':
      return mayAccess(user, { tenant_id: entity.tenantId, customer_id: entity.customerId });
    case 'CUSTOMER':
      return kind === 'read' && entity.id === user.customerId;
    case 'USER':
      if (entity.id === user.id) return true;
      return road === 'korvo' && entity.customerId === user.customerId && isManager(ctx, user.id);
    default:
      return false;
  }
}

export function checkEntityAccess(ctx: PlatformContext, user: AuthUser, entity: EntityOwner, kind: AccessKind, road: TelemetryRoad): void {
  if (!canAccessEntity(ctx, user, entity, kind, road)) throw forbiddenPlain();
}

/** The one place where attribute writes on users and customers are checked beyond the entity access. */
export function checkUserAttributeWrite(ctx: PlatformContext, user: AuthUser, entity: EntityOwner, keys: readonly string[]): void {
  checkAttributeWrite(ctx, user, entity.entityType, entity.id, keys);
}

/** The one place where time-series writes on users are checked beyond the entity access. */
export function checkUserTimeseriesWrite(user: AuthUser, entity: EntityOwner, points: ReadonlyArray<{ key: string; value: unknown }>): void {
  checkTimeseriesWrite(user, entity.entityType, entity.id, points);
}

/** The one place where attribute reads on users are filtered: a user's key attributes reach only that user. */
export function canReadUserAttribute(user: AuthUser, entity: EntityOwner, key: string): boolean {
  return attributeVisibleTo(user, entity.entityType, entity.id, key);
}
