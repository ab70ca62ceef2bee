/*
 * Draws the parts of an audit log view: period buttons, a type filter, and a table whose rows open
 * their JSON in a sheet. Period, type and sort order come in as props and changes go out through
 * callbacks; the rows are drawn in the order given, so filtering and sorting are the caller's
 * work. The only state held here is the entry open in the viewer.
 */
import { IonIcon } from '@ionic/react';
import type { UserAudit } from '@veltra/client';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { formatDate } from '../../helper/dashboard/dateFormat';
import { PERIODS, type Period } from '../../helper/periods';
import { DotsButton } from '../elements/DotsButton';
import { JsonDataViewerSheet, type JsonValue } from '../elements/JsonDataViewer';
import { KorvoColors } from '../styles/colors';
import { kTitleCaptionTextStyle } from '../styles/textStyles';

/** The four period buttons of the log views; `labels` gives each period's shown text. */
export function AuditPeriodButtons({ selected, onTap, labels }: { selected: string; onTap: (period: (typeof PERIODS)[number]) => void; labels?: Partial<Record<Period, string>> }) {
  // The period itself goes to `onTap`, the test id and the comparison with `selected`; `labels`
  // changes just the visible text, and a period without a label shows its own name.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 4, padding: '8px 0', overflowX: 'auto', maxWidth: '100%' }}>
      {PERIODS.map((p) => (
        <button
          key={p}
          type="button"
          data-testid={`audit-period-${p}`}
          aria-pressed={p === selected}
          onClick={() => onTap(p)}
          style={{ minWidth: 80, height: 30, flexShrink: 0, borderRadius: 4, border: `1px solid ${KorvoColors.blue}`, background: p === selected ? KorvoColors.blue : KorvoColors.white, color: p === selected ? KorvoColors.white : KorvoColors.blue, fontSize: 12, fontFamily: 'inherit' }}
        >
          {labels?.[p] ?? p}
        </button>
      ))}
    </div>
  );
}

/** The action-type filter; nothing while no log has loaded. */
export function AuditTypeList({ types, value, onChange }: { types: readonly string[]; value: string; onChange: (type: string) => void }) {
  // The options are exactly the given types, so a choice that means no filter has to be among
  // them. Each type is also its option's React key, so the list must hold no duplicates.
  if (types.length === 0) return null;
  return (
    <select
      data-testid="audit-type"
      aria-label="Action type"
      value={value}
      onChange={(e) => onChange(e.target.value)}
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

function SortHeader({ label, column, sortColumn, ascending, onSort }: { label: string; column: number; sortColumn: number; ascending: boolean; onSort: (column: number) => void }) {
  // With column 0 sorted ascending, header 0 shows the up arrow and reports "ascending" to screen
  // readers, while header 1 shows no arrow and reports "none". A click passes on the column number
  // alone; the header does not flip the direction itself.
  return (
    <th scope="col" style={{ textAlign: 'left', padding: '6px 4px', fontSize: 12, cursor: 'pointer' }} onClick={() => onSort(column)} data-testid={`audit-sort-${column}`} aria-sort={sortColumn === column ? (ascending ? 'ascending' : 'descending') : 'none'}>
      {label}
      {sortColumn === column && <IonIcon icon={ascending ? arrowUp : arrowDown} aria-hidden="true" style={{ fontSize: 12, marginLeft: 2 }} />}
    </th>
  );
}

/** A type such as "ATTRIBUTES_UPDATED" may wrap after its underscores only. */
function BreakableType({ text }: { text: string }) {
  // Splitting drops the underscores, so each part but the last gets one back, followed by a break
  // opportunity: "ATTRIBUTES_UPDATED" becomes "ATTRIBUTES", "_", a possible break, "UPDATED". A
  // <wbr> adds no character, so the text still reads and copies as it was, and a type without
  // underscores passes through as one part.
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

export interface AuditLogTableProps {
  rows: readonly UserAudit[];
  /**
   * Counted from 0: 0 is the time and 1 the type. Columns 2 and 3, the user and the details,
   * report clicks too but show no arrow when they are the sorted column.
   */
  sortColumn: number;
  /** The direction the rows are shown in. */
  ascending: boolean;
  /**
   * Gets the clicked column's number, also when that column is already the sorted one, so the
   * caller can tell a new column from a change of direction.
   */
  onSort: (column: number) => void;
  /** Column headings; English by default. */
  labels?: { dateTime?: string; type?: string; from?: string };
}

/** An audit log as a table: time and type sort, the user, and each entry's JSON in the log viewer. */
export function AuditLogTable({ rows, sortColumn, ascending, onSort, labels }: AuditLogTableProps) {
  // Holds the entry's JSON itself, not its row number, so the viewer keeps showing the same entry
  // when the rows are sorted again beneath it. Null means closed, which is why dismissing the
  // sheet has to set it back.
  const [shown, setShown] = useState<JsonValue | null>(null);
  const sort = { sortColumn, ascending, onSort };
  // Rows are keyed by position, so after a new sort React refills the existing rows with other
  // entries. The date format has a line break in it, which the cell shows only because its white
  // space is kept as written. The type is green for the status "SUCCESS" and red for every other
  // status.
  return (
    <div style={{ overflow: 'auto', flex: 1, minHeight: 0, width: '100%' }}>
      <table data-testid="audit-table" style={{ borderCollapse: 'collapse', width: '100%' }}>
        <thead>
          <tr>
            <SortHeader label={labels?.dateTime ?? 'DateTime'} column={0} {...sort} />
            <SortHeader label={labels?.type ?? 'Type'} column={1} {...sort} />
            <th scope="col" style={{ textAlign: 'left', padding: '6px 4px', fontSize: 12 }} onClick={() => onSort(2)}>
              {labels?.from ?? 'From'}
            </th>
            <th scope="col" aria-label="Details" onClick={() => onSort(3)} />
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
