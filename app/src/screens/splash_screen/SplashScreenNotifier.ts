import type { KorvoStorage, KorvoThingBoardClient } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { ValueNotifier } from '../../base/ChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import type { BiometricsAuthenticate } from '../../helper/BiometricsAuthenticate';
import { errorTextOf } from '../../helper/ErrorReporter';
import type { NetworkReachability } from '../../platform/network';
import { PASSWORD_LOCK } from '../../platform/preferences';
import type { SplashDialog } from '../../widgets/elements/SplashDialogView';

/** The alerts of the splash; the screen draws them. */
export type { SplashDialog };

/** What the notifier needs of its screen. */
export interface SplashPage {
  /** False once the splash has left the screen. */
  readonly isShown: boolean;
  /** Resolves once the first frame is built and the screen's listeners are attached. */
  afterFirstFrame(): Promise<void>;
  showDialog(dialog: SplashDialog): void;
  /** Closes the dialog that the splash shows, if any. */
  closeDialog(): void;
}

/** Everything of the outside world that the splash uses. */
export interface SplashDeps {
  readonly productionBaseUrl: string;
  readonly testingBaseUrl: string;
  waitForPendingLogout(): Promise<void>;
  openPreferences(): Promise<KorvoStorage>;
  readonly network: NetworkReachability;
  makeBiometrics(): BiometricsAuthenticate;
  makeClient(): KorvoThingBoardClient;
  /** Starts fetching an address's service table, for a client that may start there soon. */
  prefetchTable(baseUrl: string): void;
  setClient(client: KorvoThingBoardClient): void;
  /** Starts a logout that nobody waits for here; the next splash waits for it. */
  startLogout(client: KorvoThingBoardClient): void;
  /** Forgets the saved session, the credentials and the app lock, with no client at hand. */
  clearSessionAndLock(): Promise<void>;
  exitApp(): void;
  print(line: string): void;
  reportError(error: unknown): void;
  schedule(callback: () => void, ms: number): void;
}

/** The splash's road: app lock or network check, environment choice, client start, and where to go. */
export class SplashScreenNotifier extends BaseChangeNotifier {
  initPage = '/login_page';
  environmentUrl = '';
  hasSession = false;
  /** Its value means nothing: every change says that `initPage` is decided. */
  readonly pageReady = new ValueNotifier(false);
  prefs: KorvoStorage | undefined;
  readonly lockEnabled = new ValueNotifier(false);

  constructor(
    page: SplashPage,
    private readonly deps: SplashDeps,
  ) {
    super();
    void this.loadSharedPreference(page);
  }

  async loadSharedPreference(page: SplashPage): Promise<void> {
    try {
      await page.afterFirstFrame();
      // A logout started on the way here may still be clearing the stores.
      await this.deps.waitForPendingLogout();
      this.prefs = await this.deps.openPreferences();
      await this.deviceCheckPassword(page);
    } catch (e) {
      this.deps.reportError(e);
    }
  }

  async deviceCheckPassword(page: SplashPage): Promise<void> {
    const stored = await (this.prefs as KorvoStorage).getItem(PASSWORD_LOCK);
    if (!page.isShown) return;
    this.lockEnabled.value = stored === 'true';
    this.notifyListeners();
    if (!this.lockEnabled.value) await this._checkInternetConnection(page);
  }

  /**
   * The lock listener's road: the biometric check and prompt, then the network check. A failed or
   * cancelled prompt offers another try or a way out.
   */
  async unlock(page: SplashPage): Promise<void> {
    let passed = false;
    try {
      passed = (await this.deps.makeBiometrics().checkAuthentication()) && (await this.deps.makeBiometrics().authenticate());
    } catch (e) {
      this.deps.reportError(e);
    }
    if (!page.isShown) return;
    if (passed) await this._checkInternetConnection(page);
    else this._showLockFailedDialog(page);
  }

  private _showLockFailedDialog(page: SplashPage): void {
    page.showDialog({
      kind: 'lockFailed',
      onRetry: () => {
        page.closeDialog();
        void this.unlock(page);
      },
      onLogout: () => {
        page.closeDialog();
        void this.leaveLock(page);
      },
    });
  }

  /** Logs out without a client: the session, the credentials and the lock go; then the road without lock. */
  private async leaveLock(page: SplashPage): Promise<void> {
    try {
      await this.deps.clearSessionAndLock();
    } catch (e) {
      this.deps.reportError(e);
    }
    if (!page.isShown) return;
    this.lockEnabled.value = false;
    this.notifyListeners();
    await this._checkInternetConnection(page);
  }

  async _checkInternetConnection(page: SplashPage): Promise<void> {
    const connection = await this.deps.network.currentConnection();
    if (!page.isShown) return;
    if (connection === 'none') this._showNoInternetDialog(page);
    else this.loadKorvoService(page);
  }

  _showNoInternetDialog(page: SplashPage): void {
    page.showDialog({
      kind: 'noInternet',
      onRetry: () => {
        page.closeDialog();
        void this._checkInternetConnection(page);
      },
      onExit: () => this.deps.exitApp(),
    });
  }

  loadKorvoService(page: SplashPage): void {
    this.deps.print(`User Logged In ${this.hasSession}`);
    this.setLoadingState(LoadingState.Busy);
    if (!this.hasSession) {
      // Either address's table is fetched while the alert waits for the choice.
      for (const url of new Set([this.deps.productionBaseUrl, this.deps.testingBaseUrl])) this.deps.prefetchTable(url);
      this.deps.schedule(() => {
        if (page.isShown) this.showEnvironmentDialog(page);
      }, 100);
    }
    this.setLoadingState(LoadingState.Idle);
  }

  private showEnvironmentDialog(page: SplashPage): void {
    const choose = (url: string) => {
      this.environmentUrl = url;
      this.initializeKorvoservice();
      this.notifyListeners();
      page.closeDialog();
    };
    page.showDialog({
      kind: 'environment',
      onProduction: () => choose(this.deps.productionBaseUrl),
      onTesting: () => choose(this.deps.testingBaseUrl),
    });
  }

  initializeKorvoservice(): void {
    this.deps.print(`Initializing KorvoClient with URL: ${this.environmentUrl}`);
    let client: KorvoThingBoardClient | undefined;
    try {
      client = this.deps.makeClient();
      client.baseUrl = this.environmentUrl;
      this.deps.setClient(client);
      const started = client;
      void client.InitializeServices().then(
        () => this.started(started),
        (e: unknown) => this.startFailed('Splash Screen Error: ', e, started),
      );
    } catch (e) {
      this.startFailed('Exception in initializeKorvoservice: ', e, client);
    }
  }

  private started(client: KorvoThingBoardClient): void {
    try {
      this.hasSession = client.isUserLoggedIN;
    } catch (e) {
      this.startFailed('Splash Screen Error: ', e, client);
      return;
    }
    this._initPageToStart();
  }

  private startFailed(prefix: string, error: unknown, client: KorvoThingBoardClient | undefined): void {
    this.deps.print(prefix + errorTextOf(error));
    if (client) this.deps.startLogout(client);
    this.initPage = '/';
    this.pageReady.value = !this.pageReady.value;
    this.notifyListeners();
  }

  _initPageToStart(): void {
    this.setLoadingState(LoadingState.Busy);
    this.initPage = this.hasSession ? '/home_page' : '/login_page';
    this.setLoadingState(LoadingState.Idle);
    this.pageReady.value = !this.pageReady.value;
  }

  override dispose(): void {
    this.pageReady.dispose();
    this.lockEnabled.dispose();
    super.dispose();
  }
}
