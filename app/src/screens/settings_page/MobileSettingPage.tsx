/*
 * Renders the settings page: one panel group for app lock, password and version, one for push
 * phones, devices and message flags. A notifier created through usePageNotifier holds the data.
 * Selected fields flow from it into the rows and switches, and each tap goes back as a call on the
 * notifier, which changes its fields and tells its listeners. The page itself keeps no copy of a
 * setting, so what a switch shows is the value the notifier holds. Removing a phone takes one step
 * more, a confirmation dialog that must be confirmed before the notifier is called.
 */
import { IonIcon } from '@ionic/react';
import { helpCircleOutline, keyOutline, laptopOutline, lockClosedOutline, peopleOutline, phonePortraitSharp } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { type Device, type DeviceInfo } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { switchAppLockOn } from '../../helper/appLock';
import { passBiometricCheck } from '../../helper/BiometricsAuthenticate';
import { reportError } from '../../helper/ErrorReporter';
import { print } from '../../helper/print';
import { LoadingLayer } from '../../helper/WidgetHelper';
import { useL10n } from '../../l10n/useL10n';
import { useNavigator } from '../../navigation/NavigatorContext';
import { appPreferences } from '../../platform/preferences';
import { pushMessaging, subscribeToPushTopic } from '../../platform/push';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { KorvoConfirmationAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { KorvoTextHyperLinkButton } from '../../widgets/elements/KorvoButtons';
import { ExpansionPanelWidget, type ExpansionPanelItem } from '../../widgets/elements/ExpansionPanelWidget';
import { KorvoSwitch } from '../../widgets/elements/KorvoSwitch';
import { KorvoFailureToast } from '../../widgets/elements/KorvoToasts';
import { ToastService } from '../../widgets/elements/ToastService';
import { kTitleBody1TextStyle, kTitleBody2TextStyle, kTitleCaptionTextStyle, kTitleSmallTextStyle } from '../../widgets/styles/textStyles';
import { AboutPage } from '../about_page/AboutPage';
import { ChangePasswordSheet } from './ChangePasswordSheet';
import { MobileSettingPageNotifier } from './MobileSettingPageNotifier';
import { formatRegisteredTime, profileImageSource } from './settingsFormat';

const headingStyle: React.CSSProperties = { ...kTitleBody2TextStyle, fontSize: 12, fontWeight: 700 };

/**
 * The icon is hidden from assistive technology because the title beside it already names the
 * panel.
 */
function _getTitle(icon: string, title: string): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 8 }}>
      <IonIcon icon={icon} style={{ fontSize: 22 }} aria-hidden="true" />
      <span style={headingStyle}>{title}</span>
    </div>
  );
}

/**
 * One element serves all the gaps between rows; React elements are immutable descriptions, so the
 * same one can be rendered in several places.
 */
const divider = <div role="separator" style={{ height: 1, background: 'rgba(0, 0, 0, 0.12)' }} />;

/**
 * Puts a divider before each row but the first, so three rows get two dividers and an empty list
 * gets none.
 */
function withDividers(rows: ReactNode[]): ReactNode {
  // The fragment is keyed by position, but the row inside keeps its own key. When another phone
  // moves to a position, React therefore mounts a new row there instead of handing it the state of
  // the old one.
  return rows.map((row, i) => (
    <Fragment key={i}>
      {i > 0 && divider}
      {row}
    </Fragment>
  ));
}

/**
 * Holds no state: the switch position comes from the list entry, and both callbacks are already
 * bound to the phone's token by the page. The row therefore shows a changed setting once the
 * notifier has put a newly read list in place.
 */
