/*
 * Exercises the account side of the platform through injected HTTP requests: one-time codes,
 * self-registration, passwords and a customer's users. The tests call `build` for their own app
 * and read `ctx` directly where a reply cannot show what was stored. In the sign-up tests `verify`
 * turns a requested code into a proof, `registration` puts the proofs into the customer request,
 * and the link in its reply carries the token for activation, after which `login` works. Order
 * matters there: a proof must exist before the registration and still be in time at the
 * activation. Time stands still until a test calls `advance`, so expiry is tested at exact
 * milliseconds.
 */
import { describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, type PlatformConfig, type PlatformContext } from '../src/app';
import { bearer, build as buildPlatform } from './support/platform';

// A fixed clock: codes and links expire only when a test moves it.
const build = (config: Partial<PlatformConfig> = {}) => buildPlatform(config, { startAt: 1_800_000_000_000 });

/**
 * The default password fits both the demo user and the tenant admin. The status is asserted here,
 * so a refused login fails at this point and not later as a puzzling 401; that also lets a test
 * call this helper purely as a check that a password works.
 */
async function login(app: FastifyInstance, username: string, password = 'Demo@12345') {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });
  expect(res.statusCode).toBe(200);
  return res.json() as { token: string; refreshToken: string };
}

/**
 * Takes the last message, so the outbox must list the oldest first for the newest code to win. The
 * address has to be given as it is stored, an e-mail in lower case. With no message the result is
 * '', which then fails the caller's check on the code or on the reply. The endpoint is absent in
 * production mode, so this helper cannot be used there.
 */
async function lastCode(app: FastifyInstance, to: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__dev/outbox?to=${encodeURIComponent(to)}` });
  const messages = (res.json() as { messages: Array<{ code?: string }> }).messages;
  return messages[messages.length - 1]?.code ?? '';
}

/** Asks for a code and answers it; gives the proof of the valid code. */
async function verify(app: FastifyInstance, kind: 'mobile' | 'email', address: string): Promise<string> {
  // The two channels share one route shape but not the parameter name: `phoneNo` for a phone,
  // `email` for an address.
  const param = kind === 'mobile' ? 'phoneNo' : 'email';
  const sent = await app.inject({ method: 'GET', url: `/korvo/otp/${kind}/request?${param}=${encodeURIComponent(address)}` });
  expect(sent.statusCode).toBe(200);
  const code = await lastCode(app, address);
  const res = await app.inject({ method: 'GET', url: `/korvo/otp/${kind}/validate?${param}=${encodeURIComponent(address)}&OTP=${code}` });
  // The body has to be checked, because a wrong code is answered with status 200 too.
  expect(res.body).toBe('OTP_Valid');
  // The proof travels only in this header, not in the body. `String` narrows the header's type,
  // which also allows a list or undefined.
  return String(res.headers['x-korvo-verification']);
}

/**
 * `email` goes into the user, the customer and the title, `phone` into the customer alone.
 * `verification` is loosely typed so that tests can leave proofs out, swap them or pass foreign
 * ones while the rest of the body stays valid.
 */
function registration(ctx: PlatformContext, email: string, phone: string, verification: Record<string, unknown>) {
  const title = `Home#__#${email}`;
  return {
    user: { email, name: 'Meena Iyer', additionalInfo: { description: 'Self Registration request' }, firstName: 'Meena', lastName: 'Iyer' },
    customer: { title, name: title, email, phone, additionalInfo: { description: 'Self Registration request', type: 'Home', isDefaultAssetRequired: true } },
    tenantId: ctx.config.tenantId,
    verification,
  };
}

