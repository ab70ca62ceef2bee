/*
 * Signs users in, checks one-time codes and takes a new customer from registration to its default
 * places. Login and registration both hand their token pair to the shared HTTP service, which
 * later requests use. The code flow has a fixed order: sending a code records the address,
 * verifying reads that address and stores a proof, and registration passes the proofs on and
 * clears them. Self-registration and adding a user share one activation step, which sets the
 * password. Refusals by the platform mostly come back as unsuccessful responses, while unreadable
 * replies and calls made out of order throw.
 */
import { KorvoError, KorvoRecordError } from '../errors';
import { sendRequest } from '../internal/http';
import { asMap, isJsonMap, readText, tryParseJson } from '../internal/json';
import { decodeClaims } from '../internal/jwt';
import { log } from '../internal/logger';
import { fillPath, originOf, withQuery } from '../internal/url';
import { CustomerUsersDetails } from '../model/CustomerUsersDetails';
import type { KorvoHttpResponse } from '../model/KorvoHttpResponse';
import { KorvoResponse } from '../model/KorvoResponse';
import type { AuthUrls, CustomerURLs, KorvoEmailOTPUrls, KorvoMobileOTPUrls } from '../model/KorvoUrls';
import { LoginResponse } from '../model/LoginResponse';
import { UserPasswordPolicyResponse } from '../model/UserPasswordPolicyResponse';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { KorvoHttpService } from './KorvoHttpService';
import { KorvoResource } from './KorvoResource';

/**
 * Returned with status 200 and success false, so callers must look at the success flag and not at
 * the status.
 */
export const NOT_AUTHORIZED_ON_MOBILE = 'You are not authorized to login using mobile devices';
export const USER_ALREADY_LOGGED_IN = 'User Already Logged In';
export const NO_PHONE_PENDING = 'No Phone Number available! Please Try again';
export const NO_EMAIL_PENDING = 'No EmailID available! Please Try again';
export const OTP_CHECK_FAILED = 'Something went wrong, please try again';
/**
 * A value of the protocol, not a text for display: verifyCode compares the whole reply body with
 * it.
 */
export const OTP_VALID = 'OTP_Valid';
export const EMAIL_ALREADY_EXISTS = 'The given Email Already exists';
/**
 * Joins the customer's title and the email in RegisterUser. A title containing it is refused, so
 * the first occurrence in the joined text marks where the title ends.
 */
export const TITLE_SEPARATOR = '#__#';
export const TITLE_WITH_SEPARATOR = 'Title Cannot contain the sequence #__#';
export const USER_REGISTERED = 'User Registered!';
export const REGISTRATION_FAILED = 'Error While Registering New User. Please Contact Korvo Support with your email ID';
/** The account exists and is activated, but its default places are missing. */
export const REGISTRATION_INCOMPLETE =
  'User Registered, but the default places could not be created. Please Contact Korvo Support with your email ID';
/** Status code of a registration whose account was made but not completed. */
export const REGISTRATION_INCOMPLETE_STATUS = 207;
/** Status code of an add-user request that the platform refused inside its 200 reply. */
export const ADD_USER_REFUSED_STATUS = 101;
/** The service host's reply header that carries the proof of a valid code. */
export const VERIFICATION_HEADER = 'x-korvo-verification';

/**
 * Other 2xx codes do not count as success here; a 204 is treated as a refusal.
 */
const isOk = (status: number) => status === 200 || status === 201;

/**
 * What differs between phone and email codes, so that sendCode and verifyCode can serve both. The
 * addressKey names the query parameter, pending the field of AuthService that holds the address,
 * and proof the key under which the proof is stored.
 */
interface CodeChannel {
  /**
   * A function because the channels are field initialisers, which run before the constructor body
   * assigns the URL tables. A plain value would capture undefined.
   */
  urls: () => KorvoMobileOTPUrls | KorvoEmailOTPUrls;
  addressKey: 'phoneNo' | 'email';
  pending: 'pendingPhone' | 'pendingEmail';
  nothingPending: string;
  proof: 'phone' | 'email';
}

