import { sendRequest } from '../internal/http';
import { hasScope } from '../internal/jwt';
import { tryParseJson } from '../internal/json';
import { LOGIN_CREDENTIALS, LOGIN_INFO } from '../KorvoPreferences';
import { KorvoResponse } from '../model/KorvoResponse';
import type { AuthUrls, CustomerURLs, KorvoEmailOTPUrls, KorvoMobileOTPUrls } from '../model/KorvoUrls';
import { LoginResponse } from '../model/LoginResponse';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { log } from '../internal/logger';

export const NOT_AUTHORIZED_ON_MOBILE = 'You are not authorized to login using mobile devices';

/** Everything that concerns an account: sign-in and out, the saved session and credentials. */
export class AuthService {
  pendingPhone: string | undefined;
  pendingEmail: string | undefined;
  readonly _authUrls: AuthUrls;
  readonly _korvoMobileOTPUrls: KorvoMobileOTPUrls;
  readonly _korvoEmailOTPUrls: KorvoEmailOTPUrls;
  readonly _customerURLs: CustomerURLs;

  constructor(readonly client: KorvoThingBoardClient) {
    const table = client.GetKorvoService();
    this._authUrls = table.authUrls;
    this._korvoMobileOTPUrls = table.korvoMobileOTPUrls;
    this._korvoEmailOTPUrls = table.korvoEmailOTPUrls;
    this._customerURLs = table.customerURLs;
  }

  async Init(): Promise<void> {}

  async LoginWithEmailAndPassword(email: string, password: string): Promise<KorvoResponse> {
    const url = this.client.GetKorvoService().GetKorvoTBUrl() + this._authUrls._login;
    const res = await sendRequest(
      this.client.platform.fetch,
      'POST',
      url,
      { 'Content-Type': 'application/json; charset=UTF-8' },
      JSON.stringify({ username: email, password }),
    );
    const parsed = tryParseJson(res.body);
    if (res.status === 200 && parsed !== undefined) {
      const reply = LoginResponse.fromJson(parsed);
      if (!hasScope(reply.token, 'CUSTOMER_USER')) return new KorvoResponse(false, 200, NOT_AUTHORIZED_ON_MOBILE);
      await this.SaveJWTTokens(reply);
      await this.SaveLoginCredentials(email, password);
      const devices = this.client.GetDeviceService();
      devices.Init().catch((e: unknown) => {
        log.warn('Loading device profiles after login failed');
        this.client.platform.reportError(e);
      });
    }
    return KorvoResponse.FromResponse(res);
  }

  async SaveJWTTokens(reply: LoginResponse): Promise<void> {
    this.client.GetSharedPreferences().setProtected(
      LOGIN_INFO,
      JSON.stringify({ token: reply.token, refresh_token: reply.refreshToken, saved_time: this.client.platform.now() }),
    );
  }

  async SaveLoginCredentials(email: string, password: string): Promise<void> {
    this.client.GetSharedPreferences().setProtected(LOGIN_CREDENTIALS, JSON.stringify({ email, password }));
  }

  LogOut(): void {
    const prefs = this.client.sharedPreferences;
    if (!prefs) return;
    prefs.setProtected(LOGIN_INFO, '');
    prefs.setProtected(LOGIN_CREDENTIALS, '');
  }
}
