import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { exp: number; iat: number };

/** What a token check finds: our claims, or why not (a token that is no signed JWT is "malformed"). */
export type Verified = { ok: true; claims: Claims; expired: boolean } | { ok: false; reason: 'malformed' | 'signature' };

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

function jsonPart(part: string): Record<string, unknown> | null {
  if (!/^[\w-]+$/.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** HS512 JWTs, as the platform signs them. */
export class JwtSigner {
  constructor(
    private readonly secret: string,
    private readonly issuer: string,
  ) {}

  sign(claims: Record<string, unknown>, ttlSeconds: number, nowMs: number): string {
    const iat = Math.floor(nowMs / 1000);
    const header = b64url(JSON.stringify({ alg: 'HS512', typ: 'JWT' }));
    const payload = b64url(JSON.stringify({ ...claims, iss: this.issuer, iat, exp: iat + ttlSeconds }));
    const signature = createHmac('sha512', this.secret).update(`${header}.${payload}`).digest('base64url');
    return `${header}.${payload}.${signature}`;
  }

  /**
   * The claims of a well-signed token, with whether it has expired. Like the platform, a token that
   * does not parse or carries no signature (`alg: none`) is malformed, a wrong signature is not.
   */
  verify(token: string, nowMs: number): Verified {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'malformed' };
    const [header, payload, signature] = parts as [string, string, string];
    const head = jsonPart(header);
    const body = jsonPart(payload);
    if (head === null || body === null) return { ok: false, reason: 'malformed' };
    if (typeof head['alg'] !== 'string' || head['alg'].toLowerCase() === 'none' || signature === '') return { ok: false, reason: 'malformed' };
    const expected = createHmac('sha512', this.secret).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (head['alg'] !== 'HS512' || given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
    const claims = body as Claims;
    if (typeof claims.exp !== 'number' || typeof claims.iat !== 'number') return { ok: false, reason: 'signature' };
    return { ok: true, claims, expired: claims.exp * 1000 <= nowMs };
  }
}

export const newSessionId = (): string => randomUUID();
