/*
 * Draws the splash and connects SplashScreenNotifier to the app's services. appSplashDeps wraps
 * those services as the notifier's dependencies, and SplashPageHandle lets it show and close
 * dialogs on the route stack. The notifier starts its work when it is built but first waits for
 * afterFirstFrame, which the layout effect resolves once the listeners are attached, so no change
 * of lockEnabled or pageReady is missed. A change of pageReady replaces the whole stack with the
 * route named by initPage.
 */
import { IonSpinner } from '@ionic/react';
import { useLayoutEffect, useState } from 'react';
import { KorvoThingBoardClient, prefetchServiceTable } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { usePageNotifier } from '../../base/useNotifier';
import { settings } from '../../config/settings';
import { BiometricsAuthenticate } from '../../helper/BiometricsAuthenticate';
import { reportError } from '../../helper/ErrorReporter';
import { PendingLogout } from '../../helper/pendingLogout';
import { leaveWhenSessionEnds } from '../../helper/sessionEnd';
import { print } from '../../helper/print';
import { LoadingLayer } from '../../helper/WidgetHelper';
import { DrawerController } from '../../navigation/DrawerController';
import type { AppNavigator, StackEntry } from '../../navigation/AppNavigator';
import { dialogRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { exitApp } from '../../platform/appExit';
import { network } from '../../platform/network';
import { appPreferences } from '../../platform/preferences';
import { clearSessionEntries } from '../../platform/protectedStorage';
import { KorvoLogoWidget } from '../../widgets/elements/KorvoLogoWidget';
import { SplashDialogView } from '../../widgets/elements/SplashDialogView';
import { SplashScreenNotifier, type SplashDeps, type SplashPage } from './SplashScreenNotifier';

function appSplashDeps(navigator: AppNavigator): SplashDeps {
  return {
    productionBaseUrl: settings.productionBaseUrl,
    testingBaseUrl: settings.testingBaseUrl,
    waitForPendingLogout: () => PendingLogout.wait(),
    openPreferences: async () => appPreferences(),
    network,
    makeBiometrics: () => new BiometricsAuthenticate(),
    makeClient: () => new KorvoThingBoardClient(),
    prefetchTable: (baseUrl) => prefetchServiceTable(baseUrl),
    setClient: (client) => {
      KorvoClient.set(client);
      // The callback replaces the whole stack with "/", so no page of the ended session stays
      // beneath the new splash.
      leaveWhenSessionEnds(client, () => {
        void DrawerController.close();
        void navigator.pushAndRemoveAll(navigator.router.generateRoute({ name: '/' }));
      });
    },
    startLogout: (client) => PendingLogout.start(client),
    // Two stores are emptied in turn: the protected session entries, then the preferences, which
    // hold the app lock.
    clearSessionAndLock: async () => {
      await clearSessionEntries();
      await appPreferences().clear();
    },
    exitApp: () => void exitApp(),
    print: (line) => print(line),
    reportError,
    // The timer handle is dropped, so a scheduled callback cannot be cancelled and has to check
    // for itself that the splash is still shown.
    schedule: (callback, ms) => void setTimeout(callback, ms),
  };
}

/** The screen's side of the splash: its dialogs go on the route stack above it. */
class SplashPageHandle implements SplashPage {
  isShown = true;
  private dialog: StackEntry | undefined;
  /**
   * Must stay above frame: field initialisers run from top to bottom, and a standard class field
   * declared below would reset the resolver to undefined.
   */
  private firstFrame!: () => void;
  private readonly frame = new Promise<void>((resolve) => (this.firstFrame = resolve));

  constructor(private readonly navigator: AppNavigator) {}

  setShown(shown: boolean): void {
    this.isShown = shown;
  }

  afterFirstFrame(): Promise<void> {
    return this.frame;
  }

  /**
   * A promise settles once, so calling this again when the effect reruns changes nothing.
   */
  frameDrawn(): void {
    this.firstFrame();
  }

  showDialog(dialog: Parameters<SplashPage['showDialog']>[0]): void {
    // After the current frame, as the platform shows dialogs.
    setTimeout(() => {
      // Checked inside the timer, because the splash may have been replaced between the request
      // and this moment.
      if (!this.isShown) return;
      void this.navigator.push(dialogRoute(() => <SplashDialogView dialog={dialog} />, { barrierDismissible: false }));
      // Remembers the entry just pushed, so that closeDialog can recognise it. This relies on push
      // having placed it on top before returning.
      this.dialog = this.navigator.top;
    }, 0);
  }

  closeDialog(): void {
    // Pops only while the splash's own dialog is on top; otherwise the pop would remove some other
    // route.
    if (this.dialog && this.navigator.top?.key === this.dialog.key) this.navigator.pop();
    this.dialog = undefined;
  }
}

/** Route "/": the first page after start, and where every logout and failed start returns. */
export function SplashScreen() {
  const navigator = useNavigator();
  // The state initialiser keeps one handle across renders, so the frame promise and the remembered
  // dialog are not lost.
  const [page] = useState(() => new SplashPageHandle(navigator));
  const notifier = usePageNotifier(() => new SplashScreenNotifier(page, appSplashDeps(navigator)));

  // Before the browser paints: the road's first steps then overlap the first paint instead of waiting
  // a frame for it.
  useLayoutEffect(() => {
    const onPageReady = () => void navigator.pushAndRemoveAll(navigator.router.generateRoute({ name: notifier.initPage }));
    // The value also changes to false when the user leaves the lock by logging out; that path
    // continues on its own, so it must not open a prompt here.
    const onLock = () => {
      if (notifier.lockEnabled.value) void notifier.unlock(page);
    };
    // Needed when the effect runs again, since its cleanup has set the flag to false.
    page.setShown(true);
    notifier.pageReady.addListener(onPageReady);
    notifier.lockEnabled.addListener(onLock);
    page.frameDrawn();
    return () => {
      // The notifier checks this flag after its waits, so work still pending stops without opening
      // dialogs over the next page.
      page.setShown(false);
      notifier.pageReady.removeListener(onPageReady);
      notifier.lockEnabled.removeListener(onLock);
    };
  }, [navigator, notifier, page]);

  return (
    <div data-testid="splash-screen" style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <KorvoLogoWidget width={300} height={60} />
        <div style={{ height: 16 }} />
        <IonSpinner name="circular" data-testid="splash-spinner" />
      </div>
      <LoadingLayer notifier={notifier} />
    </div>
  );
}
