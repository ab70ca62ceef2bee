import type { ReactNode } from 'react';
import { ChatbotPage } from '../screens/chatbot_page/ChatbotPage';
import { DeviceDetailsPage } from '../screens/device_details_page/DeviceDetailsPage';
import { DeviceInfoPage } from '../screens/device_info_page/DeviceInfoPage';
import { HelpPage } from '../screens/help_page/HelpPage';
import { HomePage } from '../screens/home_page/HomePage';
import { LocalConfigPage } from '../screens/local_config_page/LocalConfigPage';
import { LoginPage } from '../screens/login_page/LoginPage';
import { ProductPage } from '../screens/product_page/ProductPage';
import { QuickViewPage } from '../screens/quick_view_page/QuickViewPage';
import { RegistryPage } from '../screens/registry_page/RegistryPage';
import { MobileSettingPage } from '../screens/settings_page/MobileSettingPage';
import { SharedDevicesPage } from '../screens/shared_devices_page/SharedDevicesPage';
import { SplashScreen } from '../screens/splash_screen/SplashScreen';
import { UserPage } from '../screens/user_page/UserPage';
import { WebPage } from '../screens/web_page/WebPage';
import { noAnimationPageRoute, pageRoute, type KorvoRoute, type RouteSettings } from './KorvoRoute';
import { PageNames } from './pageNames';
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

/** Pages opened only as page objects (from the drawer), by name; they are not named routes. */
const PAGES: ReadonlyArray<readonly [string, () => ReactNode]> = [
  [PageNames.product, () => <ProductPage />],
  [PageNames.users, () => <UserPage />],
  [PageNames.chatbot, () => <ChatbotPage />],
  [PageNames.registry, () => <RegistryPage />],
  [PageNames.help, () => <HelpPage />],
  [PageNames.settings, () => <MobileSettingPage />],
];

/** The app's table of named routes. */
export const AppRouter = {
  /** The route of a name: its page built once from the arguments; the empty page for an unknown name. */
  generateRoute(settings: RouteSettings): KorvoRoute {
    const match = ROUTES.find(([name]) => name === settings.name);
    if (!match) return pageRoute(() => <EmptyPage />);
    return AppRouter.buildPageRoute(match[1](settings), settings);
  },

  /** The page of a route name or of a page name, pushed as a page object: the usual transition, no settings. */
  pageRoute(name: string): KorvoRoute {
    const named = ROUTES.find(([n]) => n === name);
    const build = named ? () => named[1]({ name }) : PAGES.find(([n]) => n === name)?.[1];
    if (!build) throw new RangeError(`No page is named "${name}"`);
    const page = build();
    return pageRoute(() => page);
  },

  /** A route without transition that shows the given page object itself and carries the settings. */
  buildPageRoute(page: ReactNode, settings: RouteSettings): KorvoRoute {
    return noAnimationPageRoute(() => page, settings);
  },
};
