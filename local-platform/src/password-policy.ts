/** The platform's default user password policy, as its policy endpoint answers it. */
export const PASSWORD_POLICY = {
  minimumLength: 6,
  maximumLength: 72,
  minimumUppercaseLetters: null,
  minimumLowercaseLetters: null,
  minimumDigits: null,
  minimumSpecialCharacters: null,
  allowWhitespaces: true,
  forceUserToResetPasswordIfNotValid: false,
  passwordExpirationPeriodDays: null,
  passwordReuseFrequencyDays: null,
} as const;

/** The platform's text for a password the policy refuses, or null when it passes. */
export function passwordViolation(password: string): string | null {
  if (password.length < PASSWORD_POLICY.minimumLength) return `Password must be ${PASSWORD_POLICY.minimumLength} or more characters in length.`;
  if (password.length > PASSWORD_POLICY.maximumLength) return `Password must be no more than ${PASSWORD_POLICY.maximumLength} characters in length.`;
  return null;
}
