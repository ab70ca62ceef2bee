import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth';
import { requireUser, userOf } from '../auth';
import { recordAudit } from '../audit';
import type { PlatformContext } from '../context';
import { errors } from '../errors';
import { UUID_RE } from '../ids';
import { actsAsManager } from '../permissions/user-attributes';
import type { UserRow } from '../repositories/user-repository';
import { userJson } from './user-json';

const statusText = (u: UserRow) => (u.enabled === 1 ? 'enabled' : 'disabled');

function targetUser(ctx: PlatformContext, request: FastifyRequest): UserRow {
  const { userId } = request.params as { userId: string };
  if (!UUID_RE.test(userId)) throw errors.badRequest(`Invalid UUID string: ${userId}`);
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
export default async function userStatusRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const guard = { preHandler: requireUser(ctx) };

  // Extension: any user of the customer may see whether a colleague can sign in.
  app.get('/api/korvo/user/:userId/status', guard, async (request) => {
    const actor = userOf(request);
    const user = targetUser(ctx, request);
    if (!mayReadUser(actor, user)) throw errors.forbidden();
    return { userStatus: statusText(user) };
  });

  app.get('/api/user/:userId', guard, async (request) => {
    const user = targetUser(ctx, request);
    if (!mayReadUser(userOf(request), user)) throw errors.forbidden();
    return userJson(user);
  });

  // The platform's switch; besides the tenant administrator, a manager of the same customer may use it.
  app.post('/api/user/:userId/userCredentialsEnabled', guard, async (request) => {
    const actor = userOf(request);
    const user = targetUser(ctx, request);
    const { userCredentialsEnabled } = request.query as { userCredentialsEnabled?: string };
    if (userCredentialsEnabled !== 'true' && userCredentialsEnabled !== 'false') {
      throw errors.badRequest("Required request parameter 'userCredentialsEnabled' for method parameter type boolean is not present");
    }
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
