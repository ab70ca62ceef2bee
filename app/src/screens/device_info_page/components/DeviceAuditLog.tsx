/*
 * Shows a device's audit entries for a chosen period, with buttons for the period, a type list and
 * a sortable table. A tap on a period goes to the notifier, which loads and filters the entries,
 * and each part here redraws from the notifier values it subscribes to. For "Other" the date range
 * is asked for first and then loaded directly.
 */
import { IonSpinner } from '@ionic/react';
import { LoadingState } from '../../../base/LoadingState';
import { useNotifierValue } from '../../../base/useNotifier';
import { PICKER_FIRST_DAY, rangeWindow, type PERIODS } from '../../../helper/periods';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { AuditLogTable, AuditPeriodButtons, AuditTypeList } from '../../../widgets/compound/AuditLogViews';
import { showDateRangePicker } from '../../../widgets/elements/DateRangePicker';
import { kTitleCaptionTextStyle } from '../../../widgets/styles/textStyles';
import type { DeviceInfoPageNotifier } from '../DeviceInfoPageNotifier';

function PeriodButtons({ n }: { n: DeviceInfoPageNotifier }) {
  const navigator = useNavigator();
  const selected = useNotifierValue(n, (x) => x.isSelectedAudit);
  const tap = async (period: (typeof PERIODS)[number]) => {
    // Taps are ignored while the page itself is loading or an action runs. A running audit load
    // does not block them, as it uses `isAuditLoading`; the notifier lets the last one started
    // win.
    if (n.loadingState !== LoadingState.Idle) return;
    n.selectAuditPeriod(period);
    if (period !== 'Other') return;
    const range = await showDateRangePicker(navigator, { firstDate: PICKER_FIRST_DAY, lastDate: new Date() });
    // The picker can end without a range, and the page can be closed while it is open; in both
    // cases no range load is started.
    if (range === undefined || n.disposed) return;
    const w = rangeWindow(range.from, range.to);
    void n.loadDeviceAuditLog(w.start, w.end);
  };
  return <AuditPeriodButtons selected={selected} onTap={(p) => void tap(p)} />;
}

function TypeList({ n }: { n: DeviceInfoPageNotifier }) {
  const types = useNotifierValue(n, (x) => x.actionTypes);
  const value = useNotifierValue(n, (x) => x.selectedActionType);
  return <AuditTypeList types={types} value={value} onChange={(t) => n.applyFilterDeviceAuditLogs(t)} />;
}

function Table({ n }: { n: DeviceInfoPageNotifier }) {
  const rows = useNotifierValue(n, (x) => x.filteredDeviceAuditLogs);
  const sortColumn = useNotifierValue(n, (x) => x.sortColumnIndex);
  const ascending = useNotifierValue(n, (x) => x.shownAscending);
  return <AuditLogTable rows={rows} sortColumn={sortColumn} ascending={ascending} onSort={(c) => n.sortBy(c)} />;
}

/** The device's audit log of a period: type filter, sortable table, each entry's JSON. */
export function DeviceAuditLog({ n }: { n: DeviceInfoPageNotifier }) {
  const loading = useNotifierValue(n, (x) => x.isAuditLoading);
  // The note about 1000 entries counts what was loaded, not what passes the filter: 1000 loaded
  // entries with 3 of the chosen type still show it.
  const all = useNotifierValue(n, (x) => x.deviceAuditLogs);
  // Empty both during a load and when nothing matches, so `loading` is tested first; otherwise "No
  // Data Found" would flash while waiting.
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
        <Table n={n} />
      )}
    </div>
  );
}
