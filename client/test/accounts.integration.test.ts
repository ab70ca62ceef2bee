/*
 * Drives the account service through a real client against a platform started locally, covering
 * registration, sign-in, password change and adding members. One platform serves the tests
 * together, so accounts made in one test are still there in the next, and each new account needs
 * its own address. Tests make separate clients for separate sessions. Results are checked both
 * through the client's answers and by looking straight into the platform's own state. The test of
 * the stricter permission setting starts and closes a second platform.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_PLACES, DEMO } from '@veltra/local-platform';
import { USER_REGISTERED } from '../src/service/AuthService';
import { makeClient, startPlatform, type RunningPlatform } from './support/platform';

let platform: RunningPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
// Returning the promise makes the test runner wait until the platform has closed.
afterAll(() => platform.close());

/** The last code the platform "sent" to the address, read from its development outbox. */
async function codeFor(address: string): Promise<string> {
  // The address is encoded because a raw "+" in a query string would be read as a space.
  const res = await fetch(`${platform.url}/__dev/outbox?to=${encodeURIComponent(address)}`);
  const { messages } = (await res.json()) as { messages: Array<{ code?: string }> };
  // A later code for the same address wins over earlier ones. With no message the result is "", so
  // the verification that follows fails instead of this helper.
  return messages[messages.length - 1]?.code ?? '';
}

/**
 * Gives a fresh client with its services initialized, which the tests do before asking for a
 * service or signing in. Each call starts a separate session, so two users can be signed in side
 * by side.
 */
async function started() {
  const client = makeClient(platform);
  await client.InitializeServices();
  return client;
}

