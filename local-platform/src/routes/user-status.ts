import { Type } from '@sinclair/typebox';
import type { AuthUser } from '../auth';
import { userOf } from '../auth';
import { recordAudit } from '../audit';
import type { PlatformContext } from '../context';
import { errors } from '../errors';
import { StringEnum, Uuid } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import { actsAsManager } from '../permissions/user-attributes';
import type { UserRow } from '../repositories/user-repository';
import { userJson } from './user-json';

const statusText = (u: UserRow) => (u.enabled === 1 ? 'enabled' : 'disabled');

const UserParams = Type.Object({ userId: Uuid() });

function targetUser(ctx: PlatformContext, userId: string): UserRow {
  const user = ctx.users.byId(userId);
  if (!user) throw errors.notFound(`User with id [${userId}] is not found`);
  return user;
}

function sameCustomer(actor: AuthUser, user: UserRow): boolean {
  return user.tenant_id === actor.tenantId && user.customer_id === actor.customerId;
}

/** Reading a user: a tenant admin any of its tenant, a customer user those of its own customer. */
function mayReadUser(actor: AuthUser, user: UserRow): boolean {
  return actor.authority === 'TENANT_ADMIN' ? user.tenant_id === actor.tenantId : sameCustomer(actor, user);
}

/** A user of the caller's reach, whether its credentials are enabled, and switching them. */
export default async function userStatusRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  // Extension: any user of the customer may see whether a colleague can sign in.
  app.get('/api/korvo/user/:userId/status', { schema: { params: UserParams } }, async (request) => {
    const actor = userOf(request);
    const user = targetUser(ctx, request.params.userId);
    if (!mayReadUser(actor, user)) throw errors.forbidden();
    return { userStatus: statusText(user) };
  });

  app.get('/api/user/:userId', { schema: { params: UserParams } }, async (request) => {
    const user = targetUser(ctx, request.params.userId);
    if (!mayReadUser(userOf(request), user)) throw errors.forbidden();
    return userJson(user);
  });

  // The platform's switch; besides the tenant administrator, a manager of the same customer may use it.
  const Switch = Type.Object({
    userCredentialsEnabled: StringEnum(['true', 'false'], {
      failMessage: "Required request parameter 'userCredentialsEnabled' for method parameter type boolean is not present",
      javaType: 'boolean',
    }),
  });

  app.post('/api/user/:userId/userCredentialsEnabled', { schema: { params: UserParams, querystring: Switch } }, async (request) => {
    const actor = userOf(request);
    const user = targetUser(ctx, request.params.userId);
    const { userCredentialsEnabled } = request.query;
    const allowed =
      actor.authority === 'TENANT_ADMIN' ? user.tenant_id === actor.tenantId : actsAsManager(ctx, actor) && sameCustomer(actor, user);
    if (!allowed) throw errors.forbidden();
    const enabled = userCredentialsEnabled === 'true';
    // Disabling outdates every token issued before this second, as the platform does.
    ctx.users.setEnabled(user.id, enabled, enabled ? undefined : Math.floor(ctx.now() / 1000));
    recordAudit(ctx, actor, {
      entityType: 'USER',
      entityId: user.id,
      entityName: user.email,
      actionType: 'CREDENTIALS_UPDATED',
      actionData: { userCredentialsEnabled: enabled },
      customerId: user.customer_id,
    });
    return { userStatus: enabled ? 'enabled' : 'disabled' };
  });
}