describe('one-time codes of the service host', () => {
  test('a phone code is 4 digits, an e-mail code 5; a wrong code is refused in a 200 and the right one then passes with a proof', async () => {
    const { app } = await build();
    await app.inject({ method: 'GET', url: '/korvo/otp/mobile/request?phoneNo=9876500001' });
    await app.inject({ method: 'GET', url: '/korvo/otp/email/request?email=New@Example.com' });
    const phoneCode = await lastCode(app, '9876500001');
    expect(phoneCode).toMatch(/^\d{4}$/);
    expect(await lastCode(app, 'new@example.com')).toMatch(/^\d{5}$/);

    // The real code is random, so the wrong one is picked to differ from it while keeping four
    // digits: 0000 unless that happens to be the code, then 0001.
    const wrong = phoneCode === '0000' ? '0001' : '0000';
    const bad = await app.inject({ method: 'GET', url: `/korvo/otp/mobile/validate?phoneNo=9876500001&OTP=${wrong}` });
    // The refusal differs from a success only in the body and in the missing proof header. One
    // wrong try must not void the code, since the right one passes next.
    expect([bad.statusCode, bad.body, bad.headers['x-korvo-verification']]).toEqual([200, 'Invalid OTP, please try again', undefined]);
    const good = await app.inject({ method: 'GET', url: `/korvo/otp/mobile/validate?phoneNo=9876500001&OTP=${phoneCode}` });
    expect(good.body).toBe('OTP_Valid');
    // 43 characters are 32 bytes in base64url without padding: 256 bits at 6 per character,
    // rounded up.
    expect(String(good.headers['x-korvo-verification'])).toMatch(/^[\w-]{43}$/);
    // A code is good once.
    const again = await app.inject({ method: 'GET', url: `/korvo/otp/mobile/validate?phoneNo=9876500001&OTP=${phoneCode}` });
    // A used code is answered like one that was never requested, not like a wrong one.
    expect(again.body).toMatch(/expired or not requested/);
  });

  test('five wrong tries void the code, even for the right one afterwards', async () => {
    const { app } = await build();
    await app.inject({ method: 'GET', url: '/korvo/otp/mobile/request?phoneNo=9876500002' });
    const code = await lastCode(app, '9876500002');
    // Must differ from the random code, or the first try would succeed and use it up.
    const wrong = code === '1111' ? '2222' : '1111';
    const replies: string[] = [];
    // The tries are awaited one by one, so the replies stand in the order in which the tries were
    // counted.
    for (let i = 0; i < 5; i++) replies.push((await app.inject({ method: 'GET', url: `/korvo/otp/mobile/validate?phoneNo=9876500002&OTP=${wrong}` })).body);
    expect(replies.slice(0, 4).every((r) => r === 'Invalid OTP, please try again')).toBe(true);
    // The fifth try (index 4) already reports the limit itself; the four before it get the
    // ordinary refusal.
    expect(replies[4]).toMatch(/Too many wrong attempts/);
    const right = await app.inject({ method: 'GET', url: `/korvo/otp/mobile/validate?phoneNo=9876500002&OTP=${code}` });
    // Only the success text is ruled out, so the wording of this refusal may change without
    // breaking the test.
    expect(right.body).not.toBe('OTP_Valid');
  });

  test('a code expires after five minutes', async () => {
    const { app, advance } = await build();
    await app.inject({ method: 'GET', url: '/korvo/otp/email/request?email=late@example.com' });
    const code = await lastCode(app, 'late@example.com');
    // Lands exactly on the five-minute mark, 300,000 ms after the request, so the limit itself
    // already counts as expired. One millisecond less would test the opposite side.
    advance(5 * 60_000);
    const res = await app.inject({ method: 'GET', url: `/korvo/otp/email/validate?email=late@example.com&OTP=${code}` });
    expect(res.body).toMatch(/expired/);
  });

  // The first three rows have a malformed or missing address. The last has a well-formed one and
  // lacks the OTP, so it covers the other required parameter.
  test.each([
    { url: '/korvo/otp/mobile/request?phoneNo=12ab', status: 400 },
    { url: '/korvo/otp/mobile/request', status: 400 },
    { url: '/korvo/otp/email/request?email=not-an-address', status: 400 },
    { url: '/korvo/otp/email/validate?email=a@b.co', status: 400 },
  ])('$url is answered $status', async ({ url, status }) => {
    const { app } = await build();
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });

  test('in production mode the codes are not kept and the outbox endpoint does not exist', async () => {
    const { app, ctx } = await build({ mode: 'production', seed: 'empty' });
    await app.inject({ method: 'GET', url: '/korvo/otp/mobile/request?phoneNo=9876500003' });
    // Asked of the outbox object directly, because the endpoint checked next is gone in this mode
    // and could not show whether a code had been kept.
    expect(ctx.outbox.to('9876500003')).toEqual([]);
    expect((await app.inject({ method: 'GET', url: '/__dev/outbox?to=9876500003' })).statusCode).toBe(404);
  });
});

