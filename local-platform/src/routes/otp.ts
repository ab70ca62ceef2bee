/*
 * Registers a request route and a validate route for each channel, from one table of rules. A
 * request draws a random code, stores only its hash with an expiry time, and sends the code itself
 * through the outbox. Validation reads the stored challenge back, checks expiry, then the hash,
 * then the number of wrong tries. A right code removes the challenge and puts a verification in a
 * response header. Wrong, expired and exhausted codes are answered as plain text with status 200,
 * so a client must compare the text.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { PlatformContext } from '../context';
import type { PlatformApp } from '../http/types';
import { errors } from '../errors';
import type { OtpChannel } from '../repositories/otp-repository';
import { hashSecret } from '../secrets';
import { issueVerification, normalizeAddress, VERIFICATION_HEADER } from '../verification';

/** A code lives this long. */
export const OTP_TTL_MS = 5 * 60_000;
/** Wrong tries allowed per code; then the code is void and a new one must be asked for. */
export const OTP_MAX_ATTEMPTS = 5;

/**
 * Clients tell the outcomes apart by these exact texts, since the status is the same for all four.
 */
export const OTP_VALID = 'OTP_Valid';
export const OTP_INVALID = 'Invalid OTP, please try again';
export const OTP_EXPIRED = 'OTP expired or not requested, please request a new OTP';
export const OTP_TOO_MANY = 'Too many wrong attempts, please request a new OTP';

interface ChannelRules {
  channel: OtpChannel;
  path: string;
  addressParam: string;
  digits: number;
  invalidAddress: string;
}

// The app's code boxes take 4 digits for a phone and 5 for an e-mail address.
const CHANNELS: ChannelRules[] = [
  { channel: 'mobile', path: '/korvo/otp/mobile', addressParam: 'phoneNo', digits: 4, invalidAddress: 'Invalid phone number' },
  { channel: 'email', path: '/korvo/otp/email', addressParam: 'email', digits: 5, invalidAddress: 'Invalid email address' },
];

// Addresses are checked by `normalizeAddress`, which answers each channel's own message.
const OtpQuery = Type.Record(Type.String(), Type.Unknown());

/**
 * The channel and address are part of the hashed text, so a code issued for one address does not
 * match the challenge of another.
 */
const codeHash = (channel: OtpChannel, address: string, code: string) => hashSecret(`${channel}:${address}:${code}`);

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // `timingSafeEqual` throws when the lengths differ, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The service host's one-time codes by SMS and by mail. Open routes: the caller is not signed in yet. */
export default async function otpRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  for (const rules of CHANNELS) {
    const { channel } = rules;

    app.get(`${rules.path}/request`, { schema: { querystring: OtpQuery } }, async (request) => {
      const address = normalizeAddress(channel, request.query[rules.addressParam]);
      if (address === null) throw errors.badRequest(rules.invalidAddress);
      // The upper bound is exclusive and leading zeros are kept: with 4 digits the draw is 0 to
      // 9999, and 42 is sent as "0042".
      const code = String(randomInt(0, 10 ** rules.digits)).padStart(rules.digits, '0');
      const now = ctx.now();
      ctx.otp.putChallenge({ channel, address, code_hash: codeHash(channel, address, code), expires_at: now + OTP_TTL_MS, created_time: now });
      ctx.outbox.send({
        channel: channel === 'mobile' ? 'sms' : 'email',
        to: address,
        kind: 'otp',
        text: `Your Korvanta verification code is ${code}`,
        code,
        sentAt: now,
      });
      return { status: 'success', message: 'OTP sent' };
    });

    app.get(`${rules.path}/validate`, { schema: { querystring: OtpQuery } }, async (request, reply) => {
      const address = normalizeAddress(channel, request.query[rules.addressParam]);
      if (address === null) throw errors.badRequest(rules.invalidAddress);
      const code = request.query['OTP'];
      // A parameter given twice arrives as an array and is refused here like a missing one,
      // without counting as a wrong try.
      if (typeof code !== 'string' || code === '') throw errors.badRequest("Required request parameter 'OTP' is not present");
      reply.type('text/plain; charset=utf-8');

      const challenge = ctx.otp.challenge(channel, address);
      // Expiry comes before the comparison, so even the right code is refused from the very
      // millisecond of `expires_at`.
      if (!challenge || challenge.expires_at <= ctx.now()) {
        if (challenge) ctx.otp.deleteChallenge(channel, address);
        return OTP_EXPIRED;
      }
      if (sameHash(challenge.code_hash, codeHash(channel, address, code.trim()))) {
        // The challenge is removed before the verification is issued, so the same code cannot be
        // used a second time.
        ctx.otp.deleteChallenge(channel, address);
        reply.header(VERIFICATION_HEADER, issueVerification(ctx, channel, address));
        return OTP_VALID;
      }
      // Once the count reaches 5 the challenge is gone, and a later try gets `OTP_EXPIRED` even
      // with the right code.
      if (ctx.otp.countAttempt(channel, address) >= OTP_MAX_ATTEMPTS) {
        ctx.otp.deleteChallenge(channel, address);
        return OTP_TOO_MANY;
      }
      return OTP_INVALID;
    });
  }
}
