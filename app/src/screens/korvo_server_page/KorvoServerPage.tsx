/*
 * Draws the dashboard of one server device. KorvoServerPage creates a single notifier and passes
 * it to every section; the sections read it through useNotifierValue selectors and send user
 * actions back as calls on that same object. The helpers from serverReadings turn the raw resource
 * texts into tiles, rows and tones, so wording, bounds and enabling rules are decided there and
 * only drawn here. The one piece of state held in this code is the resize edit in ResizePanel,
 * which has to outlive the rows rebuilt around it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import type { Device } from '@veltra/client';
import { add, hardwareChipOutline, checkmark, pause, play, remove, save, speedometerOutline, stop, timeOutline, trash, wifi } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { settings } from '../../config/settings';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { useNavigator } from '../../navigation/NavigatorContext';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';
import { BusyOverlay } from '../../widgets/elements/BusyOverlay';
import { DashboardIcon } from '../../widgets/elements/DashboardIcons';
import { ExpansionPanelWidget } from '../../widgets/elements/ExpansionPanelWidget';
import { KorvoAlertFrame, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';
import { RefreshButton } from '../../widgets/elements/RefreshButton';
import { WebView } from '../../widgets/elements/WebView';
import { KorvoColors } from '../../widgets/styles/colors';
import { LocalConfigTile, MoreTile } from '../device_details_page/dashboardTiles';
import { showExportToCSVInterval, showPinnedKeys, showUpdateInterval } from '../device_details_page/toolDialogs';
import { KorvoServerDetailsNotifier, LoadingState } from './KorvoServerDetailsNotifier';
import { controlTiles, currentNumber, defaultResources, resizeRows, resizeStatusTone, resizeWriteValue, statusLook, stepped, type ControlTile, type ResizeRow, type StatusTone } from './serverReadings';

type N = KorvoServerDetailsNotifier;

/**
 * Pairs of a label and a key. The keys are spelled like those of RESOURCE_KEYS in serverReadings,
 * so a rename has to happen in both places.
 */
const PIN_CHOICES = [
  ['CPU Usage', 'cpu_core'],
  ['Memory Usage', 'memory_mb'],
  ['Disk Usage', 'disksize_gb'],
] as const;

/**
 * One table serves both statusLook and resizeStatusTone, since the resize tones are a subset of
 * the names listed here. The Record type makes a tone added to StatusTone without a color a
 * compile error.
 */
const TONES: Record<StatusTone | 'orange' | 'green' | 'red' | 'grey', string> = {
  orange: '#ff9800',
  green: KorvoColors.green,
  blueGrey: '#607d8b',
  red: KorvoColors.red,
  grey: KorvoColors.grey,
  darkGrey: '#616161',
};

const heading: CSSProperties = { fontSize: 16, fontWeight: 700, margin: '14px 4px 6px' };

/**
 * The resource entry of the page's device, keyed by display names such as "CPU Core". Until an
 * entry exists the sections get the defaults, so they can read keys without checking for a missing
 * entry.
 */
function useResources(n: N): Readonly<Record<string, string>> {
  return useNotifierValue(n, (x) => x.resourceValues.get(x.device.id)) ?? EMPTY_RESOURCES;
}
/**
 * One shared object, so the fallback keeps its identity from render to render; do not write into
 * it. It holds no "status" key, which is why Controls shows "Unknown" and offers only Start until
 * an entry arrives.
 */
const EMPTY_RESOURCES = defaultResources();

/** "Yes" answers true, "No" or any other way out false. */
async function showConfirmationDialog(navigator: AppNavigator, message: string, title: string): Promise<boolean> {
  // Both buttons answer by popping the dialog with a boolean.
  const answer = await showKorvoDialog<boolean>(
    navigator,
    <KorvoAlertFrame
      title={title}
      content={<span style={{ fontSize: 12 }}>{message}</span>}
      actions={[
        { label: 'No', onPress: () => navigator.pop(false), isDefault: true, style: { color: KorvoColors.blue } },
        { label: 'Yes', onPress: () => navigator.pop(true), style: { color: KorvoColors.red } },
      ]}
    />,
  );
  // The strict comparison turns a missing answer into false, so closing the dialog cannot count as
  // consent.
  return answer === true;
}

