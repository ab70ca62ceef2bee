import { KorvoError, KorvoRecordError, KorvoSessionEndedError } from '../errors';
import { sendRequest, type HttpMethod } from '../internal/http';
import { isJsonMap, parseMap, readInt, readText, type JsonMap } from '../internal/json';
import { decodeClaims, hasScope } from '../internal/jwt';
import { log } from '../internal/logger';
import type { KorvoHttpResponse } from '../model/KorvoHttpResponse';
import type { AuthUrls } from '../model/KorvoUrls';
import { LoginResponse } from '../model/LoginResponse';
import { LOGIN_CREDENTIALS, LOGIN_INFO, type KorvoPreferences } from '../KorvoPreferences';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';

/** A saved session older than this is dropped at restore. */
export const SESSION_WINDOW_MS = 172_800_000;
/** How many times one request is repeated after a 401 and a renewal. */
export const MAX_RENEWALS = 2;

export const REFRESH_TOKEN_EXPIRED = 'Refresh Token expired';
export const CUSTOMER_ROLE_NOT_FOUND = 'CUSTOMER ROLE NOT FOUND';

/** The transport: bearer header, bounded renewal after a 401, and the saved session, which only it reads and writes. */
export class KorvoHttpService {
  token = '';
  email = '';
  password = '';
  refreshToken: string | undefined = undefined;
  /** The platform refused to renew the saved session; a new sign-in starts a new one. */
  sessionEnded = false;
  private readonly store: KorvoPreferences;
  readonly _authUrls: AuthUrls;

  constructor(readonly client: KorvoThingBoardClient) {
    this.store = client.GetSharedPreferences();
    this._authUrls = client.GetKorvoService().authUrls;
  }

  get JWT(): string {
    return this.store.getProtected(LOGIN_INFO) ?? '';
  }

  async Init(): Promise<void> {
    if (this.token === '') this._restoreLoginInfo();
    if (this.token !== '') {
      if (this.refreshToken === undefined || this.refreshToken === '') throw new KorvoRecordError('The saved session has no refresh token');
      const exp = decodeClaims(this.refreshToken)['exp'];
      if (typeof exp !== 'number') throw new KorvoRecordError('The refresh token has no expiry');
      if (exp * 1000 < this.client.platform.now()) throw new KorvoError(REFRESH_TOKEN_EXPIRED);
    }
  }

  getService(url: string, isOpenAPI = false): Promise<KorvoHttpResponse> {
    return this.request('GET', url, undefined, isOpenAPI);
  }

  postService(url: string, body: string, isOpenAPI = false): Promise<KorvoHttpResponse> {
    return this.request('POST', url, body, isOpenAPI);
  }

  putService(url: string): Promise<KorvoHttpResponse> {
    return this.request('PUT', url, undefined, false);
  }

  deleteService(url: string): Promise<KorvoHttpResponse> {
    return this.request('DELETE', url, undefined, false);
  }

  /**
   * Renews the access token now, for a caller that holds it outside a request (the live-data
   * socket). Fails with a session-ended error when the platform refuses the renewal.
   */
  async renewAccessToken(): Promise<void> {
    if (this.token === '') this._restoreLoginInfo();
    if ((await this._renewToken(this.client.GetDefaultHeader())) === 'refused') {
      throw new KorvoSessionEndedError('The platform refused to renew the session', 401);
    }
  }

  /** The saved session record, or null when none is saved. */
  savedSession(): JsonMap | null {
    const text = this.store.getProtected(LOGIN_INFO);
    if (text === null || text === '') return null;
    return parseMap(text, '"login_info"');
  }

  /** The access token of the saved session; "" without one, or when the record holds none. */
  savedAccessToken(): string {
    const text = this.JWT;
    if (text === '') return '';
    const session = JSON.parse(text) as unknown;
    return isJsonMap(session) && typeof session['token'] === 'string' ? session['token'] : '';
  }

  /** Saves a new session (a sign-in or a registration); the window starts now. */
  saveSession(token: string, refreshToken: string): void {
    this.sessionEnded = false;
    this.store.setProtected(LOGIN_INFO, JSON.stringify({ token, refresh_token: refreshToken, saved_time: this.client.platform.now() }));
  }

