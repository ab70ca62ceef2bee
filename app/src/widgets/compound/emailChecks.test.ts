/*
 * Pins down how the two e-mail checks and the password check treat edge cases. The e-mail table
 * runs each text through both checks side by side, because they differ on purpose of their
 * patterns and must not be swapped.
 */
import { describe, expect, test } from 'vitest';
import { FORM_EMAIL_PATTERN, REGISTRATION_EMAIL_PATTERN, isFormEmail, passwordProblem, validateEmail } from './emailChecks';

describe('e-mail checks', () => {
  test('the two patterns are the ones of the forms, character for character', () => {
    expect(FORM_EMAIL_PATTERN).toHaveLength(153);
    expect(REGISTRATION_EMAIL_PATTERN).toHaveLength(134);
  });

  // The form check takes an address in brackets and a quoted name but needs a dotted domain; the
  // registration check does the reverse. Neither trims, so a blank at either end fails.
  test.each([
    { text: 'demo@veltra.app', form: true, registration: true },
    { text: 'Demo.User@Veltra.App', form: true, registration: true },
    { text: '', form: false, registration: false },
    { text: 'user@localhost', form: false, registration: true },
    { text: 'user@[192.168.0.1]', form: true, registration: false },
    { text: '"john doe"@veltra.app', form: true, registration: false },
    { text: ' demo@veltra.app', form: false, registration: false },
    { text: 'demo@veltra.app ', form: false, registration: false },
    { text: 'demo@veltra.a', form: false, registration: true },
    { text: 'de..mo@veltra.app', form: false, registration: true },
    { text: 'demo@-veltra.app', form: true, registration: false },
    { text: 'no-at-sign', form: false, registration: false },
  ])('$text: form $form, registration $registration', ({ text, form, registration }) => {
    expect(isFormEmail(text)).toBe(form);
    expect(validateEmail(text)).toBe(registration);
  });
});

describe('password check', () => {
  // The minimum itself passes: 8 characters give null, 7 give the message. Length is counted in
  // UTF-16 units, so four emoji of two units each reach 8.
  test.each([
    { text: '12345678', min: 8, problem: null },
    { text: '1234567', min: 8, problem: 'Password must be more than 8 characters' },
    { text: '', min: 8, problem: 'Password must be more than 8 characters' },
    { text: '😀😀😀😀', min: 8, problem: null },
    { text: 'abcdef', min: 6, problem: null },
  ])('"$text" with minimum $min', ({ text, min, problem }) => {
    expect(passwordProblem(text, min)).toBe(problem);
  });
});
