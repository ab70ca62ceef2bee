import type { FastifyInstance } from 'fastify';
import { checkToken, issueTokens, requireUser, toAuthUser, userOf } from '../auth';
import { recordAudit } from '../audit';
import type { PlatformContext } from '../context';
import { errors, PlatformError, ErrorCode } from '../errors';
import { checkPassword, hashPassword } from '../passwords';
import { passwordViolation } from '../password-policy';
import { userJson } from './user-json';

function bodyText(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

export default async function authRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  app.post('/api/auth/login', async (request) => {
    const username = bodyText(request.body, 'username');
    const password = bodyText(request.body, 'password');
    if (username === '' || password === '') throw errors.authFailed();
    const user = ctx.users.byEmail(username);
    if (!user) throw errors.badCredentials();
    const actor = toAuthUser(user, '');
    const loginEvent = { entityType: 'USER', entityId: user.id, entityName: user.email, actionType: 'LOGIN' as const, actionData: { clientAddress: request.ip } };
    if (!checkPassword(password, user.password_hash)) {
      recordAudit(ctx, actor, { ...loginEvent, failure: 'Invalid username or password' });
      throw errors.badCredentials();
    }
    if (user.enabled !== 1) throw new PlatformError(401, 'User account is not active', ErrorCode.AUTHENTICATION);
    ctx.users.setLastLogin(user.id, ctx.now());
    recordAudit(ctx, actor, loginEvent);
    return issueTokens(ctx, user);
  });

  app.post('/api/auth/token', async (request) => {
    const refreshToken = bodyText(request.body, 'refreshToken');
    if (refreshToken === '') throw errors.authFailed();
    const check = checkToken(ctx, refreshToken, 'refresh');
    if (!check.ok) {
      if (check.reason === 'outdated') throw errors.tokenOutdated();
      if (check.reason === 'malformed') throw errors.badCredentials();
      if (check.reason === 'invalid') throw errors.authFailed();
      throw errors.tokenExpired();
    }
    return issueTokens(ctx, check.user);
  });

  app.get('/api/auth/user', { preHandler: requireUser(ctx) }, async (request) => {
    const user = ctx.users.byId(userOf(request).id);
    if (!user) throw errors.notFound();
    return userJson(user);
  });

  // The reply is a new token pair: every token issued before this second is outdated.
  app.post('/api/auth/changePassword', { preHandler: requireUser(ctx) }, async (request) => {
    const caller = userOf(request);
    const currentPassword = bodyText(request.body, 'currentPassword');
    const newPassword = bodyText(request.body, 'newPassword');
    const user = ctx.users.byId(caller.id);
    if (!user) throw errors.notFound();
    if (!checkPassword(currentPassword, user.password_hash)) throw errors.badRequest("Current password doesn't match!");
    if (currentPassword === newPassword) throw errors.badRequest('New password should be different from existing!');
    const violation = passwordViolation(newPassword);
    if (violation) throw errors.badRequest(violation);
    ctx.users.setPassword(user.id, hashPassword(newPassword), Math.floor(ctx.now() / 1000));
    recordAudit(ctx, caller, { entityType: 'USER', entityId: user.id, entityName: user.email, actionType: 'CREDENTIALS_UPDATED' });
    return issueTokens(ctx, ctx.users.byId(user.id) ?? user);
  });

  app.post('/api/auth/logout', { preHandler: requireUser(ctx) }, async (request, reply) => {
    const user = userOf(request);
    ctx.users.revokeSession(user.sessionId, ctx.now());
    recordAudit(ctx, user, { entityType: 'USER', entityId: user.id, entityName: user.email, actionType: 'LOGOUT' });
    return reply.code(200).send();
  });
}