function Header({ n, device }: { n: N; device: Device }) {
  // The default entry already holds "-" under this key; the fallback covers an entry that lacks
  // the key altogether.
  const status = useResources(n)['device_status'] ?? '-';
  return <DeviceHeaderWidget image={device.profile.image} label={device.label} name={device.profile.name} deviceStatus={status} trailing={<RefreshButton onPressed={() => n.getLatestData()} />} />;
}

/**
 * The interval text is the one value subscribed to here. The interval and export dialogs receive
 * the notifier itself, whereas the pin dialog gets just the choices and a callback that forwards
 * the key.
 */
function ToolTiles({ n, device }: { n: N; device: Device }) {
  const navigator = useNavigator();
  const interval = useNotifierValue(n, (x) => x.intervalText);
  return (
    <KorvoFeaturesCard
      showDivider={true}
      elements={[
        <KorvoFeaturesElement key="interval" icon={<DashboardIcon name="scheduling" size={36} />} iconSize={45} label="Data Interval" value={interval} isSelected={true} onTap={() => showUpdateInterval(n, navigator)} />,
        <KorvoFeaturesElement key="export" icon={<DashboardIcon name="download" />} label="Export To CSV" isSelected={true} onTap={() => showExportToCSVInterval(n, navigator)} />,
        <KorvoFeaturesElement key="pin" icon={<DashboardIcon name="push-pin" />} label="Pinned Key" isSelected={true} onTap={() => showPinnedKeys(PIN_CHOICES, (key) => n.updatePinnedKey(key), navigator)} />,
        <LocalConfigTile key="local" device={device} navigator={navigator} />,
        <MoreTile key="more" device={n.device} navigator={navigator} />,
      ]}
    />
  );
}

/**
 * Draws a finished text and does no formatting. The test id of the value is derived from the
 * tile's own: "usage-cpu" gives "usage-cpu-value".
 */
function UsageTile({ icon, label, value, testId }: { icon: string; label: string; value: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 6px' }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: KorvoColors.blue }} />
      <div style={{ display: 'flex', flexDirection: 'column', fontSize: 12 }}>
        <span>{label}</span>
        <span data-testid={`${testId}-value`} style={{ fontWeight: 700 }}>
          {value}
        </span>
      </div>
    </div>
  );
}