/**
 * Everything that concerns an account: sign-in and out, the saved session and credentials, the
 * password, the one-time codes and self-registration, and the customer's users.
 */
export class AuthService extends KorvoResource {
  /**
   * Set when a code request succeeds and cleared by a valid code. It survives a wrong code, so the
   * user can try again without requesting another.
   */
  pendingPhone: string | undefined;
  pendingEmail: string | undefined;
  readonly _authUrls: AuthUrls;
  readonly _korvoMobileOTPUrls: KorvoMobileOTPUrls;
  readonly _korvoEmailOTPUrls: KorvoEmailOTPUrls;
  readonly _customerURLs: CustomerURLs;
  /** Proofs of the valid codes; the registration hands them to the platform. */
  private verification: { phone?: string; email?: string } = {};

  private readonly mobile: CodeChannel = {
    urls: () => this._korvoMobileOTPUrls,
    addressKey: 'phoneNo',
    pending: 'pendingPhone',
    nothingPending: NO_PHONE_PENDING,
    proof: 'phone',
  };
  private readonly email: CodeChannel = {
    urls: () => this._korvoEmailOTPUrls,
    addressKey: 'email',
    pending: 'pendingEmail',
    nothingPending: NO_EMAIL_PENDING,
    proof: 'email',
  };

  constructor(client: KorvoThingBoardClient) {
    super(client);
    const table = client.GetKorvoService();
    this._authUrls = table.authUrls;
    this._korvoMobileOTPUrls = table.korvoMobileOTPUrls;
    this._korvoEmailOTPUrls = table.korvoEmailOTPUrls;
    this._customerURLs = table.customerURLs;
  }

  async Init(): Promise<void> {}

  /**
   * Calls sendRequest directly with just a content type header, so no saved session goes along.
   * Any status other than 200 skips the block and is returned as the platform gave it.
   */
  async LoginWithEmailAndPassword(email: string, password: string): Promise<KorvoResponse> {
    const url = this.platformUrl + this._authUrls._login;
    const res = await sendRequest(
      this.client.platform.fetch,
      'POST',
      url,
      { 'Content-Type': 'application/json; charset=UTF-8' },
      JSON.stringify({ username: email, password }),
    );
    if (res.status === 200) {
      // A 200 without a readable token pair is no sign-in: it must not pass for one.
      const parsed = tryParseJson(res.body);
      if (parsed === undefined) throw new KorvoRecordError('The login reply is not JSON');
      const reply = LoginResponse.fromJson(parsed);
      // The role is read from the claims inside the access token, not from the reply around it.
      const scopes = decodeClaims(reply.token)['scopes'];
      if (!Array.isArray(scopes)) throw new KorvoRecordError('The access token has no list of scopes');
      // Leaves before anything is saved. A token whose scopes are ["TENANT_ADMIN"] gives an
      // unsuccessful response, and neither its tokens nor the credentials are stored.
      if (!scopes.includes('CUSTOMER_USER')) return new KorvoResponse(false, 200, NOT_AUTHORIZED_ON_MOBILE);
      await this.SaveJWTTokens(reply);
      await this.SaveLoginCredentials(email, password);
      const devices = this.client.GetDeviceService();
      // Deliberately not awaited: the login result does not depend on the device profiles. The
      // catch keeps a failure from becoming an unhandled rejection; it is logged and reported
      // while the login still succeeds.
      devices.Init().catch((e: unknown) => {
        log.warn('Loading device profiles after login failed');
        this.client.platform.reportError(e);
      });
    }
    return KorvoResponse.FromResponse(res);
  }

  async SaveJWTTokens(reply: LoginResponse): Promise<void> {
    this.http.saveSession(reply.token, reply.refreshToken);
  }

  async SaveLoginCredentials(email: string, password: string): Promise<void> {
    this.http.saveCredentials(email, password);
  }

