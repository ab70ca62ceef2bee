/*
 * Draws one device as a wide card whose live figures redraw apart from the card itself. The card
 * takes the device and its attributes as props, while the run state, usage, network and update
 * time are selected from the notifier by small inner components that look them up by device id. A
 * tap on the card opens the details page with the device, the whole list and its position.
 */
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, hardwareChip, person, server, wifi } from 'ionicons/icons';
import type { Device } from '@veltra/client';
import { useNotifierValue } from '../../../base/useNotifier';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { useHomePageNotifier } from '../HomePageContext';
import { countRedraw } from '../redrawCounter';
import { onlineColour, runStateColour } from './cardColours';
import { ProfileImage } from './ProfileImage';

const BLACK_87 = 'rgba(0, 0, 0, 0.87)';
const BLACK_54 = 'rgba(0, 0, 0, 0.54)';
const BLUE_GREY = '#607d8b';

/** The first "device_status" of the resource entries, "-" without one. */
function _getAttr(attributes: ReadonlyArray<Record<string, string>>): string {
  // Looks only at the first key of each entry: { device_status: 'x' } gives "x", but an entry that
  // holds device_status as its second key is passed over.
  for (const entry of attributes) {
    // An empty entry has no first pair; the empty array then leaves key undefined, so the loop
    // moves on instead of failing on the destructuring.
    const [key, value] = Object.entries(entry)[0] ?? [];
    // The first match ends the search even if its value is missing, in which case the dash is
    // returned and later entries are not tried.
    if (key === 'device_status') return value ?? '-';
  }
  return '-';
}

/** One value of the card, selected from the notifier on its own: only its text redraws. */
function LiveText({ select, testId, style }: { select: () => string; testId: string; style: React.CSSProperties }) {
  // Counted in the render body, so the counter goes up for this text alone when only its value
  // changes.
  countRedraw();
  const n = useHomePageNotifier();
  const text = useNotifierValue(n, select);
  return (
    <span data-testid={testId} style={style}>
      {text}
    </span>
  );
}

function RunState({ deviceId }: { deviceId: string }) {
  countRedraw();
  const n = useHomePageNotifier();
  // One selected string serves as both the text and the key to its colour, so the two cannot
  // disagree.
  const state = useNotifierValue(n, (x) => x.getLiveAttribute(deviceId));
  return (
    <span data-testid="run-state" style={{ fontSize: 10, fontWeight: 600, color: runStateColour(state) }}>
      {state}
    </span>
  );
}

/**
 * The outer span is positioned so that the arrows can be placed against it; the negative offsets
 * push them 4 px past its right edge and 2 px below it.
 */
function networkSpeedIcon() {
  return (
    <span style={{ position: 'relative', width: 16, height: 16, display: 'inline-block', color: '#2196f3' }} aria-hidden="true">
      <IonIcon icon={wifi} style={{ fontSize: 16 }} />
      <span style={{ position: 'absolute', right: -4, bottom: -2, display: 'flex', flexDirection: 'column', lineHeight: 0 }}>
        <IonIcon icon={arrowUp} style={{ fontSize: 7 }} />
        <IonIcon icon={arrowDown} style={{ fontSize: 7 }} />
      </span>
    </span>
  );
}

/**
 * Called as a plain function and not used as a component, so it must not call hooks itself; the
 * subscription sits in the LiveText it returns. The suffix stands outside LiveText and is
 * therefore added to whatever text the selector gives, placeholders included.
 */
function _buildInfoItem({ icon, caption, select, testId, suffix = '' }: { icon: React.ReactNode; caption: string; select: () => string; testId: string; suffix?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 5, flexShrink: 0 }}>
      {icon}
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 10, color: BLACK_87, whiteSpace: 'nowrap' }}>{caption}</span>
        <span style={{ fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' }}>
          <LiveText select={select} testId={testId} style={{}} />
          {suffix}
        </span>
      </div>
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the caption beside it already names the figure.
 * It may not shrink, so a narrow row scrolls instead of squeezing it.
 */
const chip = (icon: string, colour: string) => <IonIcon icon={icon} style={{ fontSize: 14, color: colour, flexShrink: 0 }} aria-hidden="true" />;

/** The wide card of a server: online and run state, live CPU, memory, disk and network, last update. */
export function DeviceDashboardCard({ device, attributes, devices, index }: { device: Device; attributes: ReadonlyArray<Record<string, string>>; devices: readonly Device[]; index: number }) {
  countRedraw();
  const navigator = useNavigator();
  const n = useHomePageNotifier();
  // Comes from the attributes prop, not from the notifier, so the online state changes only when
  // the parent renders the card with new attributes, unlike the run state opposite it.
  const online = _getAttr(attributes);
  const id = device.id;
  // The argument order is device, list, index. The list is spread into a new array, so the details
  // page cannot reorder or shorten the one this card was given; index must be the device's
  // position in that same list.
  const open = () => void navigator.push(navigator.router.generateRoute({ name: '/device_details_page', arguments: [device, [...devices], index] }));
  return (
    <div
      data-testid="device-dashboard-card"
      role="button"
      aria-label={device.label}
      className="korvo-ink"
      onClick={open}
      style={{ background: '#fff', borderRadius: 16, boxShadow: '0 2px 3px rgba(0, 0, 0, 0.26)', padding: 24, cursor: 'pointer', boxSizing: 'border-box', minWidth: 0 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <ProfileImage image={device.profile.image} size={20} fallback={<IonIcon icon={person} style={{ fontSize: 20, color: BLACK_54 }} aria-hidden="true" />} />
            <span data-testid="profile-name" style={{ fontSize: 12, color: BLACK_87 }}>
              {n.getDeviceProfile(device.profile.id).name}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span style={{ width: 6, height: 5, borderRadius: '50%', background: onlineColour(online), display: 'inline-block' }} />
            <span data-testid="online-state" style={{ fontSize: 10, fontWeight: 600, color: onlineColour(online) }}>
              {online}
            </span>
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4, minWidth: 0 }}>
          <span style={{ fontSize: 11, fontWeight: 700, color: BLUE_GREY, overflowWrap: 'anywhere', textAlign: 'end' }}>{device.name}</span>
          <RunState deviceId={id} />
        </div>
      </div>
      <div style={{ height: 30 }} />
      <div style={{ display: 'flex', gap: 16, overflowX: 'auto', scrollbarWidth: 'none' }}>
        {_buildInfoItem({ icon: chip(hardwareChip, '#ff9800'), caption: 'CPU', select: () => n.getLiveUsage(id, 'cpu_usage', 'CPU Core'), testId: 'cpu-usage' })}
        {_buildInfoItem({ icon: chip(hardwareChip, '#009688'), caption: 'Memory', select: () => n.getLiveUsage(id, 'memory_usage', 'Memory (MB)'), testId: 'memory-usage' })}
        {_buildInfoItem({ icon: chip(server, '#9c27b0'), caption: 'Disk', select: () => n.getLiveUsage(id, 'disk_usage', 'Disk (GB)'), testId: 'disk-usage' })}
        {_buildInfoItem({ icon: networkSpeedIcon(), caption: 'Network Speed', select: () => n.getLiveTelemetry(id), testId: 'network-speed', suffix: ' bps' })}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ textAlign: 'center', fontSize: 9, color: BLACK_54 }}>
        Last updated: <LiveText select={() => n.getLastUpdatedTimeForDevice(id)} testId="last-updated" style={{}} />
      </div>
    </div>
  );
}
