import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { exp: number; iat: number };

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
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

  /** The claims of a well-signed token, with whether it has expired; null when it is not ours. */
  verify(token: string, nowMs: number): { claims: Claims; expired: boolean } | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts as [string, string, string];
    const expected = createHmac('sha512', this.secret).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: Claims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Claims;
    } catch {
      return null;
    }
    if (typeof claims.exp !== 'number' || typeof claims.iat !== 'number') return null;
    return { claims, expired: claims.exp * 1000 <= nowMs };
  }
}

export const newSessionId = (): string => randomUUID();
