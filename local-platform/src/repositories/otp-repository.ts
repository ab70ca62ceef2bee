/*
 * Holds the state of one-time code checks in two tables: open challenges, one per channel and
 * address, and verifications found by a token's hash. The methods store and return times and
 * counts but judge none of them. Comparing expires_at with the clock, limiting attempts and
 * looking at used_at are left to the caller.
 */
import { Repository } from './repository';

export type OtpChannel = 'mobile' | 'email';

export interface OtpChallengeRow {
  channel: OtpChannel;
  address: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  created_time: number;
}

export interface OtpVerificationRow {
  token_hash: string;
  channel: OtpChannel;
  address: string;
  expires_at: number;
  /**
   * null until markVerificationUsed writes a time.
   */
  used_at: number | null;
}

export class OtpRepository extends Repository {
  /** A new code replaces the address's open one, and its tries start again. */
  putChallenge(row: Omit<OtpChallengeRow, 'attempts'>): void {
    // The conflict on channel and address is what keeps a single open code per address: the second
    // code overwrites the first one's hash, so the earlier code no longer matches.
    this.sql(
      `INSERT INTO otp_challenge (channel, address, code_hash, expires_at, attempts, created_time)
       VALUES (@channel, @address, @code_hash, @expires_at, 0, @created_time)
       ON CONFLICT (channel, address) DO UPDATE SET
         code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0, created_time = excluded.created_time`,
    ).run(row);
  }

  /**
   * Returns the row even when it has expired.
   */
  challenge(channel: OtpChannel, address: string): OtpChallengeRow | undefined {
    return this.sql('SELECT * FROM otp_challenge WHERE channel = ? AND address = ?').get(channel, address) as OtpChallengeRow | undefined;
  }

  /** Counts one wrong try; gives the tries made so far. */
  countAttempt(channel: OtpChannel, address: string): number {
    // Raising and reading happen in one statement, so no other write can slip in between: attempts
    // at 2 becomes 3 and 3 is returned. Without a challenge no row is updated and the result is 0.
    const row = this.sql('UPDATE otp_challenge SET attempts = attempts + 1 WHERE channel = ? AND address = ? RETURNING attempts')
      .get(channel, address) as { attempts: number } | undefined;
    return row?.attempts ?? 0;
  }

  deleteChallenge(channel: OtpChannel, address: string): void {
    this.sql('DELETE FROM otp_challenge WHERE channel = ? AND address = ?').run(channel, address);
  }

  /**
   * used_at is left out of the column list, as a new verification has not been used.
   */
  insertVerification(row: Omit<OtpVerificationRow, 'used_at'>): void {
    this.sql('INSERT INTO otp_verification (token_hash, channel, address, expires_at) VALUES (@token_hash, @channel, @address, @expires_at)')
      .run(row);
  }

  verification(tokenHash: string): OtpVerificationRow | undefined {
    return this.sql('SELECT * FROM otp_verification WHERE token_hash = ?').get(tokenHash) as OtpVerificationRow | undefined;
  }

  markVerificationUsed(tokenHash: string, at: number): void {
    this.sql('UPDATE otp_verification SET used_at = ? WHERE token_hash = ?').run(at, tokenHash);
  }
}
