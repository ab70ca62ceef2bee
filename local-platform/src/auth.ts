import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from './context';
import { errors } from './errors';
import { NULL_UUID } from './ids';
import { newSessionId } from './jwt';
import type { UserRow } from './repositories/user-repository';

export interface AuthUser {
  id: string;
  email: string;
  tenantId: string;
  /** The null id for a tenant admin. */
  customerId: string;
  authority: UserRow['authority'];
  sessionId: string;
  firstName: string;
  lastName: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthUser;
  }
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

/** A new access and refresh token for the user, in a new session. */
export function issueTokens(ctx: PlatformContext, user: UserRow): TokenPair {
  const now = ctx.now();
  const sessionId = newSessionId();
  const customerId = user.customer_id ?? NULL_UUID;
  const token = ctx.jwt.sign(
    {
      sub: user.email,
      userId: user.id,
      scopes: [user.authority],
      sessionId,
      enabled: user.enabled === 1,
      isPublic: false,
      tenantId: user.tenant_id,
      customerId,
      firstName: user.first_name ?? '',
      lastName: user.last_name ?? '',
    },
    ctx.config.accessTokenTtl,
    now,
  );
  const refreshToken = ctx.jwt.sign(
    { sub: user.email, userId: user.id, scopes: ['REFRESH_TOKEN'], sessionId, isPublic: false, jti: newSessionId() },
    ctx.config.refreshTokenTtl,
    now,
  );
  return { token, refreshToken };
}

export type TokenCheck =
  | { ok: true; user: UserRow; claims: Record<string, unknown> }
  | { ok: false; reason: 'malformed' | 'invalid' | 'expired' | 'outdated' };

/** Signature, expiry, kind, and outdating by password change, disabling or logout. */
export function checkToken(ctx: PlatformContext, token: string, kind: 'access' | 'refresh'): TokenCheck {
  const verified = ctx.jwt.verify(token, ctx.now());
  if (!verified.ok) return { ok: false, reason: verified.reason === 'malformed' ? 'malformed' : 'expired' };
  // The platform reports a bad signature as an expired token.
  if (verified.expired) return { ok: false, reason: 'expired' };
  const { claims } = verified;
  const scopes = Array.isArray(claims['scopes']) ? (claims['scopes'] as unknown[]) : [];
  const isRefresh = scopes.includes('REFRESH_TOKEN');
  if ((kind === 'refresh') !== isRefresh) return { ok: false, reason: 'invalid' };
  const user = typeof claims['userId'] === 'string' ? ctx.users.byId(claims['userId']) : undefined;
  if (!user) return { ok: false, reason: 'invalid' };
  if (claims.iat < user.tokens_valid_after) return { ok: false, reason: 'outdated' };
  if (typeof claims['sessionId'] === 'string' && ctx.users.isSessionRevoked(claims['sessionId'])) {
    return { ok: false, reason: 'outdated' };
  }
  if (user.enabled !== 1) return { ok: false, reason: 'outdated' };
  return { ok: true, user, claims };
}

export function toAuthUser(user: UserRow, sessionId: string): AuthUser {
  return {
    id: user.id,
    email: user.email,
    tenantId: user.tenant_id,
    customerId: user.customer_id ?? NULL_UUID,
    authority: user.authority,
    sessionId,
    firstName: user.first_name ?? '',
    lastName: user.last_name ?? '',
  };
}

/** The bearer token of a request: "X-Authorization" or, as newer servers accept, "Authorization". */
export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers['x-authorization'] ?? request.headers['authorization'];
  const value = Array.isArray(header) ? header[0] : header;
  if (!value || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length).trim() || null;
}

/** The user behind an access token, or the platform's 401. */
export function authenticateToken(ctx: PlatformContext, token: string | null): AuthUser {
  if (token === null) throw errors.authFailed();
  const check = checkToken(ctx, token, 'access');
  if (!check.ok) {
    if (check.reason === 'invalid' || check.reason === 'malformed') throw errors.badCredentials();
    throw errors.tokenExpired();
  }
  return toAuthUser(check.user, String(check.claims['sessionId'] ?? ''));
}

/** The hook in front of every signed-in route: the bearer's user, or the platform's 401. */
export function authenticate(ctx: PlatformContext) {
  return async function authenticateRequest(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    request.user = authenticateToken(ctx, bearerOf(request));
  };
}

/** The signed-in user of a route behind `authenticate`. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw errors.authFailed();
  return request.user;
}
