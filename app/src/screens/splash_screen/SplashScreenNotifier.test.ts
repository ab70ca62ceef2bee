/*
 * Drives SplashScreenNotifier from the first frame to the chosen route without drawing a screen.
 * road() builds the notifier with recording dependencies, attaches the listeners the real screen
 * would attach, and then releases the first frame. A test calls settle() to let pending promises
 * run, runScheduled() to fire the held timers, and the callbacks of the last dialog to act as the
 * user. The recorded dialogs, clients, routes and printed lines show which way the road went.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryStorage, type KorvoThingBoardClient } from '@veltra/client';
import { BiometricsAuthenticate } from '../../helper/BiometricsAuthenticate';
import type { BiometricFacility } from '../../platform/biometrics';
import type { ConnectionKind } from '../../platform/network';
import { SplashScreenNotifier, type SplashDeps, type SplashDialog, type SplashPage } from './SplashScreenNotifier';

interface FakeClient {
  baseUrl: string;
  isUserLoggedIN: boolean;
  InitializeServices: () => Promise<void>;
}

/**
 * With no options the road has Wi-Fi, no lock, no session, working biometrics and a client that
 * starts without error.
 */
function road(options: { lock?: boolean; connection?: ConnectionKind; session?: boolean; startFails?: Error; biometrics?: Partial<{ available: boolean; pass: boolean }> } = {}) {
  const dialogs: SplashDialog[] = [];
  const printed: string[] = [];
  const scheduled: Array<{ fn: () => void; ms: number }> = [];
  const clients: FakeClient[] = [];
  const loggedOut: FakeClient[] = [];
  const prefs = new MemoryStorage();
  // Stored as the text 'true', which is exactly what the notifier compares with.
  if (options.lock) void prefs.setItem('passwordLock', 'true');
  // Read anew at every call, so a test can change the connection or the prompt's outcome between
  // two steps.
  const state = { connection: options.connection ?? 'wifi', available: options.biometrics?.available ?? true, pass: options.biometrics?.pass ?? true, prompts: 0 };
  const facility: BiometricFacility = {
    checkBiometry: async () => ({ isAvailable: state.available, deviceIsSecure: false }),
    // The comma expression counts the prompt first and then gives the outcome.
    authenticate: async () => (state.prompts++, state.pass),
  };
  // Released by hand below, so the notifier cannot move on before the listeners are attached.
  let firstFrame!: () => void;
  const frame = new Promise<void>((r) => (firstFrame = r));
  const page: SplashPage & { isShown: boolean } = {
    isShown: true,
    afterFirstFrame: () => frame,
    showDialog: (d) => dialogs.push(d),
    closeDialog: vi.fn(),
  };
  const clearSessionAndLock = vi.fn(async () => prefs.clear());
  const deps: SplashDeps = {
    productionBaseUrl: 'https://production.example',
    testingBaseUrl: 'https://testing.example',
    waitForPendingLogout: async () => undefined,
    openPreferences: async () => prefs,
    network: { currentConnection: async () => state.connection as ConnectionKind },
    makeBiometrics: () => new BiometricsAuthenticate(facility),
    // The address starts empty, so a later match on baseUrl proves that the notifier set it. Each
    // client is kept in order of creation.
    makeClient: () => {
      const c: FakeClient = {
        baseUrl: '',
        isUserLoggedIN: options.session ?? false,
        InitializeServices: async () => {
          if (options.startFails) throw options.startFails;
        },
      };
      clients.push(c);
      return c as unknown as KorvoThingBoardClient;
    },
    prefetchTable: vi.fn(),
    setClient: vi.fn(),
    startLogout: (c) => loggedOut.push(c as unknown as FakeClient),
    clearSessionAndLock,
    exitApp: vi.fn(),
    print: (l) => printed.push(l),
    reportError: vi.fn(),
    // Callbacks are held together with their delay instead of being timed, so no test waits for
    // the real 100 ms.
    schedule: (fn, ms) => scheduled.push({ fn, ms }),
  };
  const notifier = new SplashScreenNotifier(page, deps);
  // The screen's listeners, attached after the first frame.
  const routes: string[] = [];
  // Notes initPage at the moment of the change, as the screen does when it builds the next route.
  notifier.pageReady.addListener(() => routes.push(notifier.initPage));
  notifier.lockEnabled.addListener(() => {
    if (notifier.lockEnabled.value) void notifier.unlock(page);
  });
  firstFrame();
  // A zero timeout fires after the queued microtasks, so a whole chain of already resolved
  // promises has run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const runScheduled = () => {
    // splice(0) empties the list before the loop, so no callback runs twice and one scheduled
    // meanwhile waits for the next call.
    for (const s of scheduled.splice(0)) s.fn();
  };
  const last = () => dialogs[dialogs.length - 1];
  return { notifier, page, deps, dialogs, printed, scheduled, clients, loggedOut, routes, state, settle, runScheduled, last, clearSessionAndLock, prefs };
}