  LogOut(): void {
    // Reads the client's field with ?. so that signing out without a transport does nothing.
    this.client.httpService?.forgetSavedSession();
  }

  /** Sent with the saved session by a transport of its own, made for this one request. */
  async ChangePassword(currentPassword: string, newPassword: string): Promise<KorvoResponse> {
    const transport = new KorvoHttpService(this.client);
    const res = await transport.postService(this.platformUrl + this._authUrls._changePassword, JSON.stringify({ currentPassword, newPassword }));
    return KorvoResponse.FromResponse(res);
  }

  async ForgotPassword(email: string): Promise<KorvoResponse> {
    // The final true is the flag that activate calls isOpenAPI. It is set on the requests a
    // signed-out user makes through the shared transport.
    const res = await this.http.postService(this.platformUrl + this._authUrls._forgotPasswordByEmail, JSON.stringify({ email }), true);
    return KorvoResponse.FromResponse(res);
  }

  /** On success the message is the policy; otherwise it is "". */
  async GetUserPasswordPolicy(): Promise<KorvoResponse<UserPasswordPolicyResponse | string>> {
    const res = await sendRequest(this.client.platform.fetch, 'GET', this.platformUrl + this._authUrls._passwordPolicy, {});
    if (res.status !== 200) return new KorvoResponse(false, res.status, '');
    const parsed = tryParseJson(res.body);
    // A refused request gives an unsuccessful response, but a 200 whose body is not JSON throws.
    if (parsed === undefined) throw new KorvoRecordError('The password policy is not JSON');
    return new KorvoResponse(true, 200, UserPasswordPolicyResponse.fromJson(parsed));
  }

  SendOTP(phone: string): Promise<KorvoResponse> {
    return this.sendCode(this.mobile, phone);
  }

  VerifyOTP(code: string): Promise<KorvoResponse> {
    return this.verifyCode(this.mobile, code);
  }

  SendEmailOTP(email: string): Promise<KorvoResponse> {
    return this.sendCode(this.email, email);
  }

  VerifyEmailOTP(code: string): Promise<KorvoResponse> {
    return this.verifyCode(this.email, code);
  }

  private async sendCode(channel: CodeChannel, address: string): Promise<KorvoResponse> {
    // Codes belong to the signed-out flow, so a signed-in client is turned away before any
    // request.
    if (this.client.isUserLoggedIN) throw new KorvoError(USER_ALREADY_LOGGED_IN);
    const url = withQuery(originOf(this.client.baseUrl) + channel.urls()._requestOTP, { [channel.addressKey]: address });
    const result = KorvoResponse.FromResponse(await this.http.getService(url, true));
    // Stored only on success, so a refused request leaves an earlier address in place. verifyCode
    // therefore checks against the last address for which a code was accepted for sending.
    if (result.success) this[channel.pending] = address;
    return result;
  }

  private async verifyCode(channel: CodeChannel, code: string): Promise<KorvoResponse<string>> {
    const address = this[channel.pending];
    // Requires a successful sendCode on the same channel; a phone code does not satisfy the email
    // channel.
    if (address === undefined || address === '') throw new KorvoError(channel.nothingPending);
    const url = withQuery(originOf(this.client.baseUrl) + channel.urls()._validateOTP, { [channel.addressKey]: address, OTP: code });
    const res = await this.http.getService(url, true);
    // Separates a failed check from a wrong code: another status throws, while a 200 with any body
    // but OTP_VALID returns an unsuccessful response with status 400.
    if (res.status !== 200) throw new KorvoError(OTP_CHECK_FAILED);
    const valid = res.body === OTP_VALID;
    if (valid) {
      // The address is used up, so verifying again without a new code request throws the channel's
      // nothingPending text.
      this[channel.pending] = undefined;
      // Kept until RegisterUser sends it. If the header is absent the entry stays undefined, and
      // registration sends null in its place.
      this.verification[channel.proof] = res.headers[VERIFICATION_HEADER];
    }
    return new KorvoResponse(valid, valid ? 200 : 400, res.body);
  }

