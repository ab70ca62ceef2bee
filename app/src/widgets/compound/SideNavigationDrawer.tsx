/*
 * Draws the drawer's menu and carries out its navigation. The item lists come from drawerItems;
 * each item becomes a row that closes the drawer and then pushes the page's route, while the
 * logout row also starts the logout and clears the page stack. Whether internal-only items appear
 * depends on the user of the current KorvoClient. The language row is built separately, because it
 * opens a sheet and its text rotates through three languages.
 */
import { IonIcon } from '@ionic/react';
import { language } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PendingLogout } from '../../helper/pendingLogout';
import { isInternalCustomer } from '../../helper/userFlags';
import { useL10n } from '../../l10n/useL10n';
import { DrawerController } from '../../navigation/DrawerController';
import { DRAWER_FOOT_ITEMS, DRAWER_LOGOUT_ITEM, DRAWER_MAIN_ITEMS, type DrawerItem } from '../../navigation/drawerItems';
import { sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { KorvoClient } from '../../provider/KorvoClient';
import { LanguageSheet } from './LanguagePickerWidget';

/**
 * `isSelected` does more than highlight the row: it also stops the tap from opening the page
 * again.
 */
export interface SideNavItemProps {
  icon: string;
  title: string;
  isSelected: boolean;
  isLogout: boolean;
  /** The page the row opens, by name. */
  routeName: string;
}

/** One row of the drawer. */
export function SideNavItem({ icon, title, isSelected, isLogout, routeName }: SideNavItemProps) {
  const navigator = useNavigator();
  // The order matters: the drawer closes for every tap, even on the selected row. For logout, the
  // client is handed to PendingLogout before the route replaces the stack, and navigation does not
  // wait for the logout to finish.
  const tap = () => {
    void DrawerController.close();
    // The isSet test comes first so that get() is called only when a client exists; without one
    // the tap still leads to the logout item's page.
    if (isLogout && KorvoClient.isSet) PendingLogout.start(KorvoClient.get());
    if (isSelected) return;
    const route = navigator.router.pageRoute(routeName);
    if (isLogout) void navigator.pushAndRemoveAll(route);
    else void navigator.push(route);
  };
  return (
    <div role="button" className="korvo-ink" data-testid={`drawer-item-${title}`} onClick={tap} aria-current={isSelected ? 'page' : undefined} style={rowStyle(isSelected)}>
      <IonIcon icon={icon} style={{ color: '#000000', fontSize: 24 }} aria-hidden="true" />
      <span style={{ fontSize: 14 }}>{title}</span>
    </div>
  );
}

/**
 * Also used for the language row, which keeps it aligned with the ordinary items.
 */
function rowStyle(isSelected: boolean): React.CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 32,
    padding: '12px 16px',
    minHeight: 24,
    background: isSelected ? 'rgba(33, 150, 243, 0.12)' : undefined,
    color: isSelected ? '#1976d2' : '#000000',
  };
}

const LANGUAGE_TEXTS = ['Change Language', 'மொழியை மாற்ற', 'भाषा बदलो'] as const;
const TURN_MS = 2000;
const PAUSE_MS = 1000;
/**
 * Three texts times three rounds make 9 steps of 3 s each, so the rotation ends after about 27 s
 * and the first text stays.
 */
const ROUNDS = 3;

/** The three texts in turn, each turning in and out over 2 s with a 1 s pause; three rounds. */
function ChangeLanguageText({ onTap }: { onTap: () => void }) {
  // Counts the texts shown so far. Step 4 gives 4 % 3 = 1, the second text; at step 9 the rotation
  // is done. As the span's key it also remounts the span, which restarts the CSS animation.
  const [step, setStep] = useState(0);
  const done = step >= LANGUAGE_TEXTS.length * ROUNDS;
  useEffect(() => {
    if (done) return;
    const t = setTimeout(() => setStep((s) => s + 1), TURN_MS + PAUSE_MS);
    // Clears the timer when the step changes or the drawer goes away, so no update arrives after
    // unmounting.
    return () => clearTimeout(t);
  }, [step, done]);
  const text = done ? LANGUAGE_TEXTS[0] : LANGUAGE_TEXTS[step % LANGUAGE_TEXTS.length];
  return (
    <span
      role="button"
      data-testid="change-language"
      aria-label="Change Language"
      onClick={onTap}
      key={step}
      className={done ? undefined : 'korvo-rotate-text'}
      style={{ fontSize: 14, color: '#000000', cursor: 'pointer', display: 'inline-block' }}
    >
      {text}
    </span>
  );
}

/** The app's main navigation, opened by the frame's menu button. */
export function SideNavigationDrawer({ currentPage }: { currentPage?: string }) {
  const t = useL10n();
  const navigator = useNavigator();
  // Without a client this is false, and internal-only items stay hidden.
  const internal = KorvoClient.isSet && isInternalCustomer(KorvoClient.get());
  const openLanguageSheet = () => void navigator.push(sheetRoute(() => <LanguageSheet />));
  const divider = <div style={{ height: 1, background: '#e0e0e0', margin: '8px 0' }} />;
  const row = (item: DrawerItem) => {
    const title = item.title(t);
    // Compared with the translated title, so `currentPage` must be in the current language. Items
    // that are not selectable never match and therefore always navigate.
    const isSelected = item.selectable === true && currentPage !== undefined && currentPage === title;
    return <SideNavItem key={item.routeName} icon={item.icon} title={title} isSelected={isSelected} isLogout={false} routeName={item.routeName} />;
  };
  return (
    <div data-testid="drawer-content" style={{ display: 'flex', flexDirection: 'column', flex: 1, background: '#ffffff' }}>
      <div style={{ height: '8vh' }} />
      <div style={{ fontSize: 30, padding: '0 16px 8px' }}>{t.menu}</div>
      {divider}
      {DRAWER_MAIN_ITEMS.filter((item) => internal || !item.internalOnly).map(row)}
      {divider}
      <div style={{ flex: 1 }} />
      {DRAWER_FOOT_ITEMS.map(row)}
      <div style={rowStyle(false)}>
        <IonIcon icon={language} style={{ color: '#000000', fontSize: 24 }} aria-hidden="true" />
        <ChangeLanguageText onTap={openLanguageSheet} />
      </div>
      <SideNavItem icon={DRAWER_LOGOUT_ITEM.icon} title={DRAWER_LOGOUT_ITEM.title(t)} isSelected={false} isLogout={true} routeName={DRAWER_LOGOUT_ITEM.routeName} />
      <div style={{ height: 30, flexShrink: 0 }} />
    </div>
  );
}
