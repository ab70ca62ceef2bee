/*
 * Shows one RFID card's accesses as a page with a header, tiles, period chips and a sortable
 * table. The page makes one notifier and hands it to the parts that need it; they keep no copy of
 * the rows and read rows, sort state and device status through useNotifierValue. A tap on a column
 * header goes to the notifier's sortBy, which replaces the rows and the direction flag, and the
 * table and its arrows are drawn again from those.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import type { Device } from '@veltra/client';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { LoadingState } from '../../base/LoadingState';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { formatDate } from '../../helper/dashboard/dateFormat';
import { RfidPeriodChips } from '../../helper/rfid/RfidPeriodChips';
import { useL10n } from '../../l10n/useL10n';
import { useNavigator } from '../../navigation/NavigatorContext';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoColors } from '../../widgets/styles/colors';
import { LocalConfigTile, MoreTile } from '../device_details_page/dashboardTiles';
import { RFIDCardDetailsPageNotifier } from './RFIDCardDetailsPageNotifier';

type N = RFIDCardDetailsPageNotifier;

/** A sortable header; its arrow shows the order the rows are in now. */
function SortHeader({ n, column, label }: { n: N; column: number; label: string }) {
  // At the start column 0 is active and sortAscending is true, so the negation below gives false
  // and the time header shows the down arrow over rows that are newest first.
  const sortColumn = useNotifierValue(n, (x) => x.sortColumnIndex);
  // After each tap the flag is the opposite of the order just made; before any, the rows are newest first.
  const ascending = useNotifierValue(n, (x) => !x.sortAscending);
  const active = sortColumn === column;
  return (
    <th scope="col" data-testid={`card-sort-${column}`} aria-sort={active ? (ascending ? 'ascending' : 'descending') : 'none'} onClick={() => n.sortBy(column)} style={{ textAlign: 'left', padding: '8px 10px', fontSize: 13, cursor: 'pointer', whiteSpace: 'nowrap' }}>
      {label}
      {active && <IonIcon icon={ascending ? arrowUp : arrowDown} aria-hidden="true" style={{ fontSize: 12, marginLeft: 4 }} />}
    </th>
  );
}

function AccessTable({ n }: { n: N }) {
  const t = useL10n();
  const busy = useNotifierValue(n, (x) => x.loadingState === LoadingState.Busy);
  const rows = useNotifierValue(n, (x) => x.data);
  // When the log was cut, a notice stands above the table. The two early returns come first, so
  // neither the spinner nor the empty text carries it.
  const cut = useNotifierValue(n, (x) => x.logCut);
  // Busy is tested before the row count, so a running load shows the spinner and neither the empty
  // text nor the rows of the period before.
  if (busy) return <IonSpinner name="circular" data-testid="card-loading" style={{ alignSelf: 'center', margin: 40 }} />;
  if (rows.length === 0)
    return (
      <div data-testid="card-no-data" style={{ textAlign: 'center', margin: '100px 0' }}>
        {t.noDataFound}
      </div>
    );
  return (
    <>
      {cut && (
        <div data-testid="log-cut" style={{ fontSize: 12, color: '#e65100', padding: '0 8px 6px' }}>
          {t.newestEntriesShown}
        </div>
      )}
      <div style={{ overflow: 'auto' }}>
        <table data-testid="card-table" style={{ borderCollapse: 'collapse', minWidth: '100%' }}>
          <thead>
            <tr>
              <SortHeader n={n} column={0} label={t.dateTime} />
              <SortHeader n={n} column={1} label={t.access} />
              <th scope="col" />
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              // String() lets the number 1 and the text '1' both count as granted. Any other
              // value, 0 or a missing one included, is shown as denied.
              const granted = String(row.values['Access']) === '1';
              // The timestamp serves as the React key, so the rows need distinct timestamps.
              return (
                <tr key={row.ts} data-testid="card-row" style={{ borderTop: '1px solid #e0e0e0' }}>
                  <td data-testid="card-row-time" style={{ fontSize: 12, padding: '6px 10px', whiteSpace: 'pre' }}>
                    {formatDate(row.ts, 'dd-MMM-yyyy\nhh:mm:ss a')}
                  </td>
                  <td data-testid="card-row-access" style={{ padding: '6px 10px', color: granted ? KorvoColors.green : KorvoColors.red }}>
                    {granted ? t.access : t.denied}
                  </td>
                  <td />
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </>
  );
}

/**
 * Reads the status in a component of its own, so the hook sits here and not in the page component.
 */
function Header({ n, device }: { n: N; device: Device }) {
  const status = useNotifierValue(n, (x) => x.deviceStatus);
  return <DeviceHeaderWidget image={device.profile.image} label={device.label} name={device.profile.name} deviceStatus={status} />;
}

function Tiles({ device }: { device: Device }) {
  const navigator = useNavigator();
  return <KorvoFeaturesCard showDivider={true} elements={[<LocalConfigTile key="local" device={device} navigator={navigator} />, <MoreTile key="more" device={device} navigator={navigator} />]} />;
}

/** The dashboard of an RFID card: its accesses of a period, sortable by time or result. */
export function RFIDCardPage({ device }: { device: Device }) {
  // The hook gets a factory and not an instance, because the constructor already calls start();
  // building one directly in the render would start another notifier each time.
  const n = usePageNotifier(() => new RFIDCardDetailsPageNotifier(device));
  return (
    <div data-testid="rfid-card-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Header n={n} device={device} />
      <div style={{ height: 10 }} />
      <Tiles device={device} />
      <RfidPeriodChips n={n} />
      <AccessTable n={n} />
    </div>
  );
}
