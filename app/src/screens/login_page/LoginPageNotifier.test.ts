/*
 * Checks LoginPageNotifier against a fake client, without drawing a page. fakeClient decides how
 * the login, the attribute request and the chat sign-up each end, and notifierFor records what the
 * notifier prints and which loading states its listeners see. The cases cover the language tab,
 * the chat step that follows a successful login, failures at either stage, and a page that is
 * disposed while the login is pending.
 */
import { describe, expect, test, vi } from 'vitest';
import { KorvoConnectionError, KorvoResponse, type KorvoThingBoardClient } from '@veltra/client';
import { LoadingState } from '../../base/LoadingState';
import { languageIndexOf, LoginPageNotifier } from './LoginPageNotifier';

/**
 * With no options everything succeeds: the login replies 200, the attribute list is empty and the
 * sign-up resolves. An Error given for a step makes that step reject instead. The mocks are
 * returned beside the client so a test can inspect their calls.
 */
function fakeClient(options: { reply?: KorvoResponse | Error; attributes?: unknown[] | Error; signup?: Error } = {}) {
  const signup = vi.fn(async () => {
    if (options.signup) throw options.signup;
  });
  const getAttributes = vi.fn(async () => {
    if (options.attributes instanceof Error) throw options.attributes;
    return options.attributes ?? [];
  });
  const login = vi.fn(async () => {
    if (options.reply instanceof Error) throw options.reply;
    return options.reply ?? new KorvoResponse(true, 200, 'OK');
  });
  // Holds just the members that startLogin and its chat step use, hence the cast through unknown.
  const client = {
    LoginWithEmailAndPassword: login,
    GetUserProfileService: () => ({ _userID: 'user-1' }),
    GetTelemetryService: () => ({ GetAttributes: getAttributes }),
    GetKorvoChat: () => ({ KorvoLLMSignup: signup }),
  } as unknown as KorvoThingBoardClient;
  return { client, login, signup, getAttributes };
}

function notifierFor(client: KorvoThingBoardClient, languageCode = 'en') {
  const printed: unknown[][] = [];
  const states: LoadingState[] = [];
  const n = new LoginPageNotifier(languageCode, { client: () => client, print: (...p) => printed.push(p) });
  // Reads the state at the moment of each notification, so the array keeps the order in which a
  // listener saw the changes.
  n.addListener(() => states.push(n.loadingState));
  return { n, printed, states };
}