describe('splash road without lock', () => {
  test('network, then the environment alert 100 ms later; Testing starts a client there and, with no session, goes to the login page', async () => {
    const r = road();
    await r.settle();
    expect(r.dialogs).toHaveLength(0);
    expect(r.scheduled.map((s) => s.ms)).toEqual([100]);
    // Both tables are on their way before the choice.
    expect(vi.mocked(r.deps.prefetchTable).mock.calls).toEqual([['https://production.example'], ['https://testing.example']]);
    // Printed before any client exists, so it says false here whatever the session option is.
    expect(r.printed).toContain('User Logged In false');
    r.runScheduled();
    const env = r.last();
    expect(env?.kind).toBe('environment');
    if (env?.kind !== 'environment') return;
    // The choice creates the client, sets its address and hands it over synchronously, so the next
    // checks need no settle(); the route does, since it follows the promise of InitializeServices.
    env.onTesting();
    expect(r.page.closeDialog).toHaveBeenCalled();
    expect(r.clients[0]?.baseUrl).toBe('https://testing.example');
    expect(r.deps.setClient).toHaveBeenCalledWith(r.clients[0]);
    expect(r.printed).toContain('Initializing KorvoClient with URL: https://testing.example');
    await r.settle();
    expect(r.routes).toEqual(['/login_page']);
  });

  test('a saved session leads to the home page', async () => {
    const r = road({ session: true });
    await r.settle();
    r.runScheduled();
    const env = r.last();
    // The condition narrows the type. With another dialog no client would be created, and the
    // checks below would fail.
    if (env?.kind === 'environment') env.onProduction();
    await r.settle();
    expect(r.clients[0]?.baseUrl).toBe('https://production.example');
    expect(r.routes).toEqual(['/home_page']);
  });

  // InitializeServices rejects, which leads to startFailed: it prints the error, starts the logout
  // for the same client and sets initPage to '/'.
  test('a failed start logs the client out and asks for a fresh splash', async () => {
    const r = road({ startFails: new Error('Refresh Token expired') });
    await r.settle();
    r.runScheduled();
    const env = r.last();
    if (env?.kind === 'environment') env.onTesting();
    await r.settle();
    expect(r.printed).toContain('Splash Screen Error: Error: Refresh Token expired');
    expect(r.loggedOut).toEqual([r.clients[0]]);
    expect(r.routes).toEqual(['/']);
  });

  test('offline: the no-internet alert; Retry offline shows it again, online leads on; Exit closes the app', async () => {
    const r = road({ connection: 'none' });
    await r.settle();
    let alert = r.last();
    expect(alert?.kind).toBe('noInternet');
    if (alert?.kind !== 'noInternet') return;
    alert.onRetry();
    await r.settle();
    // Two dialogs for two offline checks, the first one and the retry.
    expect(r.dialogs.map((d) => d.kind)).toEqual(['noInternet', 'noInternet']);
    r.state.connection = 'wifi';
    alert = r.last();
    if (alert?.kind === 'noInternet') alert.onRetry();
    await r.settle();
    // The environment alert is scheduled once, by the online retry; the offline checks scheduled
    // nothing.
    expect(r.scheduled.map((s) => s.ms)).toEqual([100]);
    alert = r.dialogs[0];
    if (alert?.kind === 'noInternet') alert.onExit?.();
    expect(r.deps.exitApp).toHaveBeenCalled();
  });

  test('no environment alert when the splash is gone before the 100 ms', async () => {
    const r = road();
    await r.settle();
    // The splash leaves after the alert is scheduled but before it fires, so the check inside the
    // callback has to catch it.
    r.page.isShown = false;
    r.runScheduled();
    expect(r.dialogs).toHaveLength(0);
  });
});

