import type { KorvoThingBoardClient } from '@veltra/client';
import { messageText } from '../../helper/messageText';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { passwordProblem } from '../../widgets/compound/emailChecks';

export interface RegistrationInput {
  title: string;
  phone: string;
  email: string;
  type: string;
  firstName: string;
  lastName: string;
  password: string;
  confirmPassword: string;
}

/** The failure text of the form's checks, or null when the request may go. Texts are taken as typed. */
export function registrationProblem(input: RegistrationInput, t: AppLocalizations, passwordMinimum: number | null): string | null {
  if (input.firstName === '' || input.lastName === '') return t.pleaseEnterFirstNameAndLastName;
  if (input.password === '') return t.pleaseEnterPassword;
  if (input.password !== input.confirmPassword) return t.passwordNotMatch;
  // Before anything is created: the platform would refuse the password only after making the customer.
  if (passwordMinimum !== null) return passwordProblem(input.password, passwordMinimum);
  return null;
}

export type RegistrationOutcome = { ok: true } | { ok: false; message: string };

/** Registers the customer and its first user; a 500 or an exception gives the fixed text. */
export async function registerCustomer(
  client: KorvoThingBoardClient,
  input: RegistrationInput,
  t: AppLocalizations,
  report: (error: unknown) => void,
): Promise<RegistrationOutcome> {
  try {
    const reply = await client
      .GetAuthService()
      .RegisterUser(input.email, input.firstName, input.lastName, input.title, input.password, input.phone, input.type);
    if (reply.success) return { ok: true };
    return { ok: false, message: reply.statusCode === 500 ? t.somethingWentWrongContact : messageText(reply.message) };
  } catch (e) {
    report(e);
    return { ok: false, message: t.somethingWentWrongContact };
  }
}

