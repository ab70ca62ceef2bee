/*
 * Drives the account service through login, one-time codes, password calls, self-registration and
 * the adding of users, against a fake platform that answers by path. `started` builds the client,
 * optionally with a saved session, and gives back the recorded requests without those of the
 * start. Results come in two kinds: a refusal is returned with `success`, `statusCode` and
 * `message`, while a reply that cannot be used or a call made in the wrong state raises.
 * Registration depends on earlier steps, since both codes must be sent and checked first to obtain
 * the proofs it forwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildUrlTable } from '@veltra/local-platform';
import { LOGIN_CREDENTIALS, LOGIN_INFO } from '../src/KorvoPreferences';
import { AssetService } from '../src/service/AssetService';
import {
  ADD_USER_REFUSED_STATUS,
  EMAIL_ALREADY_EXISTS,
  NO_EMAIL_PENDING,
  NO_PHONE_PENDING,
  NOT_AUTHORIZED_ON_MOBILE,
  OTP_CHECK_FAILED,
  REGISTRATION_FAILED,
  REGISTRATION_INCOMPLETE,
  REGISTRATION_INCOMPLETE_STATUS,
  TITLE_WITH_SEPARATOR,
  USER_ALREADY_LOGGED_IN,
  USER_REGISTERED,
} from '../src/service/AuthService';
import { UserPasswordPolicyResponse } from '../src/model/UserPasswordPolicyResponse';
import { fakeJwt } from './support/jwt';
import { BASE, PLATFORM, tableClient } from './support/table-client';
import type { FakeHandler, FakeReply, RecordedRequest } from './support/fake-fetch';

/**
 * Milliseconds, while the `exp` claim of a token counts seconds; hence the division by 1000 below.
 * A customer token ends at 1_800_003_600 seconds, one hour later.
 */
const NOW = 1_800_000_000_000;
const TENANT = 'tenant-1';
/**
 * The tests take their paths from the same kind of table that the client works with, so a path
 * serves both as a route key and as the expected address.
 */
const urls = buildUrlTable(PLATFORM) as { KorvoUrls: { Thingsboard: Record<string, Record<string, string>>; KorvoServices: Record<string, Record<string, string>> } };
const tb = urls.KorvoUrls.Thingsboard;
const services = urls.KorvoUrls.KorvoServices;
/**
 * Drops host and query, so one route answers a path whatever its parameters are. Tests that care
 * about the query compare the full `url`.
 */
const path = (url: string) => new URL(url).pathname;

/**
 * `claims` comes last and can replace a default, as with another `customerId`.
 */
const customerToken = (claims: Record<string, unknown> = {}) => fakeJwt({ scopes: ['CUSTOMER_USER'], customerId: 'cust-1', exp: NOW / 1000 + 3600, ...claims });
/**
 * `n` only makes tokens differ, so that a test can tell a renewed refresh token from the first
 * one.
 */
const refreshToken = (n = 1) => fakeJwt({ n, scopes: ['REFRESH_TOKEN'], exp: NOW / 1000 + 86400 });

// A start with a session and every login load the device profiles; these tests see the other requests.
const PROFILES = '/api/deviceProfileInfos';
const noProfiles: FakeReply = { body: { data: [], totalPages: 0, totalElements: 0, hasNext: false } };

/** A started client whose fake platform answers by path. */
async function started(routes: Record<string, FakeReply | ((req: RecordedRequest) => FakeReply)>, options: { session?: boolean } = {}) {
  const handler: FakeHandler = (req) => {
    // The profile path is answered before `routes` is looked at, so a test cannot replace that
    // reply by a route of its own.
    const route = path(req.url) === PROFILES ? noProfiles : routes[path(req.url)];
    // A path without a route gets a 404 that names it, which makes a forgotten route easy to spot
    // in a failing result.
    if (route === undefined) return { status: 404, body: { message: `no route ${path(req.url)}` } };
    return typeof route === 'function' ? route(req) : route;
  };
  const t = tableClient(handler, { tenantId: TENANT });
  // The session must be in storage before `InitializeServices` runs, because that is when the
  // client picks it up. The saved form says `refresh_token`, whereas the platform's replies say
  // `refreshToken`.
  if (options.session) {
    await t.protectedStorage.setItem(LOGIN_INFO, JSON.stringify({ token: customerToken(), refresh_token: refreshToken(), saved_time: NOW }));
  }
  await t.client.InitializeServices();
  // A function, not a list, so each call filters the requests recorded up to that moment. With the
  // start's own requests left out, `api()[0]` is the first request the test itself caused.
  const api = () => t.requests.filter((r) => !r.url.endsWith('/korvo/korvoUrlsAES') && path(r.url) !== PROFILES);
  return { ...t, auth: t.client.GetAuthService(), api };
}

