/*
 * Shows a device's telemetry in three panes laid side by side in a horizontally scrolling pager,
 * with a tab strip above. The panes hold no telemetry themselves: they read it from one shared
 * DeviceInfoPageNotifier through useNotifierValue, and user input goes back as method calls on
 * that notifier. The one piece of local state is the index of the pane in view, which is written
 * from two sides: by a press on a tab and by the pager's scroll position.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { LoadingState } from '../../../base/LoadingState';
import { useNotifierValue } from '../../../base/useNotifier';
import { getTimeStampValue } from '../../../helper/attributeText';
import { DATE_TIME_SECONDS, formatDate } from '../../../helper/dashboard/dateFormat';
import { dayText, PICKER_FIRST_DAY } from '../../../helper/periods';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { showDateRangePicker } from '../../../widgets/elements/DateRangePicker';
import { ExpansionPanelWidget } from '../../../widgets/elements/ExpansionPanelWidget';
import { KorvoColors } from '../../../widgets/styles/colors';
import type { DeviceInfoPageNotifier } from '../DeviceInfoPageNotifier';
import { TabStrip } from './TabStrip';

/**
 * The order must match the order of the panes in TelemetryTab's pager, because one index stands
 * for both. Moving a label here without moving its pane would scroll to the wrong view.
 */
const VIEWS = ['Latest', 'Historical', 'Share'] as const;

/**
 * Shared by the latest and history tables. Both use a fixed table layout, so long keys and values
 * have to wrap inside their half of the width instead of widening the column.
 */
const cell: React.CSSProperties = { padding: '6px 4px', borderBottom: `1px solid ${KorvoColors.lightGrey}`, overflowWrap: 'anywhere', verticalAlign: 'top' };

/**
 * The timestamp line under a value depends on the notifier's showTimestamp, the same flag that
 * TimestampSwitch sets, so flipping the header switch changes these rows without a callback
 * between the two.
 */
