/*
 * Tests registration in two halves without a server: the form's checks, which run on a plain input
 * object, and the service call, which runs against a stub client. Both halves start from one valid
 * input, and a case overrides only the fields it is about. The form cases fix which problem is
 * reported when there are several; the call cases fix the argument order and the text a failure
 * shows.
 */
import { describe, expect, test, vi } from 'vitest';
import { KorvoResponse, type KorvoThingBoardClient } from '@veltra/client';
import { en } from '../../l10n/en';
import { registerCustomer, registrationProblem, type RegistrationInput } from './registration';

/**
 * Passes all the checks as it stands: ten password characters against a minimum of 6, and two
 * equal copies. The overrides are spread last, so they replace these values.
 */
const input = (overrides: Partial<RegistrationInput> = {}): RegistrationInput => ({
  title: 'Owner Works',
  phone: '9876543210',
  email: 'new@example.com',
  type: 'SmartHomes',
  firstName: 'Nila',
  lastName: 'Owner',
  password: 'Secret@123',
  confirmPassword: 'Secret@123',
  ...overrides,
});

describe('the details form', () => {
  // The pair abc and abd breaks two rules, being unequal and under 6, so it proves that the
  // mismatch is reported first. Five characters fail and six pass, which makes the minimum
  // inclusive.
  test.each([
    { name: 'no first name', overrides: { firstName: '' }, minimum: 6, problem: en.pleaseEnterFirstNameAndLastName },
    { name: 'no last name', overrides: { lastName: '' }, minimum: 6, problem: en.pleaseEnterFirstNameAndLastName },
    { name: 'blank names pass as typed', overrides: { firstName: ' ', lastName: ' ', title: '  ' }, minimum: 6, problem: null },
    { name: 'no password', overrides: { password: '', confirmPassword: '' }, minimum: 6, problem: en.pleaseEnterPassword },
    { name: 'a mismatch before the length', overrides: { password: 'abc', confirmPassword: 'abd' }, minimum: 6, problem: en.passwordNotMatch },
    { name: 'shorter than the policy', overrides: { password: 'abcde', confirmPassword: 'abcde' }, minimum: 6, problem: 'Password must be more than 6 characters' },
    { name: 'exactly the policy', overrides: { password: 'abcdef', confirmPassword: 'abcdef' }, minimum: 6, problem: null },
    { name: 'no policy known: the platform decides', overrides: { password: 'a', confirmPassword: 'a' }, minimum: null, problem: null },
  ])('$name', ({ overrides, minimum, problem }) => {
    expect(registrationProblem(input(overrides), en, minimum)).toBe(problem);
  });
});

describe('the registration call', () => {
  // An Error makes the stub reject, because the throw happens inside an async function; a
  // KorvoResponse is resolved as given. The mock is returned beside the client so that a test can
  // read its arguments.
  function clientAnswering(answer: KorvoResponse | Error) {
    const RegisterUser = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return { RegisterUser, client: { GetAuthService: () => ({ RegisterUser }) } as unknown as KorvoThingBoardClient };
  }

  test('sends every text as typed, in the service order', async () => {
    const { RegisterUser, client } = clientAnswering(new KorvoResponse(true, 200, 'User Registered!'));
    expect(await registerCustomer(client, input({ title: ' Owner ' }), en, vi.fn())).toEqual({ ok: true });
    // All seven arguments are strings, so the compiler would not notice two of them swapped; this
    // line does. The blanks around Owner must survive.
    expect(RegisterUser).toHaveBeenCalledWith('new@example.com', 'Nila', 'Owner', ' Owner ', 'Secret@123', '9876543210', 'SmartHomes');
  });

  test.each([
    { name: 'a refusal shows its text', answer: new KorvoResponse(false, 400, 'Title Cannot contain the sequence #__#'), message: 'Title Cannot contain the sequence #__#' },
    { name: 'a 500 shows the fixed text', answer: new KorvoResponse(false, 500, 'NullPointerException'), message: en.somethingWentWrongContact },
    { name: 'an exception shows the fixed text', answer: new Error('No reply from the server (POST)'), message: en.somethingWentWrongContact },
  ])('$name', async ({ answer, message }) => {
    const { client } = clientAnswering(answer);
    const report = vi.fn();
    expect(await registerCustomer(client, input(), en, report)).toEqual({ ok: false, message });
    // A refusal is an ordinary answer and goes unreported; only a thrown error reaches report,
    // once.
    expect(report).toHaveBeenCalledTimes(answer instanceof Error ? 1 : 0);
  });
});