// Some tests spy on `AssetService.prototype`, which all clients share; without the restore a mock
// would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('login', () => {
  test('a token without "CUSTOMER_USER" is refused and the saved entries stay as they were', async () => {
    const t = await started({ [tb['Auth']!['login']!]: { body: { token: fakeJwt({ scopes: ['TENANT_ADMIN'] }), refreshToken: refreshToken() } } });
    t.client.GetSharedPreferences().setProtected(LOGIN_CREDENTIALS, '{"email":"old@x.y","password":"p"}');
    const res = await t.auth.LoginWithEmailAndPassword('a@b.co', 'secret');
    // The status is 200 although the login fails: the platform accepted the password, and the
    // client refuses because of the scopes in the token.
    expect(res).toMatchObject({ success: false, statusCode: 200, message: NOT_AUTHORIZED_ON_MOBILE });
    expect(t.client.isUserLoggedIN).toBe(false);
    expect(t.client.GetSharedPreferences().getProtected(LOGIN_CREDENTIALS)).toBe('{"email":"old@x.y","password":"p"}');
    // An exact comparison, so a login request carries no session header.
    expect(t.api()[0]!.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
  });

  test('a success saves the session with its time and the credentials unchanged', async () => {
    const t = await started({ [tb['Auth']!['login']!]: { body: { token: customerToken(), refreshToken: refreshToken() } } });
    // The blanks around and inside the password are deliberate: trimming would save, or send,
    // another password than the one typed.
    const res = await t.auth.LoginWithEmailAndPassword('a@b.co', ' pass word ');
    expect(res).toMatchObject({ success: true, statusCode: 200, message: 'OK' });
    // `JWT` holds the whole session as JSON text, not a bare token. The time saved with it is the
    // client's clock, here `NOW`.
    expect(JSON.parse(t.client.GetKorvoHttpService().JWT)).toEqual({ token: customerToken(), refresh_token: refreshToken(), saved_time: NOW });
    expect(t.client.GetSharedPreferences().getProtected(LOGIN_CREDENTIALS)).toBe('{"email":"a@b.co","password":" pass word "}');
  });

  // All three replies have status 200, so the status alone must not count as a login. These raise,
  // unlike a refusal by the platform, which is returned as a result.
  test.each([
    { name: 'a 200 that is not JSON', reply: { body: 'Welcome' } },
    { name: 'a token without scopes', reply: { body: { token: fakeJwt({ sub: 'a' }), refreshToken: refreshToken() } } },
    { name: 'a 200 without a token', reply: { body: {} } },
  ])('$name fails the login and saves nothing', async ({ reply }) => {
    const t = await started({ [tb['Auth']!['login']!]: reply });
    await expect(t.auth.LoginWithEmailAndPassword('a@b.co', 'x')).rejects.toThrow();
    expect(t.client.isUserLoggedIN).toBe(false);
  });

  test("the platform's refusal with a numeric timestamp reaches the user", async () => {
    // The timestamp is a number here; reading the error body must not fail on it, or the message
    // would be lost.
    const t = await started({ [tb['Auth']!['login']!]: { status: 401, body: { status: 401, message: 'Invalid username or password', errorCode: 10, timestamp: NOW } } });
    expect(await t.auth.LoginWithEmailAndPassword('a@b.co', 'x')).toMatchObject({ success: false, statusCode: 401, message: 'Invalid username or password' });
  });
});