  /** Success means that no user has the address yet. */
  async IsEmailAlreadyRegistered(email: string): Promise<KorvoResponse> {
    const url = originOf(this.platformUrl) + this._customerURLs._customerUserEmailCheck;
    const res = await this.http.postService(url, JSON.stringify({ email, tenantId: this.client.platform.tenantId }), true);
    if (res.status !== 200) return KorvoResponse.FromResponse(res);
    const parsed = res.body === '' ? undefined : tryParseJson(res.body);
    // Only an explicit "success" counts as free. An empty body, one that is not JSON or another
    // status value is reported as an address already taken.
    const free = isJsonMap(parsed) && parsed['status'] === 'success';
    return free ? new KorvoResponse(true, 200, res.body) : new KorvoResponse(false, 400, EMAIL_ALREADY_EXISTS);
  }

  /** Sets the new user's password through the activation link of the platform's reply. */
  private async activate(created: KorvoHttpResponse, password: string, isOpenAPI: boolean, proof?: string): Promise<KorvoHttpResponse> {
    const reply = asMap(tryParseJson(created.body), 'The new user reply');
    const link = readText(reply, 'activationLink');
    let activateToken: string | null;
    // A malformed link makes the URL constructor throw. The catch maps that to null, so it ends in
    // the same error as a link without the parameter.
    try {
      activateToken = new URL(link).searchParams.get('activateToken');
    } catch {
      activateToken = null;
    }
    if (activateToken === null) throw new KorvoError('The activation link has no activation token');
    // The verificationToken key is left out entirely when there is no proof, as for AddUser;
    // RegisterUser passes the email proof.
    const body = proof === undefined ? { activateToken, password } : { activateToken, password, verificationToken: proof };
    const url = withQuery(this.platformUrl + this._authUrls._createPassword, { sendActivationMail: 'false' });
    return this.http.postService(url, JSON.stringify(body), isOpenAPI);
  }

  /**
   * Self-registration of a new customer and its first user. Whatever happens after the first
   * request, the client ends signed out, with nothing of the new account kept.
   */
  async RegisterUser(
    email: string,
    firstName: string,
    lastName: string,
    title: string,
    password: string,
    phone: string,
    type: string,
  ): Promise<KorvoResponse> {
    // Stands before the try block, so this refusal sends nothing and leaves the verified proofs
    // usable for a corrected title.
    if (title.includes(TITLE_SEPARATOR)) return new KorvoResponse(false, 400, TITLE_WITH_SEPARATOR);
    // Title "Acme" and email E become "Acme#__#E", so two customers with equal titles still differ
    // by their email.
    const customerTitle = title + TITLE_SEPARATOR + email;
    const description = 'Self Registration request';
    const body = {
      user: { email, name: firstName + ' ' + lastName, additionalInfo: { description }, firstName, lastName },
      customer: {
        title: customerTitle,
        name: customerTitle,
        email,
        phone,
        additionalInfo: { description, type, isDefaultAssetRequired: true },
      },
      tenantId: this.client.platform.tenantId,
      verification: { phone: this.verification.phone ?? null, email: this.verification.email ?? null },
    };
    // The outer try exists for its finally block, which runs on every return and throw from here
    // on.
    try {
      const created = await this.http.postService(this.platformUrl + this._customerURLs._addNewCustomer, JSON.stringify(body), true);
      if (!isOk(created.status)) return KorvoResponse.FromResponse(created);
      const activated = await this.activate(created, password, true, this.verification.email);
      // The customer already exists by now, so the platform's status is passed on with the text
      // that refers the user to support.
      if (!isOk(activated.status)) return new KorvoResponse(false, activated.status, REGISTRATION_FAILED);

      // Without a token pair the default places cannot be made as the new user.
      const session = sessionOf(activated);
      if (session === null) {
        log.warn('Registration: the activation reply has no session');
        return new KorvoResponse(false, REGISTRATION_INCOMPLETE_STATUS, REGISTRATION_INCOMPLETE);
      }
      // Must come before the default places: their requests go through the shared HTTP service as
      // the new user.
      await this.SaveJWTTokens(session);
      let placesMade: boolean;
      // An error here must not escape, because the account is already active. It is turned into
      // the same incomplete result as a false return, so the caller does not take the registration
      // for a failed one.
      try {
        placesMade = await this.client.GetAssetService().CreateDefaultAssets(type);
      } catch (e) {
        log.warn('Registration: creating the default places failed', e);
        placesMade = false;
      }
      if (!placesMade) return new KorvoResponse(false, REGISTRATION_INCOMPLETE_STATUS, REGISTRATION_INCOMPLETE);
      return new KorvoResponse(true, 200, USER_REGISTERED);
    } finally {
      // The proofs serve one attempt, whether it succeeded or not; another attempt needs newly
      // verified codes to carry proofs again.
      this.verification = {};
      await this.client.LogOutQuietly();
      // The login page that follows signs in on this same client.
      this.client.authService ??= new AuthService(this.client);
    }
  }

