import type { PlatformContext } from './context';
import type { OtpChannel } from './repositories/otp-repository';
import { hashSecret, newSecret } from './secrets';

/** How long a valid code's proof can be spent by a registration and its activation. */
export const VERIFICATION_TTL_MS = 30 * 60_000;

/** The reply header that carries the proof of a valid code. */
export const VERIFICATION_HEADER = 'x-korvo-verification';

const PHONE_RE = /^\+?[0-9]{6,15}$/;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as codes and proofs are keyed: a trimmed phone number, a lower-case e-mail address; null when malformed. */
export function normalizeAddress(channel: OtpChannel, raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const address = raw.trim();
  if (channel === 'mobile') return PHONE_RE.test(address) ? address : null;
  return EMAIL_RE.test(address) && address.length <= 255 ? address.toLowerCase() : null;
}

export function isEmailAddress(raw: unknown): boolean {
  return normalizeAddress('email', raw) !== null;
}

/** A new proof that the address received its code; only its hash is kept. */
export function issueVerification(ctx: PlatformContext, channel: OtpChannel, address: string): string {
  const token = newSecret();
  ctx.otp.insertVerification({ token_hash: hashSecret(token), channel, address, expires_at: ctx.now() + VERIFICATION_TTL_MS });
  return token;
}

/**
 * Whether the token proves this address and is still in time. `unspent` also asks that no
 * registration has used it yet. Gives the token's hash when it holds.
 */
export function checkVerification(
  ctx: PlatformContext,
  token: unknown,
  channel: OtpChannel,
  rawAddress: unknown,
  unspent: boolean,
): string | null {
  const address = normalizeAddress(channel, rawAddress);
  if (typeof token !== 'string' || token === '' || address === null) return null;
  const hash = hashSecret(token);
  const row = ctx.otp.verification(hash);
  if (!row || row.channel !== channel || row.address !== address) return null;
  if (row.expires_at <= ctx.now()) return null;
  if (unspent && row.used_at !== null) return null;
  return hash;
}
