/*
 * Draws a device row in the tree, with a live status line, and leads from it to the device's page
 * or to the sheet that moves it. Status text and colour come from the page's notifier, which works
 * them out from the device's pinned value and last-seen entry. The open button pushes the details
 * route with a list of devices to page through, while a long press opens the menu over the same
 * row.
 */
import { IonIcon } from '@ionic/react';
import { create, hardwareChip, openOutline } from 'ionicons/icons';
import type { Device } from '@veltra/client';
import { useNotifierValue } from '../../../base/useNotifier';
import { sheetRoute } from '../../../navigation/KorvoRoute';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { showKorvoDialog } from '../../../widgets/elements/KorvoAlertDialogs';
import { KorvoColors } from '../../../widgets/styles/colors';
import { kTitleBody2TextStyle } from '../../../widgets/styles/textStyles';
import { ProfileImage } from '../../home_page/components/ProfileImage';
import { BottomSheetUpdateDevice } from '../BottomSheetUpdateDevice';
import { useQuickViewPageNotifier } from '../QuickViewPageContext';
import { CardContextMenu, useLongPress } from './CardContextMenu';
import { countRedraw } from '../../home_page/redrawCounter';

/** The position of the device in its place's list by id, 0 when it is not there. */
export function getIndexOfDevice(device: Device): number {
  // Matched by id, so another object for the same device is found too. For ids a, b, c the device
  // c gives 2; a device without a parent searches an empty list and gives 0.
  const list = device.parent?.devices ?? [];
  const i = list.findIndex((d) => d.id === device.id);
  return i < 0 ? 0 : i;
}

/**
 * The menu preview passes no onOpen, so its button is drawn but does nothing. A device with an
 * empty label shows its name instead: "Pump" becomes "Pump (Name)".
 */
function DeviceCardFace({ device, status, online, onOpen }: { device: Device; status: string; online: boolean; onOpen?: () => void }) {
  return (
    <div data-testid={`device-card-${device.id}`} style={{ marginLeft: 20, padding: 8, display: 'flex', alignItems: 'center', gap: 8, background: KorvoColors.white, borderBottom: `1px solid ${KorvoColors.lightGrey}` }}>
      <ProfileImage image={device.profile.image} size={20} fallback={null} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 1, minWidth: 0 }}>
        <span style={{ ...kTitleBody2TextStyle, fontSize: 12, fontWeight: 700, overflowWrap: 'anywhere' }}>{device.label === '' ? `${device.name} (Name)` : device.label}</span>
        <span data-testid="device-status" style={{ fontSize: 10, marginTop: 4, color: online ? KorvoColors.blue : KorvoColors.red }}>
          {status}
        </span>
      </div>
      <button type="button" aria-label="open" data-testid="device-open" onClick={onOpen} style={{ border: 'none', background: 'transparent', padding: 4, flexShrink: 0 }}>
        <IonIcon icon={openOutline} aria-hidden="true" style={{ fontSize: 18 }} />
      </button>
    </div>
  );
}

/**
 * A device with its pinned value or online state; the open button shows its page with its
 * siblings, and the long-press menu moves it to another place. Only this card redraws when its
 * own entries change.
 */
export function TreeViewDeviceCard({ device, function: refresh, siblings }: { device: Device; function: () => void; siblings?: readonly Device[] }) {
  const navigator = useNavigator();
  const n = useQuickViewPageNotifier();
  // The notifier changes its entries in place, so their identity tells nothing about a change.
  // Text and online are therefore selected separately, as plain values that can be compared.
  const status = useNotifierValue(n, (x) => x.deviceStatus(device.id).text);
  const online = useNotifierValue(n, (x) => x.deviceStatus(device.id).online);
  countRedraw();

  const open = () => {
    // The given siblings win, then the devices of the parent, then the device alone. The index
    // must belong to the same list, hence the same choice below; a device missing from siblings
    // gives -1, raised to 0.
    const list = siblings ?? device.parent?.devices ?? [device];
    const index = siblings ? Math.max(0, siblings.findIndex((d) => d.id === device.id)) : getIndexOfDevice(device);
    // The page receives a copy of the list, so changing that array there leaves the place's own
    // devices alone.
    void navigator.push(navigator.router.generateRoute({ name: '/device_details_page', arguments: [device, [...list], index] }));
  };

  const move = async () => {
    // Takes the menu away before the sheet opens; refresh then waits until the sheet's push has
    // finished.
    navigator.pop();
    await navigator.push(sheetRoute(() => <BottomSheetUpdateDevice device={device} />));
    refresh();
  };

  // The preview is built once, with the status known at the press, and does not follow later
  // values while the menu is open.
  const press = useLongPress(
    () =>
      void showKorvoDialog(
        navigator,
        <CardContextMenu
          preview={<DeviceCardFace device={device} status={status} online={online} />}
          actions={[
            { text: 'Change Parent Asset', icon: hardwareChip, onPress: () => void move(), testId: 'menu-move' },
            // Editing a device is not offered yet: the entry is shown and leaves the menu open.
            { text: 'Edit Device', icon: create, onPress: () => {}, testId: 'menu-edit-device' },
          ]}
        />,
      ),
  );
  // The handlers sit around the whole row, open button included. When a long press ends on that
  // button, the capture handler stops the click before it reaches onOpen.
  return (
    <div {...press}>
      <DeviceCardFace device={device} status={status} online={online} onOpen={open} />
    </div>
  );
}