describe('splash road with the app lock', () => {
  test('a passed prompt is followed by the network check', async () => {
    // Being offline makes the network check visible: its alert can appear only after the prompt
    // has passed.
    const r = road({ lock: true, connection: 'none' });
    await r.settle();
    expect(r.notifier.lockEnabled.value).toBe(true);
    expect(r.state.prompts).toBe(1);
    expect(r.last()?.kind).toBe('noInternet');
  });

  test('a failed prompt offers Retry; a passing retry leads to the environment alert', async () => {
    const r = road({ lock: true, biometrics: { pass: false } });
    await r.settle();
    const locked = r.last();
    expect(locked?.kind).toBe('lockFailed');
    // Nothing is scheduled, so the road has stopped at the lock and has not reached the
    // environment choice.
    expect(r.scheduled).toHaveLength(0);
    r.state.pass = true;
    if (locked?.kind === 'lockFailed') locked.onRetry();
    await r.settle();
    // One failed prompt and one passed; the retry calls unlock directly, without a new change of
    // lockEnabled.
    expect(r.state.prompts).toBe(2);
    r.runScheduled();
    expect(r.last()?.kind).toBe('environment');
  });

  test('a phone that cannot check biometrics is offered the way out: the session and the lock are cleared and the road goes on', async () => {
    const r = road({ lock: true, biometrics: { available: false } });
    await r.settle();
    // The availability check comes first and its false result skips the prompt, yet the user still
    // gets the lockFailed dialog.
    expect(r.state.prompts).toBe(0);
    const locked = r.last();
    if (locked?.kind === 'lockFailed') locked.onLogout();
    await r.settle();
    expect(r.clearSessionAndLock).toHaveBeenCalledTimes(1);
    expect(await r.prefs.getItem('passwordLock')).toBeNull();
    // This change to false also reaches the lock listener, which ignores it, so no new prompt
    // opens.
    expect(r.notifier.lockEnabled.value).toBe(false);
    r.runScheduled();
    expect(r.last()?.kind).toBe('environment');
  });

  test('a prompt that fails on the platform is reported and offers Retry', async () => {
    const r = road({ lock: true });
    // Replacing the dependency after road() returns still takes effect, because the notifier is
    // waiting on its first promise and looks makeBiometrics up only when it unlocks.
    r.deps.makeBiometrics = () => new BiometricsAuthenticate({ checkBiometry: async () => ({ isAvailable: true, deviceIsSecure: true }), authenticate: async () => Promise.reject(new Error('no sensor')) });
    await r.settle();
    // unlock reports the rejection and treats it as a prompt that did not pass, hence the dialog
    // checked next.
    expect(r.deps.reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'no sensor' }));
    expect(r.last()?.kind).toBe('lockFailed');
  });
});

describe('pending logout', () => {
  test('the splash reads the lock only after the pending logout has cleared the stores', async () => {
    const r = road();
    const stores = new MemoryStorage();
    await stores.setItem('passwordLock', 'true');
    const read = vi.spyOn(stores, 'getItem');
    let finishLogout!: () => void;
    const logout = new Promise<void>((res) => (finishLogout = res));
    const page: SplashPage = { isShown: true, afterFirstFrame: async () => undefined, showDialog: vi.fn(), closeDialog: vi.fn() };
    // A second notifier whose first frame is ready at once, so the unfinished logout is the one
    // thing that holds it back.
    const splash = new SplashScreenNotifier(page, { ...r.deps, waitForPendingLogout: () => logout, openPreferences: async () => stores });
    await r.settle();
    expect(read).not.toHaveBeenCalled();
    // The store says 'true' until this line; a read before it would have turned the lock on.
    await stores.clear();
    finishLogout();
    await r.settle();
    expect(read).toHaveBeenCalledWith('passwordLock');
    // False is also the starting value, so the check above is what shows that the lock was really
    // read.
    expect(splash.lockEnabled.value).toBe(false);
  });
});