describe('one-time codes', () => {
  // Phone and e-mail follow the same rules, so each test runs once for each row. `as const` keeps
  // the method names as literal types, which lets `t.auth[send]` type-check. Both addresses
  // contain characters that must be encoded: '+91 98765' becomes '%2B91%2098765' in the query,
  // where a bare plus could be read as a blank.
  const pairs = [
    { name: 'phone', send: 'SendOTP', verify: 'VerifyOTP', section: 'MobileOTP', key: 'phoneNo', address: '+91 98765', pending: 'pendingPhone', none: NO_PHONE_PENDING },
    { name: 'e-mail', send: 'SendEmailOTP', verify: 'VerifyEmailOTP', section: 'EmailOTP', key: 'email', address: 'a+b@c.co', pending: 'pendingEmail', none: NO_EMAIL_PENDING },
  ] as const;

  test.each(pairs)('$name: checking before any send raises and sends nothing', async ({ verify, none }) => {
    // No route is needed, since the call has to fail before a request is made.
    const t = await started({});
    await expect(t.auth[verify]('1234')).rejects.toThrow(none);
    expect(t.api()).toEqual([]);
  });

  test.each(pairs)('$name: a wrong code keeps the address pending, the right one empties it', async ({ send, verify, section, key, address, pending }) => {
    const s = services[section]!;
    // Read when a request arrives, so changing it between two checks changes the answer.
    let right = false;
    const t = await started({
      [s['requestOTP']!]: { body: { status: 'success', message: 'OTP sent' } },
      // Right and wrong codes are both answered with status 200 in plain text, so the verdict
      // rests on the text alone.
      [s['validateOTP']!]: () => ({ body: right ? 'OTP_Valid' : 'Invalid OTP, please try again', headers: { 'content-type': 'text/plain' } }),
    });
    expect(await t.auth[send](address)).toMatchObject({ success: true, statusCode: 200, message: 'OTP sent' });
    expect(t.api()[0]!.url).toBe(`${BASE}${s['requestOTP']}?${key}=${encodeURIComponent(address)}`);
    // The check takes only the code, so the address it belongs to has to be remembered from the
    // send.
    expect(t.auth[pending]).toBe(address);

    // The 400 is set by the client, since the server answered 200. The address stays, so the user
    // can try again without asking for a new code.
    expect(await t.auth[verify]('1111')).toMatchObject({ success: false, statusCode: 400, message: 'Invalid OTP, please try again' });
    expect(t.auth[pending]).toBe(address);
    right = true;
    expect(await t.auth[verify]('2222')).toMatchObject({ success: true, statusCode: 200, message: 'OTP_Valid' });
    expect(t.auth[pending]).toBeUndefined();
    // Index 2 is the third request: the send, the wrong check, then the right one. The address in
    // it is still the one remembered at the send.
    expect(t.api()[2]!.url).toBe(`${BASE}${s['validateOTP']}?${key}=${encodeURIComponent(address)}&OTP=2222`);
  });

  test.each(pairs)('$name: a failed send keeps the earlier address; a check answered 500 raises', async ({ send, verify, section, pending }) => {
    const s = services[section]!;
    let fail = false;
    const t = await started({
      [s['requestOTP']!]: () => (fail ? { status: 400, body: { message: 'Invalid address' } } : { body: {} }),
      [s['validateOTP']!]: { status: 500, body: '' },
    });
    await t.auth[send]('first');
    fail = true;
    // A refused send is a result, not an error, and it must not replace the pending address,
    // because the code the user holds belongs to the first one.
    expect(await t.auth[send]('second')).toMatchObject({ success: false, statusCode: 400, message: 'Invalid address' });
    expect(t.auth[pending]).toBe('first');
    // A 500 says nothing about the code, so it raises instead of reporting a wrong code.
    await expect(t.auth[verify]('1234')).rejects.toThrow(OTP_CHECK_FAILED);
  });

  test('a send is refused while a session is saved', async () => {
    // The session alone decides: no route is set up, and both sends have to stop before they reach
    // the platform.
    const t = await started({}, { session: true });
    await expect(t.auth.SendOTP('9876543210')).rejects.toThrow(USER_ALREADY_LOGGED_IN);
    await expect(t.auth.SendEmailOTP('a@b.co')).rejects.toThrow(USER_ALREADY_LOGGED_IN);
  });
});

