/*
 * Reads the password rules from JSON into a read-only record, filling gaps with fixed defaults,
 * and writes them back under the same names.
 */
import { asMap, readInt, type JsonMap } from '../internal/json';

/** The platform's password policy; where the platform leaves a rule open, the app's own default holds. */
export class UserPasswordPolicyResponse {
  private constructor(
    readonly _minimumLength: number,
    readonly _minimumUppercaseLetters: number,
    readonly _minimumLowercaseLetters: number,
    readonly _minimumDigits: number,
    readonly _minimumSpecialCharacters: number,
    readonly _passwordExpirationPeriodDays: number,
    readonly _passwordReuseFrequencyDays: number,
  ) {}

  get minimumLength(): number {
    return this._minimumLength;
  }

  static fromJson(json: unknown): UserPasswordPolicyResponse {
    const m = asMap(json, 'UserPasswordPolicyResponse');
    // Each rule falls back on its own: {"minimumLength": 12} gives 12, then 4, 4, 2, 2, 30 and 30.
    // All seven arguments are numbers, so the compiler won't notice a changed order.
    return new UserPasswordPolicyResponse(
      readInt(m, 'minimumLength', 8),
      readInt(m, 'minimumUppercaseLetters', 4),
      readInt(m, 'minimumLowercaseLetters', 4),
      readInt(m, 'minimumDigits', 2),
      readInt(m, 'minimumSpecialCharacters', 2),
      readInt(m, 'passwordExpirationPeriodDays', 30),
      readInt(m, 'passwordReuseFrequencyDays', 30),
    );
  }

  /**
   * Defaults are written out like received values, so the result no longer shows which rules the
   * platform had set.
   */
  toJson(): JsonMap {
    return {
      minimumLength: this._minimumLength,
      minimumUppercaseLetters: this._minimumUppercaseLetters,
      minimumLowercaseLetters: this._minimumLowercaseLetters,
      minimumDigits: this._minimumDigits,
      minimumSpecialCharacters: this._minimumSpecialCharacters,
      passwordExpirationPeriodDays: this._passwordExpirationPeriodDays,
      passwordReuseFrequencyDays: this._passwordReuseFrequencyDays,
    };
  }
}
