import type { ReactNode } from 'react';
import { LoginPage } from '../screens/login_page/LoginPage';
import { SplashScreen } from '../screens/splash_screen/SplashScreen';
import { DeviceDetailsPage, DeviceInfoPage, HomePage, LocalConfigPage, QuickViewPage, SharedDevicesPage, WebPage } from './pages';
import { noAnimationPageRoute, pageRoute, type KorvoRoute, type RouteSettings } from './KorvoRoute';
import { argumentList, expectDevice, expectDeviceList, expectInt, expectText } from './routeArguments';

/** The empty page of an unknown route name. */
function EmptyPage() {
  return <div data-testid="empty-page" style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />;
}

type PageBuilder = (settings: RouteSettings) => ReactNode;

/** The named routes, in table order; names compare exactly, case included. */
const ROUTES: ReadonlyArray<readonly [string, PageBuilder]> = [
  ['/', () => <SplashScreen />],
  ['/login_page', () => <LoginPage />],
  ['/home_page', () => <HomePage />],
  ['/shared_devices_page', () => <SharedDevicesPage />],
  ['/quick_view_page', () => <QuickViewPage />],
  [
    '/device_details_page',
    ({ name, arguments: args }) => {
      const list = argumentList(name, args, 3);
      return <DeviceDetailsPage device={expectDevice(name, list[0], 0)} devices={expectDeviceList(name, list[1], 1)} index={expectInt(name, list[2], 2)} />;
    },
  ],
  [
    '/device_info_page',
    ({ name, arguments: args }) => {
      const list = argumentList(name, args, 1);
      return <DeviceInfoPage device={expectDevice(name, list[0], 0)} />;
    },
  ],
  [
    '/local_config_page',
    ({ name, arguments: args }) => {
      const list = argumentList(name, args, 2);
      return <LocalConfigPage address={expectText(name, list[0], 0)} device={expectDevice(name, list[1], 1)} />;
    },
  ],
  [
    '/web_page',
    ({ name, arguments: args }) => {
      const list = argumentList(name, args, 2);
      return <WebPage url={expectText(name, list[0], 0)} title={expectText(name, list[1], 1)} />;
    },
  ],
];

/** The app's table of named routes. */
export const AppRouter = {
  /** The route of a name: its page built once from the arguments; the empty page for an unknown name. */
  generateRoute(settings: RouteSettings): KorvoRoute {
    const match = ROUTES.find(([name]) => name === settings.name);
    if (!match) return pageRoute(() => <EmptyPage />);
    return AppRouter.buildPageRoute(match[1](settings), settings);
  },

  /** A route without transition that shows the given page object itself and carries the settings. */
  buildPageRoute(page: ReactNode, settings: RouteSettings): KorvoRoute {
    return noAnimationPageRoute(() => page, settings);
  },
};