function PhoneRow({ phone, isCurrent, onSwitch, onRemove }: { phone: DeviceInfo; isCurrent: boolean; onSwitch: (value: boolean) => void; onRemove: () => void }) {
  return (
    <div data-testid="phone-row" style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 8px 8px' }}>
      <IonIcon icon={helpCircleOutline} style={{ fontSize: 24, flexShrink: 0 }} aria-hidden="true" />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={kTitleBody1TextStyle}>{phone.deviceName + (isCurrent ? ' (Current Device)' : '')}</span>
        <span style={kTitleCaptionTextStyle}>{formatRegisteredTime(phone.timeStamp)}</span>
        <KorvoTextHyperLinkButton text="Remove" onPressed={onRemove} />
      </div>
      <KorvoSwitch value={phone.isNotificationEnabled} label={`Notifications of ${phone.deviceName}`} onChanged={onSwitch} />
    </div>
  );
}

/**
 * Shows a device that notifies the user. Nothing can be switched here, so the row takes no
 * callbacks.
 */
function DeviceRow({ device }: { device: Device }) {
  // Null means there is no image the page can show directly, as with a missing one or a
  // "tb-image;" reference; the icon then stands in. The picture has an empty alt text because the
  // label next to it names the device.
  const src = profileImageSource(device.profile.image);
  return (
    <div data-testid="device-notification-row" style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '4px 8px', minHeight: 48 }}>
      {src === null ? (
        <IonIcon icon={helpCircleOutline} style={{ fontSize: 24, width: 40 }} aria-hidden="true" />
      ) : (
        <img src={src} alt="" width={40} height={40} style={{ objectFit: 'fill' }} />
      )}
      <span style={kTitleSmallTextStyle}>{device.label}</span>
    </div>
  );
}

