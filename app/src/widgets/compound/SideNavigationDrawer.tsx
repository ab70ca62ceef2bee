import { IonIcon } from '@ionic/react';
import { business, cube, fileTray, helpCircle, home, language, logoAndroid, logOut, peopleOutline, settings } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { KorvoClient } from '@veltra/client';
import { PendingLogout } from '../../helper/pendingLogout';
import { isInternalCustomer } from '../../helper/userFlags';
import { useL10n } from '../../l10n/useL10n';
import { DrawerController } from '../../navigation/DrawerController';
import { pageRoute, sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { ChatbotPage, HelpPage, HomePage, LanguageSheet, MobileSettingPage, ProductPage, QuickViewPage, RegistryPage, UserPage } from '../../navigation/pages';
import { SplashScreen } from '../../screens/splash_screen/SplashScreen';

export interface SideNavItemProps {
  icon: string;
  title: string;
  isSelected: boolean;
  isLogout: boolean;
  page: ReactNode;
}

/** One row of the drawer. */
export function SideNavItem({ icon, title, isSelected, isLogout, page }: SideNavItemProps) {
  const navigator = useNavigator();
  const tap = () => {
    void DrawerController.close();
    if (isLogout && KorvoClient.isSet) PendingLogout.start(KorvoClient.get());
    if (isSelected) return;
    if (isLogout) void navigator.pushAndRemoveAll(pageRoute(() => page));
    else void navigator.push(pageRoute(() => page));
  };
  return (
    <div role="button" className="korvo-ink" data-testid={`drawer-item-${title}`} onClick={tap} aria-current={isSelected ? 'page' : undefined} style={rowStyle(isSelected)}>
      <IonIcon icon={icon} style={{ color: '#000000', fontSize: 24 }} aria-hidden="true" />
      <span style={{ fontSize: 14 }}>{title}</span>
    </div>
  );
}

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
const ROUNDS = 3;

/** The three texts in turn, each turning in and out over 2 s with a 1 s pause; three rounds. */
function ChangeLanguageText({ onTap }: { onTap: () => void }) {
  const [step, setStep] = useState(0);
  const done = step >= LANGUAGE_TEXTS.length * ROUNDS;
  useEffect(() => {
    if (done) return;
    const t = setTimeout(() => setStep((s) => s + 1), TURN_MS + PAUSE_MS);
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
  const internal = KorvoClient.isSet && isInternalCustomer(KorvoClient.get());
  const openLanguageSheet = () => void navigator.push(sheetRoute(() => <LanguageSheet />));
  const divider = <div style={{ height: 1, background: '#e0e0e0', margin: '8px 0' }} />;
  return (
    <div data-testid="drawer-content" style={{ display: 'flex', flexDirection: 'column', flex: 1, background: '#ffffff' }}>
      <div style={{ height: '8vh' }} />
      <div style={{ fontSize: 30, padding: '0 16px 8px' }}>{t.menu}</div>
      {divider}
      <SideNavItem icon={home} title={t.home} isSelected={currentPage !== undefined && currentPage === t.home} isLogout={false} page={<HomePage />} />
      <SideNavItem
        icon={fileTray}
        title={t.placesAndDevices}
        isSelected={currentPage !== undefined && currentPage === t.placesAndDevices}
        isLogout={false}
        page={<QuickViewPage />}
      />
      <SideNavItem icon={cube} title={t.product} isSelected={false} isLogout={false} page={<ProductPage />} />
      <SideNavItem icon={peopleOutline} title={t.users} isSelected={false} isLogout={false} page={<UserPage />} />
      <SideNavItem icon={logoAndroid} title="Korvo AI" isSelected={false} isLogout={false} page={<ChatbotPage />} />
      {internal && <SideNavItem icon={business} title={t.registry} isSelected={false} isLogout={false} page={<RegistryPage />} />}
      {divider}
      <div style={{ flex: 1 }} />
      <SideNavItem icon={helpCircle} title={t.help} isSelected={false} isLogout={false} page={<HelpPage />} />
      <SideNavItem icon={settings} title={t.settings} isSelected={false} isLogout={false} page={<MobileSettingPage />} />
      <div style={rowStyle(false)}>
        <IonIcon icon={language} style={{ color: '#000000', fontSize: 24 }} aria-hidden="true" />
        <ChangeLanguageText onTap={openLanguageSheet} />
      </div>
      <SideNavItem icon={logOut} title={t.logout} isSelected={false} isLogout={true} page={<SplashScreen />} />
      <div style={{ height: 30, flexShrink: 0 }} />
    </div>
  );
}
