/** The e-mail check of the login and forgotten-password forms. */
export const FORM_EMAIL_PATTERN = String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`;

/** The e-mail check of registration by e-mail. */
export const REGISTRATION_EMAIL_PATTERN =
  "^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$";

const formEmail = new RegExp(FORM_EMAIL_PATTERN);
const registrationEmail = new RegExp(REGISTRATION_EMAIL_PATTERN);

/** The form field's check: true when the whole text is an address by the form's pattern. */
export function isFormEmail(text: string): boolean {
  return formEmail.test(text);
}

/** Whether a text is an acceptable e-mail address for registration. */
export function validateEmail(text: string): boolean {
  if (text === '') return false;
  return registrationEmail.test(text);
}

/** The password field's check: null when long enough, else the message. Length in UTF-16 code units. */
export function passwordProblem(text: string, minLength: number): string | null {
  return text.length >= minLength ? null : `Password must be more than ${minLength} characters`;
}