  /** A further user of the signed-in user's customer, with the password set at once. */
  async AddUser(email: string, firstName: string, lastName: string, password: string): Promise<KorvoResponse> {
    const body = {
      customerId: { id: this.signedInCustomerId(), entityType: 'CUSTOMER' },
      authority: 'CUSTOMER_USER',
      email,
      firstName,
      lastName,
      additionalInfo: { description: 'Added from veltra mobile app' },
    };
    const created = await this.http.postService(this.platformUrl + this._customerURLs._addUser, JSON.stringify(body));
    if (!isOk(created.status)) return KorvoResponse.FromResponse(created);
    const reply = asMap(tryParseJson(created.body), 'The add-user reply');
    // The platform can refuse inside a successful HTTP reply. This has to be tested before
    // activate, which would look for an activation link and throw instead of passing on the
    // platform's message.
    if (reply['status'] === 'Failed') return new KorvoResponse(false, ADD_USER_REFUSED_STATUS, reply['message']);
    // Sent without a proof and with isOpenAPI false, since the signed-in user makes this request.
    const activated = await this.activate(created, password, false);
    if (!isOk(activated.status)) return new KorvoResponse(false, activated.status, REGISTRATION_FAILED);
    return new KorvoResponse(true, 200, USER_REGISTERED);
  }

  /** The customer's users in the platform's order; any status but 200 and 201 gives none. */
  async GetCustomerUsersDetails(customerId: string): Promise<CustomerUsersDetails[]> {
    const url = fillPath(this.platformUrl + this._customerURLs._getUsersWithDetails, { '{customerId}': customerId });
    const res = await this.http.getService(url);
    if (!isOk(res.status)) return [];
    const list = tryParseJson(res.body);
    // A successful status with a body that is not an array throws, so an empty result is not
    // confused with an unreadable one.
    if (!Array.isArray(list)) throw new KorvoRecordError('The users list is not a JSON array');
    return list.map((entry) => CustomerUsersDetails.FromJson(entry));
  }

  /** The customer id of the saved session's access token, as the user profile reads it. */
  private signedInCustomerId(): string {
    const id = this.client.GetDecodedJWT()['customerId'];
    return typeof id === 'string' ? id : 'err';
  }
}

/** The token pair of an activation reply, or null when it has none. */
function sessionOf(res: KorvoHttpResponse): LoginResponse | null {
  const parsed = tryParseJson(res.body);
  if (!isJsonMap(parsed)) return null;
  // A reply that LoginResponse cannot read becomes null here, whereas login lets that error
  // through. RegisterUser relies on this to report an incomplete registration instead of throwing
  // after the account was made.
  try {
    const reply = LoginResponse.fromJson(parsed);
    // Both tokens are needed; a pair with either one empty counts as no session.
    return reply.token !== '' && reply.refreshToken !== '' ? reply : null;
  } catch {
    return null;
  }
}
