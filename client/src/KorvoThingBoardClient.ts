/*
 * Holds the client's services and the rules for when each one exists. InitializeServices builds
 * the core ones in a fixed order; the others are made by their getter on first use and kept until
 * a logout drops them. The session itself lives in the HTTP service, from which the request
 * headers, the decoded claims and the signed-in check are read. Both ways of logging out share one
 * teardown, which keeps the HTTP service, the platform service and the preference store in place.
 */
import { KorvoError, NO_USER_LOGGED_IN, type KorvoSessionEndedError } from './errors';
import { decodeClaims } from './internal/jwt';
import type { JsonMap } from './internal/json';
import { log } from './internal/logger';
import { getKorvoPlatform, type KorvoPlatform } from './platform';
import { KorvoPreferences } from './KorvoPreferences';
import type { KorvoResponse } from './model/KorvoResponse';
import { AssetService } from './service/AssetService';
import { AuditLogService } from './service/AuditLogService';
import { AuthService } from './service/AuthService';
import { ContactService } from './service/ContactService';
import { DeviceService } from './service/DeviceService';
import { GeoLocationService } from './service/GeoLocationService';
import { KorvoChatService } from './service/KorvoChatService';
import { KorvoHttpService } from './service/KorvoHttpService';
import { KorvoService } from './service/KorvoService';
import { MQTTTelemetryService } from './service/MQTTTelemetryService';
import { RelationService } from './service/RelationService';
import { RPCService } from './service/RPCService';
import { TelemetryService } from './service/TelemetryService';
import { UserProfileService } from './service/UserProfileService';

/**
 * Returning never lets a getter put this after ?? and still promise a defined service.
 */
function empty(name: string): never {
  throw new KorvoError(`${name} is not set up yet: run InitializeServices first`);
}

/** The one object through which the app reaches the platform, the service host and the AI server. */
export class KorvoThingBoardClient {
  baseUrl = '';
  authService: AuthService | undefined;
  userProfileService: UserProfileService | undefined;
  assetService: AssetService | undefined;
  deviceService: DeviceService | undefined;
  relationService: RelationService | undefined;
  telemetryService: TelemetryService | undefined;
  mqttTelemetryService: MQTTTelemetryService | undefined;
  rpcService: RPCService | undefined;
  korvoService: KorvoService | undefined;
  auditLogService: AuditLogService | undefined;
  contactService: ContactService | undefined;
  geoLocationService: GeoLocationService | undefined;
  httpService: KorvoHttpService | undefined;
  sharedPreferences: KorvoPreferences | undefined;
  korvoChatService: KorvoChatService | undefined;

  /** Platform pieces; the app-wide ones unless a test passes its own. */
  readonly platform: KorvoPlatform;
  /**
   * A set, so a function registered twice is called once, and a single unsubscribe removes it.
   */
  private readonly sessionEndedListeners = new Set<(error: KorvoSessionEndedError) => void>();

  constructor(platform?: Partial<KorvoPlatform>) {
    // Pieces passed in win one by one over the app-wide ones. A key passed explicitly as undefined
    // also wins and leaves that piece unset.
    this.platform = { ...getKorvoPlatform(), ...platform };
  }

  /**
   * This getter and the next three throw until InitializeServices has set their field, because
   * these services are not made on demand.
   */
  GetAuthService(): AuthService {
    return this.authService ?? empty('authService');
  }
  GetKorvoHttpService(): KorvoHttpService {
    return this.httpService ?? empty('httpService');
  }
  GetKorvoService(): KorvoService {
    return this.korvoService ?? empty('korvoService');
  }
  GetSharedPreferences(): KorvoPreferences {
    return this.sharedPreferences ?? empty('sharedPreferences');
  }

  /**
   * From here on the getters create the service on first call and return the same instance
   * afterwards. They do not run Init.
   */
  GetUserProfileService(): UserProfileService {
    return (this.userProfileService ??= new UserProfileService(this));
  }
  GetDeviceService(): DeviceService {
    return (this.deviceService ??= new DeviceService(this));
  }
  GetTelemetryService(): TelemetryService {
    return (this.telemetryService ??= new TelemetryService(this));
  }
  GetAssetService(): AssetService {
    return (this.assetService ??= new AssetService(this));
  }
  GetRelationService(): RelationService {
    return (this.relationService ??= new RelationService(this));
  }
  GetGeoLocationService(): GeoLocationService {
    return (this.geoLocationService ??= new GeoLocationService(this));
  }
  GetMQTTTelemetryService(): MQTTTelemetryService {
    return (this.mqttTelemetryService ??= new MQTTTelemetryService(this));
  }
  GetRPCService(): RPCService {
    return (this.rpcService ??= new RPCService(this));
  }
  GetAudiLogService(): AuditLogService {
    return (this.auditLogService ??= new AuditLogService(this));
  }
  GetKorvoChat(): KorvoChatService {
    return (this.korvoChatService ??= new KorvoChatService(this));
  }
  GetContactService(): ContactService {
    return (this.contactService ??= new ContactService(this));
  }

