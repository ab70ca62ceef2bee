/*
 * Draws one device as a grid tile and shows a bell when the signed-in user is on its notification
 * list. The tile renders at once without the bell; an effect then loads the device's attributes,
 * searches them, and turns the bell on if the user is found. A failed lookup is reported and
 * leaves the tile without a bell.
 */
import { IonIcon } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { DeviceNotificationModel, type Device } from '@veltra/client';
import { KorvoClient } from '../../../provider/KorvoClient';
import { reportError } from '../../../helper/ErrorReporter';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { countRedraw } from '../redrawCounter';
import { ProfileImage } from './ProfileImage';

/**
 * Heights include the tile's padding of 12 on each side: 135 leaves 111 px for content and 85
 * leaves 61, of which the image takes 40 and the gap 6, so 15 remain for the label.
 */
export const TALL_TILE = 135;
export const SHORT_TILE = 85;
/**
 * Compared with an upper-cased attribute name, so this text has to stay in upper case to match at
 * all.
 */
export const NOTIFICATION_LIST = 'USERS_LIST_FOR_NOTIFICATION';

/** True when the signed-in user stands in the device's notification list. */
export async function getNotificationEnabled(device: Device): Promise<boolean> {
  const client = KorvoClient.get();
  // Awaited before the loop, which reads the shared attributes from this same device object.
  await client.GetDeviceService().setDeviceAttributes(device);
  const me = client.GetUserProfileService()._userID;
  for (const a of device.sharedAttributes) {
    if (a.attributeName.toUpperCase() !== NOTIFICATION_LIST) continue;
    // A value that is no array rejects the promise instead of counting as "not enabled"; the tile
    // passes that error to reportError.
    if (!Array.isArray(a.value)) throw new Error(`${NOTIFICATION_LIST} of ${device.name} is not a list`);
    for (const entry of a.value as unknown[]) {
      // Only objects with a string userId reach FromJson; null, numbers and other shapes get an
      // empty id instead of being parsed.
      const userId = typeof entry === 'object' && entry !== null && typeof (entry as Record<string, unknown>)['userId'] === 'string' ? DeviceNotificationModel.FromJson(entry).userId : '';
      // Stops at the first match, so attributes after it are neither searched nor checked for
      // being a list.
      if (userId === me) return true;
    }
  }
  return false;
}

/** A device tile of the masonry grid: tall at even positions, short at odd ones. */
export function ProductGridItem({ index, device, devices }: { index: number; device: Device; devices: readonly Device[] }) {
  countRedraw();
  const navigator = useNavigator();
  const [notificationEnabled, setNotificationEnabled] = useState(false);
  // Asked once, for the device the tile was made with: a later change of the list does not reach it.
  const first = useRef(device);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the tile is gone no longer
    // sets state.
    let shown = true;
    getNotificationEnabled(first.current).then(
      (on) => {
        // State starts as false, so only a positive answer needs setting and a negative one causes
        // no redraw.
        if (shown && on) setNotificationEnabled(true);
      },
      (e: unknown) => reportError(e),
    );
    return () => {
      shown = false;
    };
  }, []);
  const open = () => void navigator.push(navigator.router.generateRoute({ name: '/device_details_page', arguments: [device, [...devices], index] }));
  return (
    <div
      data-testid="product-grid-item"
      role="button"
      aria-label={device.label}
      className="korvo-ink"
      onClick={open}
      style={{
        height: index % 2 === 0 ? TALL_TILE : SHORT_TILE,
        margin: 4,
        padding: 12,
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: 20,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2), 0 4px 5px rgba(0, 0, 0, 0.14)',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <ProfileImage image={device.profile.image} size={40} fallback={null} />
        {notificationEnabled && <IonIcon icon={notifications} data-testid="notification-bell" style={{ fontSize: 18 }} aria-label="Notifications on" />}
      </div>
      <div style={{ flex: 1, minHeight: 0, fontSize: 12, marginTop: 6, overflow: 'hidden', overflowWrap: 'anywhere' }}>{device.label.toUpperCase()}</div>
    </div>
  );
}
