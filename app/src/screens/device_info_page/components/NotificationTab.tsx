/*
 * Shows expandable notification panels, the first holding a switch for the current user's event
 * notifications on this device. The switch keeps no state of its own: it calls the notifier, which
 * writes the list and reads it back, and the new list redraws it.
 */
import { IonIcon } from '@ionic/react';
import { gitNetworkOutline, notificationsOutline } from 'ionicons/icons';
import { useNotifierValue } from '../../../base/useNotifier';
import { ExpansionPanelWidget } from '../../../widgets/elements/ExpansionPanelWidget';
import { KorvoSwitch } from '../../../widgets/elements/KorvoSwitch';
import type { DeviceInfoPageNotifier } from '../DeviceInfoPageNotifier';

function PanelHeader({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 8px' }}>
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      <span style={{ fontWeight: 700 }}>{title}</span>
    </div>
  );
}

function NotificationSwitch({ n }: { n: DeviceInfoPageNotifier }) {
  // The list is replaced at every read, so it stands for the switch's state.
  useNotifierValue(n, (x) => x.notificationList);
  // On when the list holds at least one entry with the user's id. It is worked out at render time,
  // so the subscription above is needed to keep it current.
  const on = n.isUserNotified();
  // Turning the switch on adds an entry and turning it off removes the user's entries. As `on`
  // comes from the list read back, a refused write leaves it in its former position.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px' }}>
      <IonIcon icon={gitNetworkOutline} aria-hidden="true" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14 }}>Send Event Notifications</div>
        <div style={{ fontSize: 12, color: '#666' }}>Toggle Notification on/off</div>
      </div>
      <KorvoSwitch value={on} label="Send Event Notifications" testId="notification-switch" onChanged={(v) => void (v ? n.setNotification() : n.removeNotification())} />
    </div>
  );
}

export function NotificationTab({ n }: { n: DeviceInfoPageNotifier }) {
  return (
    <ExpansionPanelWidget
      items={[
        { header: <PanelHeader title="Notification" />, body: <NotificationSwitch n={n} /> },
        { header: <PanelHeader title="Notification Condition" />, body: null },
      ]}
    />
  );
}
