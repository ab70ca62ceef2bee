import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configureKorvoPlatform, setLogSink } from '@veltra/client';
import '@ionic/react/css/core.css';
import './widgets/styles/theme.css';
import { MyApp } from './App';
import { settings } from './config/settings';
import { CustomErrorHandler, ErrorReporter, installErrorHooks, setAppErrorReporter, type ReportHandler } from './helper/ErrorReporter';
import { loadAppLocalizations, resolvePhoneLanguage } from './l10n/AppLocalizations';
import { AppNavigator } from './navigation/AppNavigator';
import { AppRouter } from './navigation/AppRouter';
import { lockPortrait } from './platform/orientation';
import { appPreferences } from './platform/preferences';
import { protectedStorage } from './platform/protectedStorage';
import { platformName } from './platform/runtime';
import { DebugToastErrorHandler } from './widgets/elements/DebugToastErrorHandler';
import { installTestControls } from './testControls';

/** Prepares the toolkit and keeps the screen in portrait. */
async function _init(reporter: ErrorReporter): Promise<void> {
  setupIonicReact();
  configureKorvoPlatform({
    tableKey: settings.tableKey,
    tenantId: settings.tenantId,
    protectedStorage: protectedStorage(),
    preferences: appPreferences(),
    reportError: (e) => void reporter.report(e),
    settings: {
      openAiHost: settings.openAiHost,
      geminiHost: settings.geminiHost,
      mqttBroker: settings.mqttBroker,
      mqttWebSocketUrl: settings.mqttWebSocketUrl,
      mqttDeviceId: settings.mqttDeviceId,
    },
  });
  await lockPortrait();
}

/**
 * Resolves once the browser has drawn what is pending: the page that React is about to commit may miss
 * the next frame, so the frame after it is awaited too.
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Resolves once the splash has made way for the first page of the start. */
function afterSplash(navigator: AppNavigator): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (navigator.entries.some((e) => e.route.settings?.name === '/')) return;
      navigator.removeListener(check);
      resolve();
    };
    navigator.addListener(check);
  });
}

async function main(): Promise<void> {
  // The client's debug lines (whole subscription lists at each subscribe) are for development:
  // a release build drops them before they are formatted.
  if (!import.meta.env.DEV) setLogSink(null, { quiet: true });
  const handlers: ReportHandler[] = [new CustomErrorHandler()];
  if (import.meta.env.DEV) handlers.push(new DebugToastErrorHandler());
  const reporter = new ErrorReporter({ handlers, platform: platformName() });
  setAppErrorReporter(reporter);
  installErrorHooks(reporter);
  // The guarded body: whatever it throws goes to the reporter, and the app goes on.
  const body = async () => {
    // The phone's language is fetched before the first frame, so that its text is never English first.
    await Promise.all([_init(reporter), loadAppLocalizations(resolvePhoneLanguage(navigator.languages)).catch((e: unknown) => reporter.report(e))]);
    const appNavigator = new AppNavigator(AppRouter.generateRoute({ name: '/' }), AppRouter);
    if (settings.testControls) installTestControls(appNavigator);
    const root = createRoot(document.getElementById('root') as HTMLElement, {
      onCaughtError: (error) => void reporter.report(error),
      onUncaughtError: (error) => void reporter.report(error),
      onRecoverableError: (error) => void reporter.report(error),
    });
    // StrictMode in development: effects mount, clean up and mount again, which shows cleanups that are missing.
    root.render(import.meta.env.DEV ? <StrictMode><MyApp navigator={appNavigator} /></StrictMode> : <MyApp navigator={appNavigator} />);
    // Neither the splash nor the page it leads to needs Firebase: it is fetched and set up once that page
    // has been drawn, so that it takes nothing from the start.
    await afterSplash(appNavigator);
    await afterPaint();
    const { initializeFirebase } = await import('./platform/firebase');
    await initializeFirebase();
  };
  body().catch((e: unknown) => void reporter.report(e));
}

void main();
