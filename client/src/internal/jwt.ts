import { jwtDecode } from 'jwt-decode';
import { KorvoRecordError } from '../errors';
import { isJsonMap, type JsonMap } from './json';

/** The claims of a JWT, read without checking its signature. */
export function decodeClaims(token: string): JsonMap {
  if (token.split('.').length !== 3) throw new KorvoRecordError('Not a JWT');
  let claims: unknown;
  try {
    claims = jwtDecode(token);
  } catch {
    throw new KorvoRecordError('Not a JWT');
  }
  if (!isJsonMap(claims)) throw new KorvoRecordError('Not a JWT');
  return claims;
}

/** True when the token's "scopes" claim is a list holding the given scope. */
export function hasScope(token: string, scope: string): boolean {
  const scopes = decodeClaims(token)['scopes'];
  return Array.isArray(scopes) && scopes.includes(scope);
}