describe('self-registration needs the proofs of both codes', () => {
  test('the whole road: proofs, new customer, activation with the e-mail proof, login', async () => {
    const { app, ctx } = await build();
    const phone = await verify(app, 'mobile', '9876500010');
    const email = await verify(app, 'email', 'meena@example.com');
    const res = await app.inject({ method: 'POST', url: '/api/korvo/customer/new', payload: registration(ctx, 'meena@example.com', '9876500010', { phone, email }) });
    expect(res.statusCode).toBe(200);
    // `new URL` without a base throws on a relative path, so this line also requires the link to
    // be absolute.
    const link = new URL((res.json() as { activationLink: string }).activationLink);
    expect(link.pathname).toBe('/api/noauth/activate');
    const activateToken = link.searchParams.get('activateToken') ?? '';

    // Holding the link alone is not enough to set the password.
    const noProof = await app.inject({ method: 'POST', url: '/api/noauth/activate?sendActivationMail=false', payload: { activateToken, password: 'Meena@123' } });
    expect(noProof.statusCode).toBe(403);
    // The phone proof is genuine and in time but belongs to the other channel. `checkVerification`
    // compares channel and address as well as the hash, so a proof of the phone cannot stand in
    // for one of the mailbox.
    const phoneProof = await app.inject({ method: 'POST', url: '/api/noauth/activate?sendActivationMail=false', payload: { activateToken, password: 'Meena@123', verificationToken: phone } });
    expect(phoneProof.statusCode).toBe(403);

    // Two things are shown at once: the refused tries above did not use up the link, and the
    // e-mail proof still works although the registration has already spent it. That is why
    // `checkVerification` takes `unspent` as an option; a registration needs a fresh proof, an
    // activation does not.
    const activated = await app.inject({ method: 'POST', url: '/api/noauth/activate?sendActivationMail=false', payload: { activateToken, password: 'Meena@123', verificationToken: email } });
    expect(activated.statusCode).toBe(200);
    // Comparing the key list fixes the order of the two fields and rules out extra ones.
    expect(Object.keys(activated.json() as object)).toEqual(['token', 'refreshToken']);
    const tokens = await login(app, 'meena@example.com', 'Meena@123');

    // A JWT is three parts joined by dots, and the middle one is the claims as base64url JSON. It
    // is only decoded here, with no check of the signature, to learn which customer the new user
    // was put in.
    const claims = JSON.parse(Buffer.from(tokens.token.split('.')[1] ?? '', 'base64url').toString()) as Record<string, unknown>;
    const customer = ctx.tenants.customerById(String(claims['customerId']));
    expect(customer).toMatchObject({ title: 'Home#__#meena@example.com', phone: '9876500010', email: 'meena@example.com' });
    // `additional_info` is stored as JSON text, so it is parsed before comparing. The whole object
    // must survive, including the flag that the sign-up sent.
    expect(JSON.parse(customer?.additional_info ?? '{}')).toEqual({ description: 'Self Registration request', type: 'Home', isDefaultAssetRequired: true });
    // The activation link is spent.
    const twice = await app.inject({ method: 'POST', url: '/api/noauth/activate', payload: { activateToken, password: 'Other@123', verificationToken: email } });
    // The clock has not moved, so the e-mail proof is still in time, and the 400 is about the
    // link's token; a bad proof would give 403.
    expect(twice.json()).toMatchObject({ status: 400, message: 'Invalid activate token!' });
  });

  test('missing, foreign, spent or expired proofs are refused before anything is made', async () => {
    const { app, ctx, advance } = await build();
    const phone = await verify(app, 'mobile', '9876500020');
    const email = await verify(app, 'email', 'ravi@example.com');
    // A valid proof, but of another mailbox; it serves as the foreign one below.
    const otherEmail = await verify(app, 'email', 'someone@example.com');
    const post = (body: ReturnType<typeof registration>) => app.inject({ method: 'POST', url: '/api/korvo/customer/new', payload: body });

    // In order: no proofs, only the phone's, an e-mail proof of another address, a phone number
    // other than the proved one, and both proofs swapped between the channels. Each body breaks
    // one rule and is otherwise complete.
    const refused = [
      registration(ctx, 'ravi@example.com', '9876500020', {}),
      registration(ctx, 'ravi@example.com', '9876500020', { phone }),
      registration(ctx, 'ravi@example.com', '9876500020', { phone, email: otherEmail }),
      registration(ctx, 'ravi@example.com', '9876500099', { phone, email }),
      registration(ctx, 'ravi@example.com', '9876500020', { phone: email, email: phone }),
    ];
    for (const body of refused) expect((await post(body)).statusCode).toBe(403);
    // A refusal must come before any write, or a half-made account would block the address for its
    // owner.
    expect(ctx.users.byEmail('ravi@example.com')).toBeUndefined();

    // The same two proofs were part of several refused requests, so this success shows that a
    // refusal does not spend them.
    expect((await post(registration(ctx, 'ravi@example.com', '9876500020', { phone, email }))).statusCode).toBe(200);
    // Spent: the same proofs cannot make a second customer.
    const reuse = registration(ctx, 'ravi@example.com', '9876500020', { phone, email });
    // A new title keeps a clash of customer titles out of the picture. The address has an account
    // by now, which alone would give a 400; the 403 shows that the proofs are looked at first.
    reuse.customer.title = reuse.customer.name = 'Office';
    expect((await post(reuse)).statusCode).toBe(403);

    const latePhone = await verify(app, 'mobile', '9876500021');
    const lateEmail = await verify(app, 'email', 'late@example.com');
    // Equal to `VERIFICATION_TTL_MS`. Both proofs were issued at the same standing time, so now
    // equals their `expires_at`, and the `<=` in `checkVerification` treats that moment as too
    // late.
    advance(30 * 60_000);
    expect((await post(registration(ctx, 'late@example.com', '9876500021', { phone: latePhone, email: lateEmail }))).statusCode).toBe(403);
  });

  test('the e-mail proof of a registration no longer activates once it has expired', async () => {
    const { app, ctx, advance } = await build();
    const phone = await verify(app, 'mobile', '9876500040');
    const email = await verify(app, 'email', 'slow@example.com');
    const res = await app.inject({ method: 'POST', url: '/api/korvo/customer/new', payload: registration(ctx, 'slow@example.com', '9876500040', { phone, email }) });
    const activateToken = new URL((res.json() as { activationLink: string }).activationLink).searchParams.get('activateToken');
    // The registration was in time; only the activation comes 30 minutes after the proof was
    // issued, exactly at its expiry. The person has to finish both steps within that one period.
    advance(30 * 60_000);
    const late = await app.inject({ method: 'POST', url: '/api/noauth/activate', payload: { activateToken, password: 'Slow@1234', verificationToken: email } });
    expect(late.statusCode).toBe(403);
    // Registration creates the user with no password, and the refused activation leaves it so: the
    // account exists but its hash is still null.
    expect(ctx.users.byEmail('slow@example.com')?.password_hash).toBeNull();
  });

  test('an e-mail address that has an account is refused with the platform text', async () => {
    const { app, ctx } = await build();
    const phone = await verify(app, 'mobile', '9876500030');
    // Proving an address that already has an account succeeds; the clash is reported only when the
    // customer is requested.
    const email = await verify(app, 'email', ctx.config.demoEmail);
    const res = await app.inject({ method: 'POST', url: '/api/korvo/customer/new', payload: registration(ctx, ctx.config.demoEmail, '9876500030', { phone, email }) });
    expect(res.json()).toMatchObject({ status: 400, message: `User with email '${ctx.config.demoEmail}' already present in database!` });
  });

  // The check ignores case, as the second row shows. 'failed' means that the address is taken,
  // 'success' that it is free.
  test.each([
    { email: 'demo@veltra.app', status: 'failed' },
    { email: 'DEMO@veltra.app', status: 'failed' },
    { email: 'free@example.com', status: 'success' },
  ])('the e-mail check of $email says $status', async ({ email, status }) => {
    const { app, ctx } = await build();
    const res = await app.inject({ method: 'POST', url: '/api/korvo/customer/emailCheck', payload: { email, tenantId: ctx.config.tenantId } });
    // A taken address is an ordinary answer with status 200, so callers must read the `status`
    // field of the body.
    expect(res.statusCode).toBe(200);
    expect((res.json() as { status: string }).status).toBe(status);
  });
});

