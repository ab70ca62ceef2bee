/** An unsigned JWT with the given claims, for tests that only read claims. */
export function fakeJwt(claims: Record<string, unknown>): string {
  const enc = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${enc({ alg: 'HS512' })}.${enc(claims)}.c2ln`;
}
