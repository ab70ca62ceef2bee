import type { FastifyInstance } from 'fastify';
import { checkToken, issueTokens, requireUser, toAuthUser, userOf } from '../auth';
import { recordAudit } from '../audit';
import type { PlatformContext } from '../context';
import { errors, PlatformError, ErrorCode } from '../errors';
import { checkPassword } from '../passwords';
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

  app.post('/api/auth/logout', { preHandler: requireUser(ctx) }, async (request, reply) => {
    const user = userOf(request);
    ctx.users.revokeSession(user.sessionId, ctx.now());
    recordAudit(ctx, user, { entityType: 'USER', entityId: user.id, entityName: user.email, actionType: 'LOGOUT' });
    return reply.code(200).send();
  });
}
