/** Keys whose values never reach a log, whatever their case. */
const SECRET_KEYS = new Set(
  [
    'token',
    'refreshToken',
    'refresh_token',
    'accessToken',
    'access_token',
    'password',
    'currentPassword',
    'newPassword',
    'activateToken',
    'resetToken',
    'verificationToken',
    'x-authorization',
    'authorization',
    'apiKey',
    'api_key',
    'key',
    'tableKey',
    'signupToken',
    'signinToken',
    'credentialsId',
    'credentialsValue',
    'x-goog-api-key',
    'OPENAI_KEY',
    'GEMINI_KEY',
    'KorvoLLMKey',
    'login_info',
    'login_credentials',
    'OTP',
    'otp',
    'claims',
  ].map((k) => k.toLowerCase()),
);

export const MASK = '[redacted]';

/**
 * The signature part may be empty, so an unsigned token ending in a dot still matches.
 */
const JWT_RE = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER_RE = /(Bearer\s+)[^\s"',]+/gi;
/**
 * The value runs to the next ampersand, whitespace or quote, so "?token=abc&x=1" becomes
 * "?token=[redacted]&x=1".
 */
const QUERY_SECRET_RE = /([?&](?:token|key|password|OTP|apiKey|activateToken)=)[^&\s"']*/gi;

export function isSecretKey(key: string): boolean {
  // The set holds lower-cased names, so the lookup must lower-case too; "X-Authorization" matches
  // this way.
  return SECRET_KEYS.has(key.toLowerCase());
}

/** Masks tokens that sit inside free text: JWTs, bearer values and secret query parameters. */
export function redactText(text: string): string {
  return text.replace(JWT_RE, MASK).replace(BEARER_RE, `$1${MASK}`).replace(QUERY_SECRET_RE, `$1${MASK}`);
}

/** JSON replacer that masks secret members and secrets inside strings. */
export function redactReplacer(this: unknown, key: string, value: unknown): unknown {
  // JSON.stringify passes the root value under an empty key, which is never treated as secret.
  // Null and empty values stay as they are, so a log still shows that a secret was absent.
  if (key !== '' && isSecretKey(key) && value !== null && value !== undefined && value !== '') return MASK;
  if (typeof value === 'string') return redactText(value);
  return value;
}

/** A printable, secret-free form of any value. */
export function redact(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) {
    const stack = value.stack ?? `${value.name}: ${value.message}`;
    return redactText(stack);
  }
  // JSON.stringify would write a Map as "{}"; as a plain object its keys go through the secret
  // check.
  if (value instanceof Map) value = Object.fromEntries(value);
  try {
    const seen = new WeakSet<object>();
    return (
      JSON.stringify(value, function (this: unknown, k: string, v: unknown) {
        if (typeof v === 'object' && v !== null) {
          if (seen.has(v)) return '[circular]';
          seen.add(v);
          if (v instanceof Map) return Object.fromEntries(v);
        }
        return redactReplacer.call(this, k, v);
      }) ?? String(value)
    );
  } catch {
    // JSON.stringify throws on a BigInt, for example; the plain string form is then masked by the
    // text patterns alone.
    return redactText(String(value));
  }
}