/** The live usage; the streams it shows were opened once, by the notifier. */
function UsageCard({ n }: { n: N }) {
  const id = n.device.id;
  // The second argument names the usage and the third is the display key of the matching resource,
  // spelled as in the values of RESOURCE_KEYS. Renaming a display key there means changing these
  // calls too.
  const cpu = useNotifierValue(n, (x) => x.getLiveUsage(id, 'cpu_usage', 'CPU Core'));
  const memory = useNotifierValue(n, (x) => x.getLiveUsage(id, 'memory_usage', 'Memory (MB)'));
  const disk = useNotifierValue(n, (x) => x.getLiveUsage(id, 'disk_usage', 'Disk (GB)'));
  const network = useNotifierValue(n, (x) => x.getLiveTelemetry(id));
  const updated = useNotifierValue(n, (x) => x.getLastUpdatedTimeForDevice(id));
  // Five tiles in rows that wrap: the long values stay whole on a phone's width.
  return (
    <div data-testid="usage-card" style={{ background: '#fff', borderRadius: 15, boxShadow: '0 1px 5px rgba(0, 0, 0, 0.2), 0 2px 2px rgba(0, 0, 0, 0.14)', padding: 8, display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(130px, 1fr))', gap: 4 }}>
      <UsageTile testId="usage-cpu" icon={hardwareChipOutline} label="CPU Usage" value={cpu} />
      <UsageTile testId="usage-memory" icon={speedometerOutline} label="Memory Usage" value={memory} />
      <UsageTile testId="usage-disk" icon={save} label="Disk Usage" value={disk} />
      <UsageTile testId="usage-network" icon={wifi} label="Network Speed" value={`${network} bps`} />
      <UsageTile testId="usage-updated" icon={timeOutline} label="Last Updated" value={updated} />
    </div>
  );
}

/**
 * Picks shape and color for a tile. The run tile is told apart by its label: "Pause" gets the
 * pause shape, while "Start" and "Resume" share the play shape, so changing that label in
 * controlTiles also changes the icon.
 */
function controlIcon(tile: ControlTile): { icon: string; color: string } {
  // A disabled tile keeps its shape and loses only its color. With the status "stop requested" the
  // run tile is labeled "Start", so it shows a grey play icon.
  if (!tile.enabled) return { icon: tile.kind === 'run' ? (tile.label === 'Pause' ? pause : play) : tile.kind === 'stop' ? stop : trash, color: KorvoColors.grey };
  if (tile.kind === 'run') return tile.label === 'Pause' ? { icon: pause, color: '#ff9800' } : { icon: play, color: KorvoColors.green };
  return tile.kind === 'stop' ? { icon: stop, color: KorvoColors.red } : { icon: trash, color: KorvoColors.black };
}

function Controls({ n }: { n: N }) {
  const navigator = useNavigator();
  // Passed on raw, possibly undefined; statusLook and controlTiles each supply their own fallback.
  // Both work from this one text, so the status line and the tiles cannot disagree.
  const status = useResources(n)['status'];
  const look = statusLook(status);
  const tiles = controlTiles(status);
  // The tile is captured at the tap, so the action sent is the one the dialog named, even if a new
  // status changes the tiles while the dialog is open.
  const run = async (tile: ControlTile) => {
    if (!(await showConfirmationDialog(navigator, tile.message, tile.title))) return;
    // For a running server the run tile sends "pause requested". Once the status itself contains
    // "requested", controlTiles disables all three tiles, which holds back a second request while
    // one is pending.
    await n.postServerEventToThingsBoard(n.device.id, tile.action);
  };
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={heading}>Server Controls</span>
        <span data-testid="server-status" style={{ fontSize: 13, fontWeight: 600, color: TONES[look.tone], textAlign: 'right' }}>
          {look.text}
        </span>
      </div>
      <KorvoFeaturesCard
        showDivider={true}
        elements={tiles.map((tile) => {
          const { icon, color } = controlIcon(tile);
          return (
            <div key={tile.kind} data-testid={`control-${tile.kind}`} aria-disabled={!tile.enabled}>
              <KorvoFeaturesElement icon={<IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 36, color }} />} label={tile.label} isSelected={tile.enabled} onTap={tile.enabled ? () => void run(tile) : undefined} />
            </div>
          );
        })}
      />
    </>
  );
}

/**
 * The state of one edit. Both arrays run parallel to the result of resizeRows: index 0 is CPU, 1
 * is memory in GB, 2 is disk. They are empty until the first toggle, so read them only while
 * editing.
 */
interface EditState {
  editing: boolean;
  /**
   * The baseline a value is compared with to decide whether it has changed; a successful tick
   * moves it forward.
   */
  initial: string[];
  /**
   * The texts on display while editing, changed by the stepper buttons and not yet written.
   */
  values: string[];
}

const squareButton = (enabled: boolean): CSSProperties => ({
  width: 30,
  height: 30,
  borderRadius: 6,
  border: `1px solid ${enabled ? KorvoColors.blue : KorvoColors.grey}`,
  background: '#fff',
  color: enabled ? KorvoColors.blue : KorvoColors.grey,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
});

/**
 * Draws one row and keeps no state: steps go out through onChange and the write through onTick,
 * and the panel passes the new value back in.
 */
