import { business, cube, fileTray, helpCircle, home, logoAndroid, logOut, peopleOutline, settings } from 'ionicons/icons';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { PageNames } from './pageNames';

/** One row of the side drawer: what it shows and the page it opens, by name. */
export interface DrawerItem {
  readonly title: (t: AppLocalizations) => string;
  readonly icon: string;
  readonly routeName: string;
  /** The row is marked when the frame's current page carries its title. */
  readonly selectable?: boolean;
  /** Shown only to the maker's own customer. */
  readonly internalOnly?: boolean;
}

/** The rows above the divider. */
export const DRAWER_MAIN_ITEMS: readonly DrawerItem[] = [
  { title: (t) => t.home, icon: home, routeName: '/home_page', selectable: true },
  { title: (t) => t.placesAndDevices, icon: fileTray, routeName: '/quick_view_page', selectable: true },
  { title: (t) => t.product, icon: cube, routeName: PageNames.product },
  { title: (t) => t.users, icon: peopleOutline, routeName: PageNames.users },
  { title: () => 'Korvo AI', icon: logoAndroid, routeName: PageNames.chatbot },
  { title: (t) => t.registry, icon: business, routeName: PageNames.registry, internalOnly: true },
];

/** The rows at the foot, above the language row. */
export const DRAWER_FOOT_ITEMS: readonly DrawerItem[] = [
  { title: (t) => t.help, icon: helpCircle, routeName: PageNames.help },
  { title: (t) => t.settings, icon: settings, routeName: PageNames.settings },
];

/** Logging out restarts at the splash, which is then the only route. */
export const DRAWER_LOGOUT_ITEM: DrawerItem = { title: (t) => t.logout, icon: logOut, routeName: '/' };