describe('self-registration against the local platform', () => {
  test('codes by phone and e-mail, registration, sign-in as the new user, a password change that outdates the old refresh token', async () => {
    const client = await started();
    const auth = client.GetAuthService();
    const email = 'meena@example.com';
    const phone = '9876500100';

    // Both the phone and the e-mail address are verified before registering; the test further down
    // shows the platform refusing a registration without this.
    expect(await auth.SendOTP(phone)).toMatchObject({ success: true });
    expect(await auth.VerifyOTP(await codeFor(phone))).toMatchObject({ success: true, statusCode: 200, message: 'OTP_Valid' });
    // Success here means that the address is still free, despite the method's name. The same call
    // after registration gives success false with status 400.
    expect(await auth.IsEmailAlreadyRegistered(email)).toMatchObject({ success: true, statusCode: 200 });
    expect(await auth.SendEmailOTP(email)).toMatchObject({ success: true });
    expect(await auth.VerifyEmailOTP(await codeFor(email))).toMatchObject({ success: true, message: 'OTP_Valid' });

    expect(await auth.RegisterUser(email, 'Meena', 'Iyer', 'Home', 'Meena@123', phone, 'SmartHomes')).toMatchObject({
      success: true,
      statusCode: 200,
      message: USER_REGISTERED,
    });
    // Registering does not sign the new user in; the login further down is a step of its own.
    expect(client.isUserLoggedIN).toBe(false);
    expect(await client.GetAuthService().IsEmailAlreadyRegistered(email)).toMatchObject({ success: false, statusCode: 400 });

    // The login page that follows signs in on the same client.
    expect(await client.LoginWithEmailAndPassword(email, 'Meena@123')).toMatchObject({ success: true });
    const claims = client.GetDecodedJWT();
    const customer = platform.ctx.tenants.customerById(String(claims['customerId']));
    // The customer title joins the home name and the e-mail address with "#__#".
    expect(customer?.title).toBe('Home#__#meena@example.com');
    expect((await client.GetAuthService().GetCustomerUsersDetails(String(claims['customerId']))).map((u) => [u.email, u.roles, u.status])).toEqual([
      [email, 'Manager', 'Enabled'],
    ]);
    // The default places of the chosen type were made for the new customer and pinned.
    const places = await client.GetAssetService().GetAssets({ forceRefresh: true });
    // Both sides are sorted so that order does not matter. The defaults are copied first because
    // sort works in place and would reorder the shared table.
    expect(places.map((p) => p.label).sort()).toEqual([...DEFAULT_PLACES['SmartHomes']!].sort());
    expect((await client.GetAssetService().GetPinnedAssets()).sort()).toEqual(places.map((p) => p.id).sort());

    // The refresh token has to be taken before the password change, while the client still holds
    // the old pair.
    const oldRefresh = JSON.parse(client.GetKorvoHttpService().JWT).refresh_token as string;
    // Moves the platform on between issuing the old tokens and changing the password, so the two
    // events do not share one moment.
    platform.advance(1000);
    expect(await client.GetAuthService().ChangePassword('Meena@123', 'Meena@456')).toMatchObject({ success: true, statusCode: 200 });

    // Uses plain fetch to put the old refresh token to the platform directly, without the client's
    // own session handling in between.
    const renewal = await fetch(`${platform.url}/api/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: oldRefresh }),
    });
    expect(renewal.status).toBe(401);
    expect(await renewal.json()).toMatchObject({ message: 'Token is outdated', errorCode: 10 });
    // The old session of the client cannot renew itself either.
    expect((await client.GetKorvoHttpService().getService(`${platform.url}/api/auth/user`)).status).toBe(401);

    await client.LogOutQuietly();
    const next = await started();
    // The refused attempt with the old password also shows that a failed login leaves the client
    // able to sign in with the next one.
    expect(await next.LoginWithEmailAndPassword(email, 'Meena@123')).toMatchObject({ success: false, statusCode: 401 });
    expect(await next.LoginWithEmailAndPassword(email, 'Meena@456')).toMatchObject({ success: true });
  });

  test('without the codes the platform refuses the registration and no account is made', async () => {
    const client = await started();
    const res = await client.GetAuthService().RegisterUser('ghost@example.com', 'G', 'H', 'Home', 'Ghost@123', '9876500199', 'Home');
    expect(res).toMatchObject({ success: false, statusCode: 403, message: 'The phone number must be verified first' });
    // Looks into the platform's user store, since the refused answer alone would not rule out an
    // account made halfway.
    expect(platform.ctx.users.byEmail('ghost@example.com')).toBeUndefined();
    expect(client.isUserLoggedIN).toBe(false);
  });
});

describe("the customer's users against the local platform", () => {
  test("a customer user lists its own customer's users but not another customer's", async () => {
    const client = await started();
    await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
    const auth = client.GetAuthService();
    // Only membership is checked, because the next test adds another user to this same customer.
    expect((await auth.GetCustomerUsersDetails(DEMO.customerId)).map((u) => u.userId)).toContain(DEMO.userId);
    // Asking for a foreign customer's users gives an empty list and not an error.
    expect(await auth.GetCustomerUsersDetails(DEMO.otherCustomerId)).toEqual([]);
  });

  test('a customer user adds a member who can sign in; under the community checks the platform refuses with 403', async () => {
    const client = await started();
    await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
    expect(await client.GetAuthService().AddUser('kavya@example.com', 'Kavya', 'Nair', 'Kavya@123')).toMatchObject({ success: true, message: USER_REGISTERED });
    const member = await started();
    expect(await member.LoginWithEmailAndPassword('kavya@example.com', 'Kavya@123')).toMatchObject({ success: true });
    // The member was never given a customer id; the claim shows that it joined the customer of the
    // user who added it.
    expect(member.GetDecodedJWT()['customerId']).toBe(DEMO.customerId);

    // The permission setting is given at start, so this case needs a platform of its own. The
    // finally block closes it even when an expectation fails, as afterAll closes only the shared
    // one.
    const ce = await startPlatform({ config: { permissions: 'ce' } });
    try {
      const c = makeClient(ce);
      await c.InitializeServices();
      await c.LoginWithEmailAndPassword(ce.ctx.config.demoEmail, ce.ctx.config.demoPassword);
      expect(await c.GetAuthService().AddUser('ravi@example.com', 'Ravi', 'K', 'Ravi@1234')).toMatchObject({ success: false, statusCode: 403 });
    } finally {
      await ce.close();
    }
  });
});
