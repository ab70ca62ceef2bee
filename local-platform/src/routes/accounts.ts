/*
 * Serves the account routes in two groups: open ones for the password policy, reset, activation
 * and self-registration, and signed-in ones that add and list users. Body fields arrive as unknown
 * values and are read through `text` and `map`, so a value of the wrong type counts as missing. A
 * new account is stored with the hash of an activation token, while the plain token leaves in the
 * activation link; the activate route hashes what it receives to find the account, sets the
 * password and issues tokens. Routes that name a customer resolve it with `customerFor` before
 * testing rights, whereas `/api/users` takes its scope from the caller.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { issueTokens, toAuthUser, userOf, type AuthUser } from '../auth';
import { recordAudit } from '../audit';
import type { PlatformContext } from '../context';
import { QueryInt, TokenPairJson } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import { onBadInput } from '../http/validation';
import { errors, ErrorCode, PlatformError } from '../errors';
import { entityId, newId } from '../ids';
import { hashPassword } from '../passwords';
import { PASSWORD_POLICY, passwordViolation } from '../password-policy';
import type { CustomerRow } from '../repositories/tenant-repository';
import type { UserRow } from '../repositories/user-repository';
import { hashSecret, newSecret } from '../secrets';
import { checkVerification, isEmailAddress } from '../verification';
import { originOf } from './korvo-table';
import { jsonObject } from './entity-json';
import { userJson } from './user-json';

type Json = Record<string, unknown>;

/**
 * A number, object or missing member gives '', so callers need just one test for "nothing usable".
 * The text is returned untrimmed; callers trim where spaces must not count.
 */
