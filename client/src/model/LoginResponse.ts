/*
 * Converts a login or token-refresh reply between JSON and a read-only record. fromJson checks for
 * a map, reads each member by its kind and calls the private constructor; toJson writes the same
 * member names back, so its result can be read again by fromJson.
 */
import { asMap, readInt, readText, type JsonMap } from '../internal/json';
import { KorvoRecordError } from '../errors';

/** The platform's login and token-refresh reply (also its error body). */
export class LoginResponse {
  private constructor(
    readonly _status: number,
    readonly _message: string,
    readonly _errorCode: number,
    readonly _timestamp: string,
    readonly _token: string,
    readonly _refreshToken: string,
  ) {}

  get token(): string {
    return this._token;
  }
  get refreshToken(): string {
    return this._refreshToken;
  }
  get message(): string {
    return this._message;
  }

  static fromJson(json: unknown): LoginResponse {
    const m = asMap(json, 'LoginResponse');
    // Arguments are positional and four of them are strings, so swapping two, such as the tokens,
    // would still compile.
    return new LoginResponse(
      readInt(m, 'status'),
      readText(m, 'message'),
      readInt(m, 'errorCode'),
      readTimestamp(m),
      readText(m, 'token'),
      readText(m, 'refreshToken'),
    );
  }

  toJson(): JsonMap {
    return {
      status: this._status,
      message: this._message,
      errorCode: this._errorCode,
      timestamp: this._timestamp,
      token: this._token,
      refreshToken: this._refreshToken,
    };
  }
}

/** The platform sends "timestamp" as a number of milliseconds; older gateways send text. */
function readTimestamp(m: JsonMap): string {
  const v = m['timestamp'];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  // A number becomes its decimal text: 1714550400000 is kept as "1714550400000", and toJson then
  // writes text.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new KorvoRecordError('"timestamp": expected text or a number');
}