function Latest({ n }: { n: DeviceInfoPageNotifier }) {
  const rows = useNotifierValue(n, (x) => x.latestTelemetry);
  const showTimestamp = useNotifierValue(n, (x) => x.showTimestamp);
  return (
    <table data-testid="latest-telemetry" style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
      <tbody>
        {rows.map((t) => (
          <tr key={t.key} data-testid="latest-row">
            <td style={{ ...cell, fontWeight: 700 }}>{t.key}</td>
            <td style={cell}>
              <div data-testid="latest-value">{t.latest.value}</div>
              {showTimestamp && <div style={{ fontSize: 11, color: '#555' }}>Updated On : {getTimeStampValue(t.latest.ts)}</div>}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Historical({ n }: { n: DeviceInfoPageNotifier }) {
  // The hooks run before the early returns below, as React needs the same hooks in the same order
  // on each render, whether the pane shows the spinner, the empty text or the table.
  const busy = useNotifierValue(n, (x) => x.loadingState === LoadingState.Busy);
  const data = useNotifierValue(n, (x) => x.data);
  const keys = useNotifierValue(n, (x) => x.telemetryKeys);
  const rows = useNotifierValue(n, (x) => x.historyData.length);
  // The index counts back from the last row number shown. With 5 rows, index 0 reads "5 of 5" and
  // index 4 reads "1 of 5". The Older button is enabled while index is below 4, and Newer from
  // index 1 upwards, so neither button can step outside the rows.
  const index = useNotifierValue(n, (x) => x.historyIndex);
  const snapshot = useNotifierValue(n, (x) => x.snapshotTime);
  // Tested before the empty case, so that a list which is still empty during a load shows the
  // spinner and not "No Data Found".
  if (busy) return <IonSpinner name="circular" />;
  if (data.length === 0) return <div style={{ padding: 24, textAlign: 'center' }}>No Data Found</div>;
  const arrow: React.CSSProperties = { border: 'none', background: 'transparent', color: KorvoColors.blue, fontSize: 18, fontWeight: 700, padding: '6px 10px' };
  return (
    <div>
      <table data-testid="history-table" style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
        <tbody>
          {keys.map((key) => (
            <tr key={key}>
              <td style={{ ...cell, fontWeight: 700 }}>{key}</td>
              <td style={cell} data-testid="history-value">
                {n.getKeyDate(key)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 }}>
        <button type="button" data-testid="history-older" aria-label="Older" style={{ ...arrow, opacity: index < rows - 1 ? 1 : 0.3 }} disabled={!(index < rows - 1)} onClick={() => n.previousData()}>
          {' << '}
        </button>
        <div style={{ textAlign: 'center' }}>
          <div style={{ fontWeight: 700, fontSize: 13 }}>{formatDate(snapshot, DATE_TIME_SECONDS)}</div>
          <div data-testid="history-counter" style={{ fontSize: 13 }}>{`${rows - index} of ${rows}`}</div>
        </div>
        <button type="button" data-testid="history-newer" aria-label="Newer" style={{ ...arrow, opacity: index >= 1 ? 1 : 0.3 }} disabled={!(index >= 1)} onClick={() => n.nextData()}>
          {' >> '}
        </button>
      </div>
    </div>
  );
}

/**
 * The dates and the selected type live in the notifier, not in the form, so they do not depend on
 * this component's own state.
 */
function ShareForm({ n }: { n: DeviceInfoPageNotifier }) {
  const navigator = useNavigator();
  const types = useNotifierValue(n, (x) => x.actionTypes);
  const selected = useNotifierValue(n, (x) => x.selectedActionType);
  const startDate = useNotifierValue(n, (x) => x.startDate);
  const endDate = useNotifierValue(n, (x) => x.endDate);
  // The range ends at the moment of the press, since lastDate is made anew for each opening of the
  // picker.
  const pick = async () => {
    const range = await showDateRangePicker(navigator, { firstDate: PICKER_FIRST_DAY, lastDate: new Date() });
    // An undefined range means there is nothing to apply, so the earlier dates stay. The disposed
    // test is needed because the page may have been closed during the await.
    if (range === undefined || n.disposed) return;
    n.setShareRange(dayText(range.from), dayText(range.to));
  };
  // A plain function that returns markup, not a component, so it must not call hooks. The blank
  // option exists just while there are no types, giving the empty value something to match. A
  // selected type that is missing from the list is passed on as the empty value too.
  const select = (label: string) => (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13 }}>
      {label}
      <select value={types.includes(selected) ? selected : ''} onChange={(e) => n.applyFilterDeviceAuditLogs(e.target.value)} style={{ padding: 6, borderRadius: 4 }}>
        {types.length === 0 && <option value="" />}
        {types.map((t) => (
          <option key={t} value={t}>
            {t}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <div data-testid="share-form" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 4 }}>
      {select('Select Customer')}
      {select('Select User')}
      {select('Select Attributes')}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
        Select Date Range
        <button type="button" aria-label="Select Date Range" data-testid="share-range" onClick={() => void pick()} style={{ border: 'none', background: 'transparent', color: KorvoColors.blue }}>
          <IonIcon icon={calendarOutline} style={{ fontSize: 22 }} aria-hidden="true" />
        </button>
      </div>
      <div data-testid="share-start" style={{ fontSize: 13 }}>Start Date : {startDate}</div>
      <div data-testid="share-end" style={{ fontSize: 13 }}>End Date : {endDate}</div>
      <button type="button" style={{ alignSelf: 'flex-start', background: KorvoColors.blue, color: KorvoColors.white, border: 'none', borderRadius: 8, padding: '8px 24px' }}>
        Share
      </button>
      <span style={{ fontSize: 12 }}>Data Already Shared with </span>
      <ExpansionPanelWidget
        items={[
          {
            header: <div style={{ padding: '12px 8px', fontWeight: 700 }}>Customer Details</div>,
            body: (
              <div style={{ padding: 8 }}>
                <div style={{ fontSize: 14 }}>Customer Name</div>
                <div style={{ fontSize: 12, color: '#666' }}>Customer Details</div>
              </div>
            ),
          },
        ]}
      />
    </div>
  );
}

/** Latest values, the browsed history and the share form, side by side in a pager that swipes. */
export function TelemetryTab({ n }: { n: DeviceInfoPageNotifier }) {
  const [view, setView] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Marks the tab at once and then scrolls; in a pager 400 pixels wide, index 2 scrolls to 800.
  // onScroll follows the movement and arrives at the same index when the pager comes to rest.
  const go = (i: number) => {
    setView(i);
    const p = pager.current;
    if (p) p.scrollTo({ left: i * p.clientWidth, behavior: 'smooth' });
  };
  const onScroll = () => {
    const p = pager.current;
    // Rounding picks the pane that fills most of the view: at width 400, a scroll of 250 gives
    // 0.625 and so pane 1, while 150 gives 0.375 and pane 0. A pager without a layout has width 0,
    // and dividing by it would put NaN or Infinity into the state.
    if (p && p.clientWidth > 0) setView(Math.round(p.scrollLeft / p.clientWidth));
  };
  // The panes must be exactly as wide as the pager and must not shrink, because go and onScroll
  // both convert between index and position by clientWidth alone.
  const pane: React.CSSProperties = { flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', boxSizing: 'border-box', padding: '4px 2px' };
  return (
    <div>
      <TabStrip labels={VIEWS} selected={view} onSelect={go} testId="telemetry-views" />
      <div ref={pager} data-testid="telemetry-pager" onScroll={onScroll} style={{ height: '70vh', display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
        <div style={pane} data-testid="view-latest">
          <Latest n={n} />
        </div>
        <div style={pane} data-testid="view-historical">
          <Historical n={n} />
        </div>
        <div style={pane} data-testid="view-share">
          <ShareForm n={n} />
        </div>
      </div>
    </div>
  );
}