describe('e-mail check, password policy, forgotten and changed password', () => {
  // A success here means that the address is free to use. Status 200 is not enough: an empty body
  // or another status word in it gives 400 with the fixed text, while a real 400 passes on the
  // server's message.
  test.each([
    { status: 200, body: '{"status":"success"}', result: [true, 200, '{"status":"success"}'] },
    { status: 200, body: '', result: [false, 400, EMAIL_ALREADY_EXISTS] },
    { status: 200, body: '{"status":"failed"}', result: [false, 400, EMAIL_ALREADY_EXISTS] },
    { status: 400, body: '{"message":"Invalid email"}', result: [false, 400, 'Invalid email'] },
  ])('the e-mail check answered $status $body gives $result', async ({ status, body, result }) => {
    const t = await started({ [tb['Customer']!['customerUserEmailCheck']!]: { status, body } });
    const r = await t.auth.IsEmailAlreadyRegistered('a@b.co');
    expect([r.success, r.statusCode, r.message]).toEqual(result);
    // The check is made within one tenant, so the request has to name it.
    expect(JSON.parse(t.api()[0]!.body!)).toEqual({ email: 'a@b.co', tenantId: TENANT });
  });

  test('the policy fills in the app defaults; a 500 gives the empty text; the request has no headers', async () => {
    let status = 200;
    const t = await started({ [tb['Auth']!['passwordPolicy']!]: () => ({ status, body: status === 200 ? { minimumLength: 6 } : '' }) });
    const ok = await t.auth.GetUserPasswordPolicy();
    expect(ok.success).toBe(true);
    // The expected defaults come from the model itself, so this test follows them if they change;
    // only the minimum length of 6, sent by the platform, is pinned separately.
    expect((ok.message as UserPasswordPolicyResponse).toJson()).toEqual(UserPasswordPolicyResponse.fromJson({ minimumLength: 6 }).toJson());
    expect((ok.message as UserPasswordPolicyResponse).minimumLength).toBe(6);
    expect(t.api()[0]!.headers).toEqual({});
    // The same route now answers 500 with an empty body. The caller gets a failed result with the
    // empty text, not an exception.
    status = 500;
    expect(await t.auth.GetUserPasswordPolicy()).toMatchObject({ success: false, statusCode: 500, message: '' });
  });

  test('a change of password carries the session; a reset request is sent without one', async () => {
    const t = await started(
      {
        [tb['Auth']!['changePassword']!]: { body: { token: customerToken({ n: 2 }), refreshToken: refreshToken(2) } },
        [tb['Auth']!['forgotPasswordByEmail']!]: { body: '' },
      },
      { session: true },
    );
    expect(await t.auth.ChangePassword('Old@1234', 'New@1234')).toMatchObject({ success: true, statusCode: 200, message: 'OK' });
    const [change] = t.api();
    // The request goes out under the old token. The reply's token carries `n: 2`, so the two
    // cannot be confused.
    expect(change!.headers['X-Authorization']).toBe(`Bearer ${customerToken()}`);
    expect(JSON.parse(change!.body!)).toEqual({ currentPassword: 'Old@1234', newPassword: 'New@1234' });
    expect(await t.auth.ForgotPassword('a@b.co')).toMatchObject({ success: true, statusCode: 200, message: 'OK' });
  });
});

