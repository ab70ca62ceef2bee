import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { useNotifierValue } from './base/useNotifier';
import { reportError } from './helper/ErrorReporter';
import { DocumentLanguage } from './l10n/DocumentLanguage';
import { LocaleProviderView } from './l10n/useL10n';
import { AppNavigator } from './navigation/AppNavigator';
import { AppRouter } from './navigation/AppRouter';
import { DrawerHost } from './navigation/DrawerHost';
import { NavigatorView } from './navigation/NavigatorView';
import { appClosedState } from './platform/appExit';
import { LocaleProvider } from './provider/LocaleProvider';
import { KorvoFailureToast } from './widgets/elements/KorvoToasts';
import { ToastHost, ToastService } from './widgets/elements/ToastService';

/** Not a message of the catalogue: the catalogue that failed to arrive is the one it would be in. */
const LANGUAGE_NOT_CHANGED = 'The language could not be changed. Please try again.';

/** The app root: the language choice for every screen, and the navigator starting at "/". */
export function MyApp({ navigator = new AppNavigator(AppRouter.generateRoute({ name: '/' }), AppRouter) }: { navigator?: AppNavigator }) {
  // Made once when the root is first built and kept for the app's life.
  const [localeProvider] = useState(
    () =>
      new LocaleProvider(undefined, (error) => {
        reportError(error);
        ToastService.show(<KorvoFailureToast message={LANGUAGE_NOT_CHANGED} />);
      }),
  );
  const [nav] = useState(() => navigator);
  const closed = useNotifierValue(appClosedState, (s) => s.closed);
  if (closed) return <div className="korvo-closed" data-testid="app-closed" />;
  return (
    <LocaleProviderView provider={localeProvider}>
      <DocumentLanguage />
      <IonApp>
        <NavigatorView navigator={nav} drawer={<DrawerHost />} />
        <ToastHost />
      </IonApp>
    </LocaleProviderView>
  );
}