  saveCredentials(email: string, password: string): void {
    this.store.setProtected(LOGIN_CREDENTIALS, JSON.stringify({ email, password }));
  }

  /** Drops the saved session and credentials (logout). */
  forgetSavedSession(): void {
    this.store.setProtected(LOGIN_INFO, '');
    this.store.setProtected(LOGIN_CREDENTIALS, '');
  }

  /** Forgets the in-memory session, so nothing of this account outlives a logout. */
  clearSession(): void {
    this.token = '';
    this.refreshToken = undefined;
    this.email = '';
    this.password = '';
  }

  private async request(method: HttpMethod, url: string, body: string | undefined, isOpenAPI: boolean): Promise<KorvoHttpResponse> {
    const fetchFn = this.client.platform.fetch;
    if (isOpenAPI) return sendRequest(fetchFn, method, url, this.client.GetDefaultHeader(), body);
    let renewals = 0;
    for (;;) {
      if (this.token === '') this._restoreLoginInfo();
      const res = await sendRequest(fetchFn, method, url, this.client.GetDefaultHeader(), body);
      if (res.status !== 401 || renewals >= MAX_RENEWALS) return res;
      renewals++;
      await this._renewToken(this.client.GetDefaultHeader());
    }
  }

  /** 'refused' when the platform turned down the saved session's refresh token itself. */
  private async _renewToken(header: Record<string, string>): Promise<'renewed' | 'refused' | 'failed'> {
    const url = this.client.GetKorvoService().GetKorvoTBUrl() + this._authUrls._refreshToken;
    // The saved session is the truth: an in-memory token may belong to an account since logged out.
    const saved = this.savedSession();
    const savedRefresh = saved ? readText(saved, 'refresh_token') : '';
    const refresh = savedRefresh || this.refreshToken || null;
    const res = await sendRequest(this.client.platform.fetch, 'POST', url, header, JSON.stringify({ refreshToken: refresh }));
    let reply: LoginResponse;
    try {
      reply = LoginResponse.fromJson(JSON.parse(res.body) as unknown);
    } catch (e) {
      throw new KorvoRecordError(`Token renewal: the reply is not a login reply (HTTP ${res.status})`);
    }
    if (res.status !== 200) {
      log.warn(`Token renewal refused (HTTP ${res.status})`);
      // A 401 is the platform's own answer on this refresh token (expired, outdated, unknown);
      // anything else (an overloaded or failing server) may pass, so the session stays.
      if (res.status !== 401 || savedRefresh === '') return 'failed';
      this.endSession(new KorvoSessionEndedError(`The platform refused to renew the session: ${reply.message || `HTTP ${res.status}`}`, res.status));
      return 'refused';
    }
    if (!hasScope(reply.token, 'CUSTOMER_USER')) throw new KorvoError(CUSTOMER_ROLE_NOT_FOUND);
    this.token = reply.token;
    this.refreshToken = reply.refreshToken;
    this._rememberLoginInfo();
    return 'renewed';
  }

  /** Once per session: the error reporter and the client's listeners hear that it has ended. */
  private endSession(error: KorvoSessionEndedError): void {
    if (this.sessionEnded) return;
    this.sessionEnded = true;
    this.client.platform.reportError(error);
    this.client._sessionEnded(error);
  }

  private _rememberLoginInfo(): void {
    this.store.setProtected(LOGIN_INFO, '');
    this.store.setProtected(
      LOGIN_INFO,
      JSON.stringify({ token: this.token, refresh_token: this.refreshToken, saved_time: this.client.platform.now() }),
    );
  }

  private _restoreLoginInfo(): void {
    const saved = this.savedSession();
    if (saved !== null) {
      const savedTime = readInt(saved, 'saved_time', 0);
      if (this.client.platform.now() < savedTime + SESSION_WINDOW_MS) {
        this.token = readText(saved, 'token');
        this.refreshToken = readText(saved, 'refresh_token');
      } else {
        this.store.setProtected(LOGIN_INFO, '');
      }
    }
    this._getLoginCredentials();
  }

  private _getLoginCredentials(): void {
    const text = this.store.getProtected(LOGIN_CREDENTIALS);
    if (text === null || text === '') return;
    const creds = parseMap(text, '"login_credentials"');
    this.email = readText(creds, 'email');
    this.password = readText(creds, 'password');
  }
}