describe('self-registration', () => {
  // Without an argument the link has no query at all, for the case where no token can be read from
  // it.
  const link = (token?: string) => `${PLATFORM}/api/noauth/activate${token ? `?activateToken=${token}` : ''}`;
  const activation = tb['Auth']!['createPassword']!;
  const addNewCustomer = tb['Customer']!['addNewCustomer']!;
  // Another customer id and another refresh token than the defaults, so a test can see whose
  // session is in use.
  const newSession = { token: customerToken({ customerId: 'new-cust' }), refreshToken: refreshToken(7) };

  // Brings a client to the point where it may register: both codes are sent and checked, in that
  // order, and each check returns a proof in a response header. Passing `undefined` for a reply
  // selects its default, which the tables below rely on.
  async function registering(activateReply: FakeReply = { body: newSession }, created: FakeReply = { body: { status: 'Success', activationLink: link('act-1') } }) {
    const t = await started({
      [services['MobileOTP']!['requestOTP']!]: { body: {} },
      [services['MobileOTP']!['validateOTP']!]: { body: 'OTP_Valid', headers: { 'x-korvo-verification': 'phone-proof' } },
      [services['EmailOTP']!['requestOTP']!]: { body: {} },
      [services['EmailOTP']!['validateOTP']!]: { body: 'OTP_Valid', headers: { 'x-korvo-verification': 'email-proof' } },
      [addNewCustomer]: created,
      [activation]: activateReply,
    });
    await t.auth.SendOTP('9876543210');
    await t.auth.VerifyOTP('1234');
    await t.auth.SendEmailOTP('meena@example.com');
    await t.auth.VerifyEmailOTP('12345');
    return t;
  }

  // The e-mail and phone are the ones checked in `registering`; only the title varies between
  // tests.
  const register = (t: Awaited<ReturnType<typeof started>>, title = 'Home') =>
    t.auth.RegisterUser('meena@example.com', 'Meena', 'Iyer', title, 'Meena@123', '9876543210', 'Home');

  test('a title with "#__#" is refused before any request', async () => {
    // A client with no checked codes is enough, as the title is refused before anything else is
    // asked for. The separator joins title and e-mail in the customer's title, so a title that
    // holds it could not be split again clearly.
    const t = await started({});
    expect(await register(t, 'My#__#Home')).toMatchObject({ success: false, statusCode: 400, message: TITLE_WITH_SEPARATOR });
    expect(t.api()).toEqual([]);
  });

  test('the request, the activation with the proofs, the default places as the new user, then nobody signed in', async () => {
    const t = await registering();
    // The expectations sit inside the mock because the new session exists only while it runs. If
    // one of them fails, the mock rejects, and registration then reports an incomplete result,
    // which the test sees.
    const defaults = vi.spyOn(AssetService.prototype, 'CreateDefaultAssets').mockImplementation(async function (this: AssetService, type: string) {
      // The places are made under the new customer's session.
      expect(type).toBe('Home');
      expect(this.client.GetDefaultHeader()['X-Authorization']).toBe(`Bearer ${newSession.token}`);
      return true;
    });
    const auth = t.auth;
    expect(await register(t)).toMatchObject({ success: true, statusCode: 200, message: USER_REGISTERED });
    expect(defaults).toHaveBeenCalledTimes(1);

    // Leaves out the four requests for the codes and keeps the order of the rest: the customer is
    // created first, then activated.
    const [create, activate] = t.api().filter((r) => [addNewCustomer, activation].includes(path(r.url)));
    // Compared as text, so the order of the keys is pinned too. Title and name are both 'Home',
    // the separator and the e-mail.
    expect(create!.body).toBe(
      JSON.stringify({
        user: { email: 'meena@example.com', name: 'Meena Iyer', additionalInfo: { description: 'Self Registration request' }, firstName: 'Meena', lastName: 'Iyer' },
        customer: {
          title: 'Home#__#meena@example.com',
          name: 'Home#__#meena@example.com',
          email: 'meena@example.com',
          phone: '9876543210',
          additionalInfo: { description: 'Self Registration request', type: 'Home', isDefaultAssetRequired: true },
        },
        tenantId: TENANT,
        verification: { phone: 'phone-proof', email: 'email-proof' },
      }),
    );
    // Nobody is signed in yet, so the request must go out without a session header.
    expect(create!.headers['X-Authorization']).toBeUndefined();
    expect(activate!.url).toBe(`${PLATFORM}${activation}?sendActivationMail=false`);
    // 'act-1' is cut from the query of the activation link. The token for verification is the
    // proof of the e-mail check, not that of the phone.
    expect(JSON.parse(activate!.body!)).toEqual({ activateToken: 'act-1', password: 'Meena@123', verificationToken: 'email-proof' });

    // Signed out in full: no session, no cached services of the account, a fresh account service.
    expect(t.client.isUserLoggedIN).toBe(false);
    expect(t.client.GetKorvoHttpService().token).toBe('');
    expect(t.client.GetKorvoHttpService().refreshToken).toBeUndefined();
    expect(t.client.assetService).toBeUndefined();
    expect(t.client.authService).toBeDefined();
    expect(t.client.authService).not.toBe(auth);
  });

  // The customer exists by this point, so trouble with the places is neither a success nor a plain
  // failure. A rejection and a `false` must both lead to the same result.
  test.each([
    { name: 'fail', mock: (m: ReturnType<typeof vi.spyOn>) => m.mockRejectedValue(new Error('Error While Creating the Asset')) },
    { name: 'are not listed by the service host', mock: (m: ReturnType<typeof vi.spyOn>) => m.mockResolvedValue(false) },
  ])('default places that $name report the partial creation, and the client still ends signed out', async ({ mock }) => {
    const t = await registering();
    mock(vi.spyOn(AssetService.prototype, 'CreateDefaultAssets'));
    expect(await register(t)).toMatchObject({ success: false, statusCode: REGISTRATION_INCOMPLETE_STATUS, message: REGISTRATION_INCOMPLETE });
    expect(t.client.isUserLoggedIN).toBe(false);
    // Preferences are set without waiting for storage, so the pending writes have to finish before
    // the storage is read.
    await t.client.GetSharedPreferences().flush();
    expect(await t.protectedStorage.getItem(LOGIN_INFO)).toBeNull();
    // A later request never renews with the registration's refresh token.
    const before = t.api().length;
    await t.client.GetKorvoHttpService().getService(`${PLATFORM}/api/auth/user`);
    // The list must hold exactly this one request, without a session header; a renewal would show
    // up as a second entry.
    expect(t.api().slice(before).map((r) => [path(r.url), r.headers['X-Authorization']])).toEqual([['/api/auth/user', undefined]]);
  });

  // A session needs both tokens, so a reply with only one of them counts as none. The activation
  // itself was accepted, which is why the result is partial and not a refusal.
  test.each([
    { name: 'without tokens', reply: { body: { status: 200 } } },
    { name: 'with a token but no refresh token', reply: { body: { token: customerToken() } } },
    { name: 'that is not JSON', reply: { body: 'Activated' } },
  ])('an activation reply $name is no session: the result is partial and no places are made', async ({ reply }) => {
    const t = await registering(reply);
    // The spy has no replacement, so a call would run the real method; here it only counts calls.
    const defaults = vi.spyOn(AssetService.prototype, 'CreateDefaultAssets');
    expect(await register(t)).toMatchObject({ success: false, statusCode: REGISTRATION_INCOMPLETE_STATUS, message: REGISTRATION_INCOMPLETE });
    expect(defaults).not.toHaveBeenCalled();
    expect(t.client.isUserLoggedIN).toBe(false);
  });

  // The two refusals are reported differently. A refused create passes on the server's message, as
  // the user can act on it. A refused activation keeps the status 403 but hides the body 'no'
  // behind the fixed text.
  test.each([
    { name: 'a refused request gives the server message', created: { status: 400, body: { message: 'Customer with such title already exists!' } }, activated: { body: newSession }, result: [false, 400, 'Customer with such title already exists!'] },
    { name: 'a refused activation gives the fixed text', created: undefined, activated: { status: 403, body: { message: 'no' } }, result: [false, 403, REGISTRATION_FAILED] },
  ])('$name', async ({ created, activated, result }) => {
    const t = await registering(activated, created);
    const r = await register(t);
    expect([r.success, r.statusCode, r.message]).toEqual(result);
  });

  test('an activation link without "activateToken" fails registration and adding a user; registration still signs out', async () => {
    // The first argument selects the default activation reply, so the only thing wrong is the
    // link.
    const t = await registering(undefined, { body: { activationLink: link() } });
    await expect(register(t)).rejects.toThrow('The activation link has no activation token');
    expect(t.client.authService).toBeDefined();

    // `AddUser` reads the activation link too, but under a session, so it gets a client of its
    // own.
    const s = await started({ [tb['Customer']!['addUser']!]: { body: { status: 'Success', activationLink: link() } } }, { session: true });
    await expect(s.auth.AddUser('k@x.co', 'K', 'N', 'Kavya@123')).rejects.toThrow('The activation link has no activation token');
  });
});