describe('password policy, change and reset', () => {
  test('the policy is the platform default', async () => {
    const { app } = await build();
    const res = await app.inject({ method: 'GET', url: '/api/noauth/userPasswordPolicy' });
    // The minimum of 6 is the rule that the short password 'Ab1!', with its 4 characters, breaks
    // in the next test.
    expect(res.json()).toMatchObject({ minimumLength: 6, maximumLength: 72, minimumDigits: null, passwordExpirationPeriodDays: null });
  });

  // Each row gets past the rule before it: the second gives the right current password, and the
  // third also a different new one.
  test.each([
    { change: 'with a wrong current password', currentPassword: 'wrong', newPassword: 'Fresh@123', message: "Current password doesn't match!" },
    { change: 'to the same password', currentPassword: 'Demo@12345', newPassword: 'Demo@12345', message: 'New password should be different from existing!' },
    { change: 'to a too short password', currentPassword: 'Demo@12345', newPassword: 'Ab1!', message: 'Password must be 6 or more characters in length.' },
  ])('a change $change is refused: $message', async ({ currentPassword, newPassword, message }) => {
    const { app, ctx } = await build();
    const { token } = await login(app, ctx.config.demoEmail);
    const res = await app.inject({ method: 'POST', url: '/api/auth/changePassword', headers: bearer(token), payload: { currentPassword, newPassword } });
    // `toEqual` allows no further fields, so the error body is pinned to these four; only the time
    // is left open.
    expect(res.json()).toEqual({ status: 400, message, errorCode: 31, timestamp: expect.any(Number) });
  });

  test('a change answers a new pair and outdates the earlier tokens of the user', async () => {
    const { app, ctx, advance } = await build();
    const old = await login(app, ctx.config.demoEmail);
    // Without this step the login and the change would share one moment of the fixed clock, and
    // tokens could not be told apart by age. A full second is used because JWT times count in
    // seconds.
    advance(1000);
    const res = await app.inject({ method: 'POST', url: '/api/auth/changePassword', headers: bearer(old.token), payload: { currentPassword: 'Demo@12345', newPassword: 'Fresh@123' } });
    expect(res.statusCode).toBe(200);
    const fresh = res.json() as { token: string; refreshToken: string };

    expect((await app.inject({ method: 'GET', url: '/api/auth/user', headers: bearer(fresh.token) })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/auth/user', headers: bearer(old.token) })).json()).toMatchObject({ status: 401, errorCode: 11 });
    // The refresh token must die too, or the old session could simply fetch new tokens. It is
    // refused with code 10, the access token with code 11.
    expect((await app.inject({ method: 'POST', url: '/api/auth/token', payload: { refreshToken: old.refreshToken } })).json()).toMatchObject({
      status: 401,
      message: 'Token is outdated',
      errorCode: 10,
    });
    await login(app, ctx.config.demoEmail, 'Fresh@123');
  });

  test('a reset request is always 200 with an empty body; a link is recorded only for an account', async () => {
    const { app, ctx } = await build();
    // Both addresses must get the same reply, so that a caller cannot find out which of them has
    // an account. The difference shows only in the outbox.
    for (const email of [ctx.config.demoEmail, 'nobody@example.com']) {
      const res = await app.inject({ method: 'POST', url: '/api/noauth/resetPasswordByEmail', payload: { email } });
      expect([res.statusCode, res.body]).toEqual([200, '']);
    }
    const [mail] = ctx.outbox.to(ctx.config.demoEmail);
    expect(mail?.link).toMatch(/\/api\/noauth\/resetPassword\?resetToken=[\w-]{43}$/);
    expect(ctx.outbox.to('nobody@example.com')).toEqual([]);
    // Only the token's hash is kept.
    const token = new URL(mail?.link ?? '').searchParams.get('resetToken');
    expect(ctx.users.byEmail(ctx.config.demoEmail)?.reset_token).not.toBe(token);
  });
});

describe("the customer's users", () => {
  // Only the customer, the address and the authority vary between tests; the names and the
  // description come back in the users list checked below.
  const addUser = (customerId: string, email: string, authority = 'CUSTOMER_USER') => ({
    customerId: { id: customerId, entityType: 'CUSTOMER' },
    authority,
    email,
    firstName: 'Kavya',
    lastName: 'Nair',
    additionalInfo: { description: 'Added from veltra mobile app' },
  });

  test('a customer user adds a member to its own customer, who then activates with the link alone', async () => {
    const { app, ctx, advance } = await build();
    const { token } = await login(app, ctx.config.demoEmail);
    advance(1000);
    const res = await app.inject({ method: 'POST', url: '/api/korvo/customer/user', headers: bearer(token), payload: addUser(DEMO.customerId, 'kavya@example.com') });
    expect(res.json()).toMatchObject({ status: 'Success' });
    const activateToken = new URL((res.json() as { activationLink: string }).activationLink).searchParams.get('activateToken');
    // No `verificationToken` is sent. A self-registered user is refused with 403 in that case, but
    // a member added by a signed-in user is not asked for a proof.
    const activated = await app.inject({ method: 'POST', url: '/api/noauth/activate?sendActivationMail=false', headers: bearer(token), payload: { activateToken, password: 'Kavya@123' } });
    expect(activated.statusCode).toBe(200);

    const list = await app.inject({ method: 'GET', url: `/api/korvo/customer/${DEMO.customerId}/users`, headers: bearer(token) });
    // The order counts: the seeded user first, then the added one. The seeded entry is matched in
    // part, the new one field by field, so a field added to the reply breaks this test.
    expect(list.json()).toEqual([
      expect.objectContaining({ userid: DEMO.userId, email: ctx.config.demoEmail, firstname: 'Asha', status: 'Enabled', photo: null }),
      { userid: expect.any(String), firstname: 'Kavya', lastname: 'Nair', email: 'kavya@example.com', roles: 'Member', sa: '', status: 'Enabled', photo: null, description: 'Added from veltra mobile app' },
    ]);

    const dup = await app.inject({ method: 'POST', url: '/api/korvo/customer/user', headers: bearer(token), payload: addUser(DEMO.customerId, 'kavya@example.com') });
    // This refusal has the word 'Failed' as its `status`, where the platform's error bodies carry
    // a number.
    expect(dup.json()).toEqual({ status: 'Failed', message: "User with email 'kavya@example.com' already present in database!" });
  });

  // Each row fails for a different reason: a foreign customer, a mode that withholds the right
  // even for the own customer, and an authority above that of the caller.
  test.each([
    { who: 'a customer user, for another customer', permissions: 'customer-admin' as const, body: addUser(DEMO.otherCustomerId, 'x1@example.com') },
    { who: 'a customer user, under the community checks', permissions: 'ce' as const, body: addUser(DEMO.customerId, 'x2@example.com') },
    { who: 'a customer user, asking for a tenant admin', permissions: 'customer-admin' as const, body: addUser(DEMO.customerId, 'x3@example.com', 'TENANT_ADMIN') },
  ])('adding a user is refused with 403 for $who', async ({ permissions, body }) => {
    const { app, ctx } = await build({ permissions });
    const { token } = await login(app, ctx.config.demoEmail);
    const res = await app.inject({ method: 'POST', url: '/api/korvo/customer/user', headers: bearer(token), payload: body });
    expect(res.json()).toMatchObject({ status: 403, message: "You don't have permission to perform this operation!", errorCode: 20 });
    // Each row uses its own address, and none of them may leave a user behind.
    expect(ctx.users.byEmail(body.email)).toBeUndefined();
  });

  test.each(['ce' as const, 'customer-admin' as const])("with %s a customer user cannot list another customer's users, a tenant admin can", async (permissions) => {
    const { app, ctx } = await build({ permissions });
    const { token } = await login(app, ctx.config.demoEmail);
    const other = await app.inject({ method: 'GET', url: `/api/korvo/customer/${DEMO.otherCustomerId}/users`, headers: bearer(token) });
    expect(other.statusCode).toBe(403);
    // An id without a customer gets the same 403 as somebody else's customer, so the reply does
    // not reveal which ids exist.
    const unknown = await app.inject({ method: 'GET', url: '/api/korvo/customer/00000000-0000-0000-0000-000000000000/users', headers: bearer(token) });
    expect(unknown.statusCode).toBe(403);
    const own = await app.inject({ method: 'GET', url: `/api/korvo/customer/${DEMO.customerId}/users`, headers: bearer(token) });
    expect((own.json() as unknown[]).length).toBe(1);

    const admin = await login(app, 'tenant@veltra.app');
    const asAdmin = await app.inject({ method: 'GET', url: `/api/korvo/customer/${DEMO.otherCustomerId}/users`, headers: bearer(admin.token) });
    expect((asAdmin.json() as Array<{ email: string }>).map((u) => u.email)).toEqual(['other@veltra.app']);
  });

  test('the stock users list gives a customer user its own customer only, page by page', async () => {
    const { app, ctx, advance } = await build();
    const { token } = await login(app, ctx.config.demoEmail);
    advance(1000);
    await app.inject({ method: 'POST', url: '/api/korvo/customer/user', headers: bearer(token), payload: addUser(DEMO.customerId, 'kavya@example.com') });
    // Pages count from 0, so with one user per page this is the second and last: 2 users make 2
    // pages and `hasNext` is false.
    const page = await app.inject({ method: 'GET', url: '/api/users?pageSize=1&page=1', headers: bearer(token) });
    expect(page.json()).toMatchObject({ data: [{ email: 'kavya@example.com' }], totalPages: 2, totalElements: 2, hasNext: false });
    expect((await app.inject({ method: 'GET', url: '/api/users?pageSize=0&page=0', headers: bearer(token) })).statusCode).toBe(400);
    const admin = await login(app, 'tenant@veltra.app');
    // The tenant admin's list is not cut down to one customer: it counts 4 users against the
    // customer user's 2.
    expect((await app.inject({ method: 'GET', url: '/api/users?pageSize=10&page=0', headers: bearer(admin.token) })).json()).toMatchObject({ totalElements: 4 });
  });
});
