/** The platform's error codes (ThingsboardErrorCode). */
export const ErrorCode = {
  GENERAL: 2,
  AUTHENTICATION: 10,
  JWT_TOKEN_EXPIRED: 11,
  CREDENTIALS_EXPIRED: 15,
  PERMISSION_DENIED: 20,
  INVALID_ARGUMENTS: 30,
  BAD_REQUEST_PARAMS: 31,
  ITEM_NOT_FOUND: 32,
  TOO_MANY_REQUESTS: 33,
  VERSION_CONFLICT: 35,
  DATABASE: 46,
} as const;

/** An error answered with the platform's JSON body {"status","message","errorCode","timestamp"}. */
export class PlatformError extends Error {
  /**
   * `message` is a plain parameter, unlike its neighbours, because `Error` already holds it once
   * `super` has run.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly errorCode: number,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** An error answered as plain text (or an empty body), as the telemetry and RPC controllers do. */
export class PlainError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    // The body doubles as the error's message, so logs show the same text that the reply carries.
    super(body);
    this.name = 'PlainError';
  }
}

/**
 * Shared by `errors.forbidden` and `forbiddenPlain`, so the JSON and plain-text 403 replies keep
 * the same wording.
 */
export const PERMISSION_DENIED_TEXT = "You don't have permission to perform this operation!";

/**
 * Each entry builds a new error and returns it; nothing happens until the caller throws it.
 */
export const errors = {
  authFailed: () => new PlatformError(401, 'Authentication failed', ErrorCode.AUTHENTICATION),
  badCredentials: () => new PlatformError(401, 'Invalid username or password', ErrorCode.AUTHENTICATION),
  // Same 401 status as its neighbours, but code 11 instead of 10 tells an expired token apart.
  tokenExpired: () => new PlatformError(401, 'Token has expired', ErrorCode.JWT_TOKEN_EXPIRED),
  tokenOutdated: () => new PlatformError(401, 'Token is outdated', ErrorCode.AUTHENTICATION),
  forbidden: () => new PlatformError(403, PERMISSION_DENIED_TEXT, ErrorCode.PERMISSION_DENIED),
  notFound: (message = "Requested item wasn't found!") => new PlatformError(404, message, ErrorCode.ITEM_NOT_FOUND),
  badRequest: (message: string) => new PlatformError(400, message, ErrorCode.BAD_REQUEST_PARAMS),
  // `checkVersion` throws this when, say, version 3 is sent while the stored one is 4.
  conflict: (message: string) => new PlatformError(409, message, ErrorCode.VERSION_CONFLICT),
};
