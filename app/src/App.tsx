import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { useNotifierValue } from './base/useNotifier';
import { DocumentLanguage } from './l10n/DocumentLanguage';
import { LocaleProviderView } from './l10n/useL10n';
import { AppNavigator } from './navigation/AppNavigator';
import { AppRouter } from './navigation/AppRouter';
import { DrawerHost } from './navigation/DrawerHost';
import { NavigatorView } from './navigation/NavigatorView';
import { appClosedState } from './platform/appExit';
import { LocaleProvider } from './provider/LocaleProvider';
import { ToastHost } from './widgets/elements/ToastService';

/** The app root: the language choice for every screen, and the navigator starting at "/". */
export function MyApp({ navigator = new AppNavigator(AppRouter.generateRoute({ name: '/' }), AppRouter) }: { navigator?: AppNavigator }) {
  // Made once when the root is first built and kept for the app's life.
  const [localeProvider] = useState(() => new LocaleProvider());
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