  /** The saved session object, or null when none is saved. */
  private savedSession(): JsonMap | null {
    const session = this.GetKorvoHttpService().savedSession();
    // No session is a normal state and gives null; a session without a string token is an error,
    // so callers may cast the token without checking it.
    if (session !== null && typeof session['token'] !== 'string') throw new KorvoError('The saved session has no access token');
    return session;
  }

  GetDefaultHeader(): Record<string, string> {
    const session = this.savedSession();
    if (session === null) return { 'Content-Type': 'application/json' };
    return { 'Content-Type': 'application/json', 'X-Authorization': 'Bearer ' + (session['token'] as string) };
  }

  GetDecodedJWT(): JsonMap {
    const session = this.savedSession();
    // Without a session the claims are an empty object, so callers must expect any claim to be
    // absent.
    if (session === null) return {};
    return decodeClaims(session['token'] as string);
  }

  /**
   * Listens for the end of the session: the platform refused to renew it, so the user has to sign
   * in again. Heard once per session; returns the way to stop listening.
   */
  onSessionEnded(listener: (error: KorvoSessionEndedError) => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  /** @internal The transport's word that the platform refused the session. */
  _sessionEnded(error: KorvoSessionEndedError): void {
    // Iterates over a copy, so a listener may unsubscribe itself or add another without changing
    // the current round.
    for (const listener of [...this.sessionEndedListeners]) {
      try {
        listener(error);
      } catch (e) {
        // A listener that throws is reported and the remaining ones are still told.
        this.platform.reportError(e);
      }
    }
  }

  get apiEndPointTB(): string {
    return this.GetKorvoService().GetKorvoTBUrl();
  }

  get apiEndPointPC(): string {
    return this.GetKorvoService().korvoChatUrls.KorvoAIUrl();
  }

  /**
   * Throws rather than answering false when InitializeServices has not yet set the HTTP service.
   */
  get isUserLoggedIN(): boolean {
    return this.GetKorvoHttpService().JWT !== '';
  }

  async LoginWithEmailAndPassword(email: string, password: string): Promise<KorvoResponse> {
    return this.GetAuthService().LoginWithEmailAndPassword(email, password);
  }

  async InitializeServices(): Promise<void> {
    // Each service is stored before its Init is awaited, so code running during Init can already
    // reach it through this client. If a step rejects, the later ones are not run and the fields
    // set so far remain.
    this.korvoService = new KorvoService(this);
    await this.korvoService.Init();
    this.authService = new AuthService(this);
    await this.authService.Init();
    this.sharedPreferences = await KorvoPreferences.open(this.platform);
    this.httpService = new KorvoHttpService(this);
    await this.httpService.Init();
    // Has to follow the HTTP service, whose JWT it reads. Without a session the device service is
    // left to its getter.
    if (this.isUserLoggedIN) {
      this.deviceService = new DeviceService(this);
      await this.deviceService.Init();
    }
  }

  /**
   * Drops the account's services and the session. Fails with "No user logged in" when there is
   * no session; callers that do not wait should use `LogOutQuietly`.
   */
  async LogOut(): Promise<boolean> {
    // Before initialization there is no HTTP service, so the check is passed over and the teardown
    // simply finds little to drop.
    if (this.httpService && this.httpService.JWT === '') throw new KorvoError(NO_USER_LOGGED_IN);
    // Starts clearing the preferences without waiting for it; LogOutQuietly is the one that waits.
    this.dropAccount();
    return true;
  }

  /**
   * The logout of the splash and the drawer: completes whether or not a session existed, and
   * resolves once the stores are cleared, so a fresh start never reads stale entries.
   */
  async LogOutQuietly(): Promise<void> {
    // An empty JWT means there is no account to tear down, so the other branch clears just the
    // stored session and the preferences.
    if (!this.httpService || this.httpService.JWT !== '') {
      this.dropAccount();
    } else {
      this.httpService.clearSession();
      // The promise can be dropped because clear() registers its write before returning, and the
      // flush below waits for every registered write.
      void this.sharedPreferences?.clear();
    }
    await this.sharedPreferences?.flush();
  }

  private dropAccount(): void {
    // Uses the optional service directly, since GetAuthService would throw when it is not set.
    if (this.authService) this.authService.LogOut();
    this.httpService?.clearSession();
    // Closed while the reference is still held; the next GetTelemetryService call builds a new
    // instance.
    this.telemetryService?.close();
    this.userProfileService = undefined;
    this.telemetryService = undefined;
    this.relationService = undefined;
    this.deviceService = undefined;
    this.assetService = undefined;
    // After this GetAuthService throws, so signing in again on the same client needs
    // InitializeServices first.
    this.authService = undefined;
    this.rpcService = undefined;
    // The store is emptied but its field stays set, because LogOutQuietly flushes it after this
    // method returns.
    if (this.sharedPreferences) {
      this.sharedPreferences.clear().catch((e: unknown) => log.warn('Clearing preferences failed', e));
    }
    this.korvoChatService = undefined;
  }
}