describe('adding a user and the users list', () => {
  const addUser = tb['Customer']!['addUser']!;

  test('a member of the signed-in customer, activated with the session and without a mail', async () => {
    // The activation reply brings tokens 'x' and 'y' for the new user; they must not replace the
    // session of the person who adds the user.
    const t = await started(
      {
        [addUser]: { body: { status: 'Success', activationLink: `${PLATFORM}/api/noauth/activate?activateToken=act-9` } },
        [tb['Auth']!['createPassword']!]: { body: { token: 'x', refreshToken: 'y' } },
      },
      { session: true },
    );
    expect(await t.auth.AddUser('k@x.co', 'Kavya', 'Nair', 'Kavya@123')).toMatchObject({ success: true, statusCode: 200, message: USER_REGISTERED });
    const [create, activate] = t.api();
    // The customer id 'cust-1' is taken from the claims of the signed-in token, not from an
    // argument. The comparison is by text, so the key order counts.
    expect(create!.body).toBe(
      '{"customerId":{"id":"cust-1","entityType":"CUSTOMER"},"authority":"CUSTOMER_USER","email":"k@x.co","firstName":"Kavya","lastName":"Nair","additionalInfo":{"description":"Added from veltra mobile app"}}',
    );
    expect(activate!.url).toBe(`${PLATFORM}${tb['Auth']!['createPassword']}?sendActivationMail=false`);
    expect(activate!.headers['X-Authorization']).toBe(`Bearer ${customerToken()}`);
    // Unlike self-registration, no code was checked here, so there is no `verificationToken`.
    expect(JSON.parse(activate!.body!)).toEqual({ activateToken: 'act-9', password: 'Kavya@123' });
    // Nothing of the new user is saved on the phone.
    expect(JSON.parse(t.client.GetKorvoHttpService().JWT).token).toBe(customerToken());
  });

  // The platform can refuse with status 200 and say so only in the body. That case gets a status
  // of its own, so a caller never sees a failure marked 200.
  test.each([
    { name: 'a refusal inside a 200', reply: { body: { status: 'Failed', message: 'User exists' } }, result: [false, ADD_USER_REFUSED_STATUS, 'User exists'] },
    { name: 'a 403', reply: { status: 403, body: { status: 403, message: "You don't have permission to perform this operation!", errorCode: 20 } }, result: [false, 403, "You don't have permission to perform this operation!"] },
  ])('$name gives $result', async ({ reply, result }) => {
    const t = await started({ [addUser]: reply }, { session: true });
    const r = await t.auth.AddUser('k@x.co', 'K', 'N', 'Kavya@123');
    expect([r.success, r.statusCode, r.message]).toEqual(result);
    // Only the create was sent: after a refusal there is nothing to activate.
    expect(t.api()).toHaveLength(1);
  });

  test("the users list is read for the given customer; a 403 gives none", async () => {
    const list = tb['Customer']!['getUsersWithDetails']!;
    let status = 200;
    // The id 'cust/1' contains a slash, which has to arrive as '%2F'; unencoded, it would split
    // the path and miss this route.
    const t = await started({ [list.replace('{customerId}', 'cust%2F1')]: () => ({ status, body: status === 200 ? [{ userid: 'u1', roles: 'Manager' }, { userid: 'u2' }] : { message: 'denied' } }) }, { session: true });
    const users = await t.auth.GetCustomerUsersDetails('cust/1');
    // The reply spells the field `userid`, the model `userId`. A user without roles gets the empty
    // text instead of undefined.
    expect(users.map((u) => [u.userId, u.roles])).toEqual([
      ['u1', 'Manager'],
      ['u2', ''],
    ]);
    status = 403;
    // A refusal looks the same as an empty list to the caller; nothing is raised.
    expect(await t.auth.GetCustomerUsersDetails('cust/1')).toEqual([]);
  });
});
