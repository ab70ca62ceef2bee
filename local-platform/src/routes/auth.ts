/*
 * Signs users in, renews their token pairs and serves the signed-in user's own account. Login and
 * refresh take their proof from the request body, while the other routes start from the caller
 * that userOf reads off the request. Login, refresh and password change all end in issueTokens, so
 * their replies share one shape. Successful logins, wrong passwords for a known user, password
 * changes and logouts are written to the audit log.
 */
import { Type } from '@sinclair/typebox';
import { checkToken, issueTokens, toAuthUser, userOf } from '../auth';
import { recordAudit } from '../audit';
import type { PlatformContext } from '../context';
import { errors, PlatformError, ErrorCode } from '../errors';
import { checkPassword, hashPassword } from '../passwords';
import { passwordViolation } from '../password-policy';
import { TokenPairJson } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import { onBadInput } from '../http/validation';
import { userJson } from './user-json';

/**
 * An empty username or password fails here already, so it gets the answer of authFailed and not
 * the handler's bad-credentials error.
 */
const LoginBody = Type.Object({ username: Type.String({ minLength: 1 }), password: Type.String({ minLength: 1 }) });
const RefreshBody = Type.Object({ refreshToken: Type.String({ minLength: 1 }) });
/**
 * Both members are optional because the handler reads a missing one as empty text and lets its own
 * password checks word the refusal.
 */
const ChangePasswordBody = Type.Object({ currentPassword: Type.Optional(Type.String()), newPassword: Type.Optional(Type.String()) });

// The sign-in filters answer every unreadable body as a failed authentication.
const authFailed = onBadInput(() => errors.authFailed());
const Tokens = { 200: TokenPairJson };

/** Sign-in and token renewal: open routes. */
export async function loginRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.post('/api/auth/login', { schema: { body: LoginBody, response: Tokens }, errorHandler: authFailed }, async (request) => {
    const { username, password } = request.body;
    const user = ctx.users.byEmail(username);
    if (!user) throw errors.badCredentials();
    // Built before the password check because the failed and the successful login are both audited
    // under this actor. An unknown username has left by now, with the same error as a wrong
    // password.
    const actor = toAuthUser(user, '');
    const loginEvent = { entityType: 'USER', entityId: user.id, entityName: user.email, actionType: 'LOGIN' as const, actionData: { clientAddress: request.ip } };
    if (!checkPassword(password, user.password_hash)) {
      recordAudit(ctx, actor, { ...loginEvent, failure: 'Invalid username or password' });
      throw errors.badCredentials();
    }
    // Checked after the password, so only a caller who knows it learns that the account is
    // inactive.
    if (user.enabled !== 1) throw new PlatformError(401, 'User account is not active', ErrorCode.AUTHENTICATION);
    ctx.users.setLastLogin(user.id, ctx.now());
    recordAudit(ctx, actor, loginEvent);
    return issueTokens(ctx, user);
  });

  app.post('/api/auth/token', { schema: { body: RefreshBody, response: Tokens }, errorHandler: authFailed }, async (request) => {
    const check = checkToken(ctx, request.body.refreshToken, 'refresh');
    // A malformed token is answered like a wrong password. The last throw takes whatever reason
    // the three tests above it leave over.
    if (!check.ok) {
      if (check.reason === 'outdated') throw errors.tokenOutdated();
      if (check.reason === 'malformed') throw errors.badCredentials();
      if (check.reason === 'invalid') throw errors.authFailed();
      throw errors.tokenExpired();
    }
    return issueTokens(ctx, check.user);
  });
}

/** The signed-in user: who it is, its password, its sign-out. */
export async function authRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/api/auth/user', async (request) => {
    const user = ctx.users.byId(userOf(request).id);
    if (!user) throw errors.notFound();
    return userJson(user);
  });

  // The reply is a new token pair: every token issued before this second is outdated.
  app.post('/api/auth/changePassword', { schema: { body: ChangePasswordBody, response: Tokens } }, async (request) => {
    const caller = userOf(request);
    const currentPassword = request.body.currentPassword ?? '';
    const newPassword = request.body.newPassword ?? '';
    const user = ctx.users.byId(caller.id);
    if (!user) throw errors.notFound();
    // The current password comes first, so the messages on the new one reach only a caller who
    // knows it. Once it has matched, comparing the two plain texts is enough to detect an
    // unchanged password.
    if (!checkPassword(currentPassword, user.password_hash)) throw errors.badRequest("Current password doesn't match!");
    if (currentPassword === newPassword) throw errors.badRequest('New password should be different from existing!');
    const violation = passwordViolation(newPassword);
    if (violation) throw errors.badRequest(violation);
    // The clock runs in milliseconds and the cut-off in whole seconds, rounded down: 1700000000999
    // becomes 1700000000. Rounding up would put the cut-off after the pair issued below.
    ctx.users.setPassword(user.id, hashPassword(newPassword), Math.floor(ctx.now() / 1000));
    recordAudit(ctx, caller, { entityType: 'USER', entityId: user.id, entityName: user.email, actionType: 'CREDENTIALS_UPDATED' });
    // The row is read again so that the new tokens are issued from the state after the change, not
    // from the copy loaded above.
    return issueTokens(ctx, ctx.users.byId(user.id) ?? user);
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const user = userOf(request);
    // Ends the one session that the caller's token belongs to; no other session id is passed.
    ctx.users.revokeSession(user.sessionId, ctx.now());
    recordAudit(ctx, user, { entityType: 'USER', entityId: user.id, entityName: user.email, actionType: 'LOGOUT' });
    return reply.code(200).send();
  });
}