describe('language tab of the locale in force', () => {
  // 'fr' has no tab: the search gives -1, which becomes 0, the English tab.
  test.each([
    { code: 'en', index: 0 },
    { code: 'ta', index: 1 },
    { code: 'hi', index: 2 },
    { code: 'mr', index: 3 },
    { code: 'fr', index: 0 },
  ])('$code → tab $index', ({ code, index }) => {
    expect(languageIndexOf(code)).toBe(index);
    expect(new LoginPageNotifier(code, { client: () => fakeClient().client, print: () => undefined }).languageIndex).toBe(index);
  });

  test('changeLanguage sets the locale and the tab without notifying', () => {
    const { n } = notifierFor(fakeClient().client);
    const listener = vi.fn();
    n.addListener(listener);
    const locale = { setLocale: vi.fn() };
    n.changeLanguage(locale, 'hi', 2);
    expect(locale.setLocale).toHaveBeenCalledWith({ languageCode: 'hi' });
    expect(n.languageIndex).toBe(2);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('startLogin and the chat account', () => {
  test('a user without "KorvoLLMKey" is signed up with the typed e-mail and password; Busy until the sign-up has ended', async () => {
    // An attribute under another key does not count as a chat account, so the sign-up still runs.
    const f = fakeClient({ attributes: [{ key: 'PINNED_ASSET', value: [] }] });
    const { n, states } = notifierFor(f.client);
    await n.startLogin('a@b.co', 'pw');
    expect(f.signup).toHaveBeenCalledWith('a@b.co', 'pw', 'user-1');
    expect(n._korvoResponse?.success).toBe(true);
    // Exactly one pair: the chat step is awaited inside startLogin's try block, and Idle is set in
    // the finally block after it.
    expect(states).toEqual([LoadingState.Busy, LoadingState.Idle]);
  });

  test('a user who has "KorvoLLMKey" is not signed up', async () => {
    // The key alone decides; the notifier does not look at the value.
    const f = fakeClient({ attributes: [{ key: 'KorvoLLMKey', value: { signupToken: 't' } }] });
    const { n } = notifierFor(f.client);
    await n.startLogin('a@b.co', 'pw');
    expect(n.hasLlmKey).toBe(true);
    expect(f.signup).not.toHaveBeenCalled();
  });

  // The first case rejects before the sign-up is reached, the second during it. Both end in the
  // chat step's own catch, which prints once and keeps the error away from loginError.
  test.each([
    { name: 'the attributes', options: { attributes: new Error('no attributes') } },
    { name: 'the sign-up', options: { signup: new Error('account exists') } },
  ])('a failure of $name is only printed: the login stands', async ({ options }) => {
    const f = fakeClient(options);
    const { n, printed } = notifierFor(f.client);
    await n.startLogin('a@b.co', 'pw');
    expect(n._korvoResponse?.success).toBe(true);
    expect(n.loginError).toBeUndefined();
    expect(printed).toHaveLength(1);
    expect(n.loadingState).toBe(LoadingState.Idle);
  });

  test('a refused login runs no chat step', async () => {
    // The status is 200 although the login is refused: startLogin goes by the success flag, not by
    // the status.
    const f = fakeClient({ reply: new KorvoResponse(false, 200, 'You are not authorized to login using mobile devices') });
    const { n } = notifierFor(f.client);
    await n.startLogin('a@b.co', 'pw');
    expect(n._korvoResponse?.message).toBe('You are not authorized to login using mobile devices');
    expect(f.getAttributes).not.toHaveBeenCalled();
    expect(f.signup).not.toHaveBeenCalled();
  });

  test('a login without a reply keeps its error for the page, leaves no result of an earlier login, and ends Idle', async () => {
    const f = fakeClient({ reply: new KorvoResponse(false, 401, 'Invalid username or password') });
    const { n } = notifierFor(f.client);
    await n.startLogin('a@b.co', 'pw');
    // Replaces the answer for the next call only. The first login has stored its 401 reply by now,
    // so the second must clear it before failing.
    f.login.mockRejectedValueOnce(new KorvoConnectionError('No reply from the server (POST)'));
    await n.startLogin('a@b.co', 'pw');
    expect(n._korvoResponse).toBeUndefined();
    expect((n.loginError as Error).message).toBe('No reply from the server (POST)');
    expect(n.loadingState).toBe(LoadingState.Idle);
  });
});

describe('dispose while a request is pending', () => {
  test('a login that succeeds after the page left tells nobody and starts no chat step', async () => {
    const f = fakeClient();
    // Assigned when the login mock is called. startLogin reaches that call before its first await,
    // so answer is set by the time startLogin returns its promise.
    let answer!: (r: KorvoResponse) => void;
    f.login.mockImplementation(() => new Promise<KorvoResponse>((resolve) => (answer = resolve)));
    const { n, states } = notifierFor(f.client);
    const login = n.startLogin('demo@veltra.app', 'secret-1');
    // Counted after Busy was reported. The finally block still sets Idle after dispose, so an
    // unchanged count shows that no listener heard it.
    const before = states.length;
    n.dispose();
    // A successful reply on purpose: with a refusal the chat step would be skipped anyway, and the
    // disposed check would go untested.
    answer(new KorvoResponse(true, 200, 'OK'));
    await login;
    expect(states.length).toBe(before);
    expect(f.getAttributes).not.toHaveBeenCalled();
    expect(f.signup).not.toHaveBeenCalled();
  });
});