/** The side drawer's "Settings": app lock, password, version, push phones and notification switches. */
export function MobileSettingPage() {
  const t = useL10n();
  const navigator = useNavigator();
  // The notifier is handed over as a factory because its constructor already starts loading.
  // Writing "new" straight into the render body would start those requests again on each render.
  // The dependencies are passed in as functions so that the notifier needs no import of the push,
  // toast or biometric modules and can run in a test without them.
  const notifier = usePageNotifier(
    () =>
      new MobileSettingPageNotifier({
        // Looked up on each use, so the notifier does not hold on to the client that existed when
        // the page opened.
        client: () => KorvoClient.get(),
        // The async wrapper turns an exception thrown while getting the preferences into a
        // rejected promise.
        openPreferences: async () => appPreferences(),
        getPushToken: () => pushMessaging().getToken(),
        subscribeToPushTopic: () => subscribeToPushTopic(),
        switchAppLockOn: (store) => switchAppLockOn(store),
        passBiometricCheck: () => passBiometricCheck(),
        showFailure: (message) => ToastService.show(<KorvoFailureToast message={message} />, 3000),
        print,
        reportError,
      }),
  );
  // Each line selects one field. The notifier replaces its lists instead of changing them in
  // place, so a list with new content is also a new reference; mutating one in place would take
  // that signal away.
  const passwordEnable = useNotifierValue(notifier, (n) => n.passwordEnable);
  const phones = useNotifierValue(notifier, (n) => n.notificationDeviceList);
  const devices = useNotifierValue(notifier, (n) => n.deviceList);
  // Stays an empty string until a push token has been received, which the phone rows must allow
  // for when they look for the current device.
  const token = useNotifierValue(notifier, (n) => n.firebaseToken);
  const sms = useNotifierValue(notifier, (n) => n.smsNotificationStatus);
  const email = useNotifierValue(notifier, (n) => n.emailNotificationStatus);

  // Asks first, because the removal rewrites the list stored on the server. The token is captured
  // when the dialog opens, so a reload of the list in the meantime does not change which token is
  // removed.
  const _deleteNotificationToken = (phoneToken: string) =>
    void showKorvoDialog(
      navigator,
      <KorvoConfirmationAlertDialog
        title={t.notificationList}
        message={t.removeFromNotificationList}
        cancelText={t.no}
        confirmText={t.yes}
        showCancel={true}
        isPositiveAction={false}
        onConfirm={() => {
          // The dialog must be closed first: the removal sets the page to Busy before its first
          // await, and back navigation is blocked while it is busy.
          navigator.pop();
          void notifier.deleteFirebaseNotificationDevice(phoneToken);
        }}
      />,
    );

  // Despite the "get" in its name this is a plain array, built anew on each render so that the
  // panel bodies carry the current notifier values.
  const getAppSettingsExpansionData: ExpansionPanelItem[] = [
    {
      header: _getTitle(lockClosedOutline, 'Password Lock'),
      body: (
        <div style={{ padding: 8, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <span>Enable / Disable app biometric lock</span>
          <KorvoSwitch value={passwordEnable} label="Password Lock" testId="lock-switch" onChanged={(v) => void notifier.switchLock(v)} />
        </div>
      ),
    },
    { header: _getTitle(keyOutline, t.changePassword), body: <ChangePasswordSheet /> },
    {
      header: _getTitle(peopleOutline, 'About Veltra App'),
      body: (
        <div style={{ padding: 8 }}>
          <AboutPage />
        </div>
      ),
    },
  ];

  // Phone keys join token and time because two entries may share a token: entries with token
  // "same" and times 3 and 2 get "same-3" and "same-2". A device can be listed twice as well, so
  // its key includes the index. The current phone is marked only once a token is known; without
  // the check for an empty string, an entry with an empty token would match before the real one
  // arrives.
  const getNotificationSettingsExpansionData: ExpansionPanelItem[] = [
    {
      header: _getTitle(laptopOutline, 'Veltra App Notifications'),
      body: (
        <div data-testid="phone-list">
          {withDividers(
            phones.map((p) => (
              <PhoneRow
                key={`${p.firebaseNotificationToken}-${p.timeStamp}`}
                phone={p}
                isCurrent={token !== '' && p.firebaseNotificationToken === token}
                onSwitch={(value) => void notifier.setFirebaseToken(value, p.firebaseNotificationToken)}
                onRemove={() => _deleteNotificationToken(p.firebaseNotificationToken)}
              />
            )),
          )}
        </div>
      ),
    },
    {
      header: _getTitle(phonePortraitSharp, 'Device Notifications'),
      body: (
        <div data-testid="device-notification-list" style={{ padding: 8 }}>
          {devices.length === 0 ? <span>No Device Notifications Requested</span> : withDividers(devices.map((d, i) => <DeviceRow key={`${d.id}-${i}`} device={d} />))}
        </div>
      ),
    },
    {
      header: _getTitle(phonePortraitSharp, 'Email and SMS Notifications'),
      body: (
        <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span>Email Notification</span>
            <KorvoSwitch value={email} label="Email Notification" testId="email-switch" onChanged={(v) => void notifier.setEmailNotificationStatus(v)} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span>SMS Notification</span>
            <KorvoSwitch value={sms} label="SMS Notification" testId="sms-switch" onChanged={(v) => void notifier.setSMSNotificationStatus(v)} />
          </div>
        </div>
      ),
    },
  ];

  // Settings is the only entry in the bar and is already open, so index 0 is fixed and its handler
  // does nothing.
  const _buildScaffold = (
    <KorvoScaffold
      showBackButton={true}
      verticalBarElements={[[t.settings, () => undefined]]}
      selectedIndex={0}
      drawer={<SideNavigationDrawer />}
      showLogo={true}
      body={
        <div data-testid="settings-page" style={{ padding: 8, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left' }}>
          <div style={headingStyle}>Veltra App Settings</div>
          <div style={{ height: 8 }} />
          <ExpansionPanelWidget items={getAppSettingsExpansionData} />
          <div style={{ height: 16 }} />
          <div style={headingStyle}>Veltra Notification Settings</div>
          <div style={{ height: 8 }} />
          <ExpansionPanelWidget items={getNotificationSettingsExpansionData} />
        </div>
      }
    />
  );

  // The box fills its positioned parent, and the loading layer comes after the scaffold, as a
  // sibling and not inside the body, so that it can lie over the whole page including the bar.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {_buildScaffold}
      {/* Covers the page while a flag is written or a phone removed; back is blocked meanwhile. */}
      <LoadingLayer notifier={notifier} look="dim" message={t.fetchingDataPleaseWait} testId="settings-busy" />
    </div>
  );
}
