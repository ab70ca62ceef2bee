import { IonIcon, IonSpinner } from '@ionic/react';
import type { UserAudit } from '@veltra/client';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { LoadingState } from '../../../base/LoadingState';
import { useNotifierValue } from '../../../base/useNotifier';
import { formatDate } from '../../../helper/dashboard/dateFormat';
import { PERIODS, PICKER_FIRST_DAY, rangeWindow } from '../../../helper/periods';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { showDateRangePicker } from '../../../widgets/elements/DateRangePicker';
import { JsonDataViewerSheet, type JsonValue } from '../../../widgets/elements/JsonDataViewer';
import { KorvoColors } from '../../../widgets/styles/colors';
import { kTitleCaptionTextStyle } from '../../../widgets/styles/textStyles';
import type { DeviceInfoPageNotifier } from '../DeviceInfoPageNotifier';
import { DotsButton } from './DotsButton';

function PeriodButtons({ n }: { n: DeviceInfoPageNotifier }) {
  const navigator = useNavigator();
  const selected = useNotifierValue(n, (x) => x.isSelectedAudit);
  const tap = async (period: (typeof PERIODS)[number]) => {
    if (n.loadingState !== LoadingState.Idle) return;
    n.selectAuditPeriod(period);
    if (period !== 'Other') return;
    const range = await showDateRangePicker(navigator, { firstDate: PICKER_FIRST_DAY, lastDate: new Date() });
    if (range === undefined || n.disposed) return;
    const w = rangeWindow(range.from, range.to);
    void n.loadDeviceAuditLog(w.start, w.end);
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 4, padding: '8px 0' }}>
      {PERIODS.map((p) => (
        <button
          key={p}
          type="button"
          data-testid={`audit-period-${p}`}
          aria-pressed={p === selected}
          onClick={() => void tap(p)}
          style={{ minWidth: 80, height: 30, borderRadius: 4, border: `1px solid ${KorvoColors.blue}`, background: p === selected ? KorvoColors.blue : KorvoColors.white, color: p === selected ? KorvoColors.white : KorvoColors.blue, fontSize: 12 }}
        >
          {p}
        </button>
      ))}
    </div>
  );
}

function TypeList({ n }: { n: DeviceInfoPageNotifier }) {
  const types = useNotifierValue(n, (x) => x.actionTypes);
  const value = useNotifierValue(n, (x) => x.selectedActionType);
  if (types.length === 0) return null;
  return (
    <select
      data-testid="audit-type"
      aria-label="Action type"
      value={value}
      onChange={(e) => n.applyFilterDeviceAuditLogs(e.target.value)}
      style={{ ...kTitleCaptionTextStyle, width: '80%', padding: 6, margin: '4px 0', borderRadius: 4 }}
    >
      {types.map((t) => (
        <option key={t} value={t}>
          {t}
        </option>
      ))}
    </select>
  );
}

function SortHeader({ label, column, n }: { label: string; column: number; n: DeviceInfoPageNotifier }) {
  const sortColumn = useNotifierValue(n, (x) => x.sortColumnIndex);
  const ascending = useNotifierValue(n, (x) => x.shownAscending);
  return (
    <th scope="col" style={{ textAlign: 'left', padding: '6px 4px', fontSize: 12, cursor: 'pointer' }} onClick={() => n.sortBy(column)} data-testid={`audit-sort-${column}`} aria-sort={sortColumn === column ? (ascending ? 'ascending' : 'descending') : 'none'}>
      {label}
      {sortColumn === column && <IonIcon icon={ascending ? arrowUp : arrowDown} aria-hidden="true" style={{ fontSize: 12, marginLeft: 2 }} />}
    </th>
  );
}

/** A type such as "ATTRIBUTES_UPDATED" may wrap after its underscores only. */
function BreakableType({ text }: { text: string }) {
  const parts = text.split('_');
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {part}
          {i < parts.length - 1 && (
            <>
              _<wbr />
            </>
          )}
        </Fragment>
      ))}
    </>
  );
}

function AuditTable({ n, rows }: { n: DeviceInfoPageNotifier; rows: readonly UserAudit[] }) {
  const [shown, setShown] = useState<JsonValue | null>(null);
  return (
    <div style={{ overflow: 'auto', flex: 1, minHeight: 0, width: '100%' }}>
      <table data-testid="audit-table" style={{ borderCollapse: 'collapse', width: '100%' }}>
        <thead>
          <tr>
            <SortHeader label="DateTime" column={0} n={n} />
            <SortHeader label="Type" column={1} n={n} />
            <th scope="col" style={{ textAlign: 'left', padding: '6px 4px', fontSize: 12 }} onClick={() => n.sortBy(2)}>
              From
            </th>
            <th scope="col" aria-label="Details" onClick={() => n.sortBy(3)} />
          </tr>
        </thead>
        <tbody>
          {rows.map((e, i) => (
            <tr key={i} data-testid="audit-row" style={{ borderTop: `1px solid ${KorvoColors.lightGrey}` }}>
              <td style={{ fontSize: 12, padding: 4, whiteSpace: 'pre' }}>{formatDate(e.createdTime, 'dd-MMM-yyyy\nhh:mm:ss a')}</td>
              <td data-testid="audit-type-cell" style={{ fontSize: 12, padding: 4, width: '25vw', overflowWrap: 'break-word', color: e.actionStatus === 'SUCCESS' ? KorvoColors.green : KorvoColors.red }}>
                <BreakableType text={e.actionType} />
              </td>
              <td style={{ fontSize: 12, padding: 4, overflowWrap: 'anywhere' }}>{e.userName}</td>
              <td>
                <DotsButton label="Show entry" testId="audit-entry-open" onClick={() => setShown(e.rawEntry as JsonValue)} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <JsonDataViewerSheet data={shown} isOpen={shown !== null} onDidDismiss={() => setShown(null)} />
    </div>
  );
}

/** The device's audit log of a period: type filter, sortable table, each entry's JSON. */
export function DeviceAuditLog({ n }: { n: DeviceInfoPageNotifier }) {
  const loading = useNotifierValue(n, (x) => x.isAuditLoading);
  const all = useNotifierValue(n, (x) => x.deviceAuditLogs);
  const rows = useNotifierValue(n, (x) => x.filteredDeviceAuditLogs);
  return (
    <div data-testid="device-audit-log" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
      <PeriodButtons n={n} />
      {all.length >= 1000 && <span style={kTitleCaptionTextStyle}>Showing only first 1000 entries</span>}
      <TypeList n={n} />
      {loading ? (
        <IonSpinner name="circular" data-testid="audit-spinner" />
      ) : rows.length === 0 ? (
        <div style={{ padding: '100px 0', textAlign: 'center' }}>No Data Found</div>
      ) : (
        <AuditTable n={n} rows={rows} />
      )}
    </div>
  );
}