function StepperRow({ row, value, editing, changed, status, onChange, onTick }: { row: ResizeRow; value: string; editing: boolean; changed: boolean; status: string | undefined; onChange: (v: string) => void; onTick: () => void }) {
  // A text that is no whole number counts as the row's minimum. A CPU row showing "-" with a
  // minimum of 1 therefore cannot go down, and its first step up gives "2".
  const n = currentNumber(row, value);
  // The test is against the bound, not against a full step, because stepped clamps. A disk at 22
  // with minimum 20 and step 5 can still go down and lands on 20; stepping up again then gives 25,
  // not 22.
  const canDecrease = editing && row.min < n;
  const canIncrease = editing && n < row.max;
  // Needs a difference from the baseline, so stepping 4 to 5 and back to 4 disables the tick
  // again.
  const canTick = editing && changed;
  return (
    <div data-testid={`resize-row-${row.resourceKey}`} style={{ padding: '6px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: 13 }}>{row.label}</span>
        <button type="button" aria-label={`Decrease ${row.label}`} disabled={!canDecrease} style={squareButton(canDecrease)} onClick={() => onChange(stepped(row, value, -1))}>
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
        <span data-testid="resize-value" style={{ minWidth: 44, textAlign: 'center', padding: '4px 6px', borderRadius: 6, border: '1px solid #e0e0e0', background: editing ? '#fff' : '#eeeeee', fontSize: 14 }}>
          {value}
        </span>
        <button type="button" aria-label={`Increase ${row.label}`} disabled={!canIncrease} style={squareButton(canIncrease)} onClick={() => onChange(stepped(row, value, 1))}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label={`Apply ${row.label}`}
          disabled={!canTick}
          onClick={onTick}
          style={{ width: 32, height: 32, borderRadius: 16, border: 'none', background: canTick ? KorvoColors.green : '#bdbdbd', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      </div>
      {status !== undefined && status !== '' && (
        <div data-testid="resize-status" style={{ fontSize: 11, marginTop: 2, color: TONES[resizeStatusTone(status)] }}>
          Status: {status}
        </div>
      )}
    </div>
  );
}

/**
 * The resize panel. Its edit lives here, not in the rows made from the resources: telemetry and
 * attribute items keep arriving while the user steps a value, and must not throw the edit away.
 */
function ResizePanel({ n }: { n: N }) {
  const resources = useResources(n);
  // Rebuilt from the current resources on each render, so the bounds follow incoming attributes
  // even during an edit, while the edited values stay put.
  const rows = resizeRows(resources);
  const [edit, setEdit] = useState<EditState>({ editing: false, initial: [], values: [] });
  // Outside an edit the rows show the live values; during one they show the copies taken by
  // toggle.
  const values = edit.editing ? edit.values : rows.map((r) => r.initial);
  // Opening and closing both take a fresh snapshot. Closing thereby drops steps that were not
  // ticked, and the rows return to the live values.
  const toggle = () => {
    const initial = rows.map((r) => r.initial);
    // The two fields can start out as the same array because later updates build new arrays with
    // map instead of writing into them.
    setEdit({ editing: !edit.editing, initial, values: initial });
  };
  // Writes a single row; the other rows keep their unapplied steps.
  const tick = async (i: number) => {
    const row = rows[i]!;
    // Read before the await, so the baseline set below is the value that was sent and not one
    // stepped to in the meantime.
    const value = edit.values[i]!;
    // Memory shown as 12 goes out as "12288", since resizeWriteValue converts GB back to MB. A
    // falsy result leaves the baseline alone, so the row still counts as changed and can be ticked
    // again.
    if (!(await n.resize(row.resourceKey, resizeWriteValue(row, value), row.statusKey))) return;
    // The updater form works on the latest state, keeping steps made during the wait. If "6" was
    // sent and the row now reads "7", the baseline becomes "6" and the tick stays available.
    setEdit((e) => ({ ...e, initial: e.initial.map((v, j) => (j === i ? value : v)) }));
  };
  return (
    <div data-testid="resize-panel" style={{ background: '#fff', borderRadius: 10, padding: '8px 12px', margin: '0 8px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700, fontSize: 14 }}>Resize Configuration</span>
        <button type="button" data-testid="resize-edit" onClick={toggle} style={{ border: `1px solid ${KorvoColors.blue}`, borderRadius: 6, background: '#fff', color: KorvoColors.blue, fontSize: 12, fontFamily: 'inherit', padding: '4px 12px' }}>
          {edit.editing ? 'Close' : 'Edit'}
        </button>
      </div>
      {rows.map((row, i) => (
        <StepperRow
          key={row.resourceKey}
          row={row}
          value={values[i]!}
          editing={edit.editing}
          changed={edit.editing && edit.values[i] !== edit.initial[i]}
          status={resources[row.statusKey]}
          onChange={(v) => setEdit((e) => ({ ...e, values: e.values.map((old, j) => (j === i ? v : old)) }))}
          onTick={() => void tick(i)}
        />
      ))}
    </div>
  );
}

/**
 * Index 0 is this panel's slot in panelOpenFlags and must match in the read and the write. The
 * callback's isExpanded is taken as the state before the tap, hence the negation.
 */
function ResizeList({ n }: { n: N }) {
  // Comparing with true makes a flag that was never set read as closed.
  const open = useNotifierValue(n, (x) => x.panelOpenFlags[0] === true);
  return (
    <ExpansionPanelWidget
      panels={[{ header: () => <span style={{ paddingLeft: 12, fontWeight: 700 }}>Resize</span>, body: <ResizePanel n={n} />, isExpanded: open, canTapOnHeader: true, backgroundColor: '#f5f5f5' }]}
      onExpansion={(_, isExpanded) => n.setPanelOpen(0, !isExpanded)}
    />
  );
}

/** The monitoring page: the page is Busy until it has loaded, failed, or taken too long. */
function Monitor({ n }: { n: N }) {
  // Overlay tests the same state, so the spinner and the dimmed page appear together. The WebView
  // stays rendered while Busy because its onLoadingChange is what reports the loading progress to
  // the notifier.
  const busy = useNotifierValue(n, (x) => x.loadingState === LoadingState.Busy);
  return (
    <div style={{ position: 'relative', height: 500, borderRadius: 12, border: '1px solid #bdbdbd', background: '#f5f5f5', overflow: 'hidden' }}>
      <WebView url={settings.serverMonitorUrl} title="Server Telemetry" testId="server-monitor" onLoadingChange={(loading) => n.setLoading(loading)} />
      {busy && <IonSpinner name="circular" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }} />}
    </div>
  );
}

/**
 * Covers the whole page, not just the monitor frame, and so is rendered next to the content
 * column.
 */
function Overlay({ n }: { n: N }) {
  const busy = useNotifierValue(n, (x) => x.loadingState === LoadingState.Busy);
  return busy ? <BusyOverlay look="dim" message="Loading..., Please wait" testId="loading-overlay" /> : null;
}

/** The dashboard of a container or virtual-machine server. */
export function KorvoServerPage({ device }: { device: Device }) {
  // Given as a factory because this body runs on every render, while the sections need one shared
  // notifier for the life of the page.
  const n = usePageNotifier(() => new KorvoServerDetailsNotifier(device));
  return (
    <div data-testid="korvo-server-page" style={{ position: 'relative', minHeight: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <Header n={n} device={device} />
        <div style={{ height: 10 }} />
        <ToolTiles n={n} device={device} />
        <span style={heading}>Server Usages</span>
        <UsageCard n={n} />
        <Controls n={n} />
        <div style={{ height: 10 }} />
        <ResizeList n={n} />
        <span style={heading}>Server Telemetry</span>
        <Monitor n={n} />
      </div>
      <Overlay n={n} />
    </div>
  );
}