function text(m: Json, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Null, arrays and plain values become an empty object, so nested reads such as `text(map(body,
 * 'customerId'), 'id')` give '' instead of throwing.
 */
function map(m: Json, key: string): Json {
  const v = m[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}


/**
 * Shared by self-registration, which throws it as a bad request, and by the add-user route, which
 * returns it inside a 200.
 */
const duplicateEmail = (email: string) => `User with email '${email}' already present in database!`;
const NOT_VERIFIED_PHONE = 'The phone number must be verified first';
const NOT_VERIFIED_EMAIL = 'The e-mail address must be verified first';
const INVALID_ACTIVATE_TOKEN = 'Invalid activate token!';

/**
 * The open routes have no signed-in user to take a tenant from, so the id comes from the body and
 * must be proved to exist before anything is looked up or stored under it. An empty id is refused
 * without a lookup.
 */
function checkTenant(ctx: PlatformContext, tenantId: string): void {
  if (tenantId === '' || !ctx.tenants.tenantExists(tenantId)) throw errors.badRequest(`Tenant with id [${tenantId}] is not found`);
}

/** The caller may see this customer's users: a tenant admin of its tenant, or a user of that customer. */
function mayReadUsers(user: AuthUser, customer: CustomerRow): boolean {
  // The tenant is compared first because it binds both authorities: not even a tenant admin sees a
  // customer of another tenant.
  if (customer.tenant_id !== user.tenantId) return false;
  if (user.authority === 'TENANT_ADMIN') return true;
  // An authority other than these two ends here as false.
  return user.authority === 'CUSTOMER_USER' && user.customerId === customer.id;
}

/** The caller may add users to this customer; a customer user only with the customer-admin role. */
function mayManageUsers(ctx: PlatformContext, user: AuthUser, customer: CustomerRow): boolean {
  // The setting limits customer users only; a tenant admin goes straight on to the tenant
  // comparison in `mayReadUsers`.
  if (user.authority === 'CUSTOMER_USER' && ctx.config.permissions !== 'customer-admin') return false;
  return mayReadUsers(user, customer);
}

/**
 * The customer a signed-in user asks about. Another customer's id is refused before its
 * existence is looked up, so a customer user learns nothing of other customers.
 */
function customerFor(ctx: PlatformContext, user: AuthUser, customerId: string): CustomerRow {
  // The ids are compared as exact text, which is why the list route lowercases its path id before
  // calling.
  if (user.authority !== 'TENANT_ADMIN' && user.customerId !== customerId) throw errors.forbidden();
  const customer = ctx.tenants.customerById(customerId);
  // A customer of another tenant gets the same "not found" as an id that does not exist, so the
  // reply does not reveal which it was.
  if (!customer || customer.tenant_id !== user.tenantId) throw errors.notFound(`Customer with id [${customerId}] is not found`);
  return customer;
}

/**
 * Takes the plain token, not its hash: the activate route hashes what it is sent, so a hash placed
 * in the link would be hashed twice and match no account.
 */
function activationLink(ctx: PlatformContext, request: FastifyRequest, token: string): string {
  return `${originOf(ctx, request)}/api/noauth/activate?activateToken=${encodeURIComponent(token)}`;
}

/** The users list of the customer, in the shape the app's users page reads. */
function userDetailsJson(row: UserRow & { photo: string | null }): Json {
  const info = jsonObject(row.additional_info);
  let photo: string | null = null;
  // The photo column holds JSON text, so a stored `"abc"` with its quotes yields abc. An empty
  // string, an object or a number yields null.
  if (row.photo !== null) {
    try {
      const v = JSON.parse(row.photo) as unknown;
      if (typeof v === 'string' && v !== '') photo = v;
    } catch {
      // Unparsable text counts as no photo; letting the error out would fail the whole list for
      // one bad row.
      photo = null;
    }
  }
  // The members keep the names and forms the page expects: `roles` is a single string despite its
  // plural name, and missing names become '' rather than null.
  return {
    userid: row.id,
    firstname: row.first_name ?? '',
    lastname: row.last_name ?? '',
    email: row.email,
    // The stored role as it is: the page groups "Manager" and "Member" and lists other roles in neither.
    roles: typeof info['role'] === 'string' ? info['role'] : 'Member',
    sa: '',
    status: row.enabled === 1 ? 'Enabled' : 'Disabled',
    photo,
    description: typeof info['description'] === 'string' ? info['description'] : '',
  };
}

/** Members the routes read as text: anything else reads as empty, as before the platform's own checks. */
const JsonBody = Type.Record(Type.String(), Type.Unknown());

/**
 * The members are unknown rather than strings so that a wrong type reaches the handler and gets
 * its own message: `activateToken: 5` reads as '' and ends in "Invalid activate token!".
 */
const ActivateBody = Type.Object({ activateToken: Type.Optional(Type.Unknown()), password: Type.Optional(Type.Unknown()), verificationToken: Type.Optional(Type.Unknown()) });
const CheckBody = JsonBody;
const RegistrationBody = JsonBody;
const NewUserBody = JsonBody;
const UsersQuery = Type.Object({ pageSize: QueryInt(), page: QueryInt() });

/** Password policy, activation and reset, self-registration: open routes. */
export async function openAccountRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get('/api/noauth/userPasswordPolicy', async () => PASSWORD_POLICY);

  // Always 200 with an empty body, so the reply tells nobody whether the address has an account.
  app.post(
    '/api/noauth/resetPasswordByEmail',
    { schema: { body: Type.Object({ email: Type.Optional(Type.Unknown()) }) }, errorHandler: onBadInput((_message, reply) => reply.code(200).send()) },
    async (request, reply) => {
      const email = text(request.body, 'email');
      const user = email === '' ? undefined : ctx.users.byEmail(email.trim());
      // An account without a password or a disabled one gets no mail, and the caller sees the same
      // reply as for an unknown address.
      if (user && user.password_hash !== null && user.enabled === 1) {
        const token = newSecret();
        // The hash is what gets stored; the plain token lives on only in the link sent to the
        // address on record.
        ctx.accounts.setResetToken(user.id, hashSecret(token));
        const link = `${originOf(ctx, request)}/api/noauth/resetPassword?resetToken=${encodeURIComponent(token)}`;
        ctx.outbox.send({ channel: 'email', to: user.email, kind: 'resetPassword', text: `Reset your password: ${link}`, link, sentAt: ctx.now() });
      }
      return reply.code(200).send();
    },
  );

  app.post('/api/noauth/activate', { schema: { body: ActivateBody, response: { 200: TokenPairJson } } }, async (request) => {
    const body = request.body;
    const token = text(body, 'activateToken');
    const password = text(body, 'password');
    // Accounts are found by the token's hash, so the given token must be hashed the same way as
    // when the account was made. An empty token skips the lookup.
    const user = token === '' ? undefined : ctx.accounts.userByActivateToken(hashSecret(token));
    if (!user) throw errors.badRequest(INVALID_ACTIVATE_TOKEN);
    // A self-registered account takes its password only with the e-mail proof of its registration.
    if (user.registration_proof !== null) {
      const proof = checkVerification(ctx, body['verificationToken'], 'email', user.email, false);
      // The proof must be the very one stored at registration; a different proof for the same
      // address is refused. A null result fails as well, since the stored value is known to be
      // non-null here.
      if (proof !== user.registration_proof) throw new PlatformError(403, NOT_VERIFIED_EMAIL, ErrorCode.PERMISSION_DENIED);
    }
    // Tested before `activate` runs, so a password that breaks the policy leaves the account
    // without one.
    const violation = passwordViolation(password);
    if (violation) throw errors.badRequest(violation);
    ctx.accounts.activate(user.id, hashPassword(password));
    // Read again because `user` still holds the row from before activation; the audit entry and
    // the tokens need the current one.
    const activated = ctx.users.byId(user.id) as UserRow;
    recordAudit(ctx, toAuthUser(activated, ''), { entityType: 'USER', entityId: user.id, entityName: user.email, actionType: 'ACTIVATED' });
    return issueTokens(ctx, activated);
  });

  app.post('/api/korvo/customer/emailCheck', { schema: { body: CheckBody } }, async (request) => {
    const body = request.body;
    checkTenant(ctx, text(body, 'tenantId'));
    const email = text(body, 'email').trim();
    if (!isEmailAddress(email)) throw errors.badRequest(`Invalid email address format '${email}'!`);
    // A taken address is a normal answer with status "failed" in a 200; only a malformed address
    // or an unknown tenant is an error. The lookup takes no tenant, so an address is taken for all
    // tenants at once.
    if (ctx.users.byEmail(email)) return { status: 'failed', message: 'The given Email Already exists' };
    return { status: 'success', message: 'Email is available' };
  });

  app.post('/api/korvo/customer/titleCheck', { schema: { body: CheckBody } }, async (request) => {
    const body = request.body;
    const tenantId = text(body, 'tenantId');
    checkTenant(ctx, tenantId);
    const title = text(body, 'title');
    if (title.trim() === '') throw errors.badRequest('Customer title should be specified!');
    // Titles, unlike e-mail addresses, are looked up within one tenant. The trim above serves only
    // the blank test: the title is compared as it was sent.
    if (ctx.accounts.customerByTitle(tenantId, title)) return { status: 'failed', message: 'Customer with such title already exists!' };
    return { status: 'success', message: 'Title is available' };
  });

  // Self-registration: a new customer with its first user, for whoever proved the phone and the e-mail address.
  app.post('/api/korvo/customer/new', { schema: { body: RegistrationBody } }, async (request) => {
    const body = request.body;
    const tenantId = text(body, 'tenantId');
    checkTenant(ctx, tenantId);
    const user = map(body, 'user');
    const customer = map(body, 'customer');
    const verification = map(body, 'verification');
    const email = text(user, 'email').trim();
    if (!isEmailAddress(email)) throw errors.badRequest(`Invalid email address format '${email}'!`);
    // Addresses that differ only in letter case or outer spaces pass as equal. From here on the
    // user's spelling is used for both the customer and the user.
    if (text(customer, 'email').trim().toLowerCase() !== email.toLowerCase()) throw errors.badRequest("The customer's e-mail address must be the user's");
    const phone = text(customer, 'phone').trim();
    const title = text(customer, 'title');
    if (title.trim() === '') throw errors.badRequest('Customer title should be specified!');

    // Both proofs are demanded before the duplicate tests below, so a caller without them is
    // refused before learning here whether the address or title is taken.
    const phoneProof = checkVerification(ctx, verification['phone'], 'mobile', phone, true);
    if (phoneProof === null) throw new PlatformError(403, NOT_VERIFIED_PHONE, ErrorCode.PERMISSION_DENIED);
    const emailProof = checkVerification(ctx, verification['email'], 'email', email, true);
    if (emailProof === null) throw new PlatformError(403, NOT_VERIFIED_EMAIL, ErrorCode.PERMISSION_DENIED);

    // The two check routes only look and reserve nothing, so both values may have been taken since
    // and are tested again before the insert.
    if (ctx.users.byEmail(email)) throw errors.badRequest(duplicateEmail(email));
    if (ctx.accounts.customerByTitle(tenantId, title)) throw errors.badRequest('Customer with such title already exists!');

    const now = ctx.now();
    // Both ids are made up front because the user row must already carry the id of its customer
    // when the two are stored together.
    const customerId = newId();
    const userId = newId();
    const activateToken = newSecret();
    // The e-mail proof is passed twice: as `registrationProof`, which activation compares later,
    // and in the list beside the phone proof.
    ctx.accounts.register(
      { id: customerId, tenant_id: tenantId, title, email, phone, additional_info: JSON.stringify(map(customer, 'additionalInfo')), created_time: now },
      {
        id: userId,
        tenant_id: tenantId,
        customer_id: customerId,
        email,
        authority: 'CUSTOMER_USER',
        first_name: text(user, 'firstName'),
        last_name: text(user, 'lastName'),
        phone,
        // The customer's first user manages it.
        additional_info: JSON.stringify({ ...map(user, 'additionalInfo'), role: 'Manager' }),
        created_time: now,
      },
      { activateTokenHash: hashSecret(activateToken), registrationProof: emailProof },
      [phoneProof, emailProof],
      now,
    );
    // Nobody is signed in here, so the new user stands as the actor of its own registration in
    // both audit entries.
    const actor = toAuthUser(ctx.users.byId(userId) as UserRow, '');
    recordAudit(ctx, actor, { entityType: 'CUSTOMER', entityId: customerId, entityName: title, actionType: 'ADDED', customerId });
    recordAudit(ctx, actor, { entityType: 'USER', entityId: userId, entityName: email, actionType: 'ADDED', customerId });
    return { status: 'Success', customerId: entityId('CUSTOMER', customerId), userId: entityId('USER', userId), activationLink: activationLink(ctx, request, activateToken) };
  });
}

/** The customer's users: adding one, and the lists. */
export async function accountRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  // A further user of a customer; refusals of the request itself come back inside a 200 with "status" "Failed".
  app.post('/api/korvo/customer/user', { schema: { body: NewUserBody } }, async (request) => {
    const caller = userOf(request);
    const body = request.body;
    // The body names the customer as a reference object with an `id` inside. Without one the id is
    // '', which `customerFor` judges like any other id.
    const customerId = text(map(body, 'customerId'), 'id');
    const customer = customerFor(ctx, caller, customerId);
    // Failures of rights are thrown as errors; only the address checks further down come back as a
    // "Failed" status.
    if (!mayManageUsers(ctx, caller, customer)) throw errors.forbidden();
    // Only customer users can be made here: no road to a tenant administrator.
    if (text(body, 'authority') !== 'CUSTOMER_USER') throw errors.forbidden();
    const email = text(body, 'email').trim();
    if (!isEmailAddress(email)) return { status: 'Failed', message: `Invalid email address format '${email}'!` };
    if (ctx.users.byEmail(email)) return { status: 'Failed', message: duplicateEmail(email) };

    const userId = newId();
    const activateToken = newSecret();
    // Tenant and customer come from the row that was looked up, not from the body. `role` follows
    // the spread, so a caller sending `role: 'Manager'` in `additionalInfo` still creates a
    // "Member". With a null `registrationProof`, activation asks for the token and a password but
    // no e-mail proof.
    ctx.accounts.addUser(
      {
        id: userId,
        tenant_id: customer.tenant_id,
        customer_id: customer.id,
        email,
        authority: 'CUSTOMER_USER',
        first_name: text(body, 'firstName'),
        last_name: text(body, 'lastName'),
        additional_info: JSON.stringify({ ...map(body, 'additionalInfo'), role: 'Member' }),
        created_time: ctx.now(),
      },
      { activateTokenHash: hashSecret(activateToken), registrationProof: null },
    );
    recordAudit(ctx, caller, { entityType: 'USER', entityId: userId, entityName: email, actionType: 'ADDED', customerId: customer.id });
    return { status: 'Success', userId: entityId('USER', userId), activationLink: activationLink(ctx, request, activateToken) };
  });

  app.get('/api/korvo/customer/:customerId/users', { schema: { params: Type.Object({ customerId: Type.String() }) } }, async (request) => {
    const caller = userOf(request);
    const customer = customerFor(ctx, caller, request.params.customerId.toLowerCase());
    if (!mayReadUsers(caller, customer)) throw errors.forbidden();
    return ctx.accounts.usersWithPhoto(customer.id).map(userDetailsJson);
  });

  // The stock users list: a customer user gets its own customer's users, a tenant admin the tenant's.
  app.get('/api/users', { schema: { querystring: UsersQuery } }, async (request) => {
    const caller = userOf(request);
    const { pageSize, page } = request.query;
    if (pageSize < 1) throw errors.badRequest(`Incorrect page link page size '${pageSize}'. Page size must be greater than zero.`);
    if (page < 0) throw errors.badRequest(`Incorrect page link page '${page}'. Page must be positive integer.`);
    // Null stands for "no customer filter" and is reserved for the tenant admin. Any authority
    // besides the two handled here is refused rather than given an unfiltered list.
    let customerId: string | null;
    if (caller.authority === 'TENANT_ADMIN') customerId = null;
    else if (caller.authority === 'CUSTOMER_USER') customerId = caller.customerId;
    else throw errors.forbidden();
    // Pages count from 0, so page 2 at size 20 starts at offset 40.
    const { rows, total } = ctx.accounts.usersPage(caller.tenantId, customerId, pageSize, page * pageSize);
    const totalPages = Math.ceil(total / pageSize);
    // With 45 users at size 20 there are 3 pages: page 1 has a next one because 40 < 45, page 2
    // has none because 60 is not below 45.
    return { data: rows.map(userJson), totalPages, totalElements: total, hasNext: (page + 1) * pageSize < total };
  });
}
