/**
 * The client's error tree. Callers test errors with the guard functions, which also work
 * when two bundles each carry their own copy of these classes.
 */

/** The fixed text of a call that needs a signed-in user when there is none. */
export const NO_USER_LOGGED_IN = 'No user logged in';

export class KorvoError extends Error {
  readonly korvoError = true;
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KorvoError';
  }
}

/** A reply that the client could not accept (wrong status for an operation that needs one). */
export class KorvoHttpError extends KorvoError {
  readonly status: number;
  readonly body: string;
  constructor(message: string, status: number, body: string) {
    super(message);
    this.name = 'KorvoHttpError';
    this.status = status;
    this.body = body;
  }

  /** The failure of a reply: its status and body, the message followed by the body unless told otherwise. */
  static fromResponse(res: { status: number; body: string }, message: string, options: { withBody?: boolean } = {}): KorvoHttpError {
    return new KorvoHttpError(options.withBody === false ? message : message + res.body, res.status, res.body);
  }
}

/** No reply at all: refused connection, no network, aborted request. */
export class KorvoConnectionError extends KorvoError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KorvoConnectionError';
  }
}

/**
 * The platform refused to renew the session (its refresh token expired, is outdated or unknown):
 * the user has to sign in again.
 */
export class KorvoSessionEndedError extends KorvoError {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'KorvoSessionEndedError';
    this.status = status;
  }
}

/** A JSON value that does not have the shape a record needs. */
export class KorvoRecordError extends KorvoError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KorvoRecordError';
  }
}

export function isKorvoError(e: unknown): e is KorvoError {
  return typeof e === 'object' && e !== null && (e as { korvoError?: unknown }).korvoError === true;
}

export function isKorvoHttpError(e: unknown): e is KorvoHttpError {
  return isKorvoError(e) && e.name === 'KorvoHttpError';
}

export function isKorvoConnectionError(e: unknown): e is KorvoConnectionError {
  return isKorvoError(e) && e.name === 'KorvoConnectionError';
}

export function isKorvoSessionEndedError(e: unknown): e is KorvoSessionEndedError {
  return isKorvoError(e) && e.name === 'KorvoSessionEndedError';
}

export function isKorvoRecordError(e: unknown): e is KorvoRecordError {
  return isKorvoError(e) && e.name === 'KorvoRecordError';
}

/** Text of any thrown value, for dialogs and logs. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
