/*
 * Lets the user pick a span of days in a modal calendar. The function at the end pushes the dialog
 * as a route and returns that route's promise; the dialog keeps the selection in its own state and
 * closes itself by popping the route, with the range on OK and with nothing on CANCEL. The caller
 * therefore needs no callback, just the awaited result.
 */
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { dialogRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { KorvoColors } from '../styles/colors';

export interface PickedRange {
  readonly from: Date;
  readonly to: Date;
}

export interface DateRangePickerOptions {
  /** The first day offered (local midnight). */
  firstDate: Date;
  /** The last day offered. */
  lastDate: Date;
}

function DateRangePickerDialog({ firstDate, lastDate }: DateRangePickerOptions) {
  const navigator = useNavigator();
  // Nothing is selected at first, which keeps OK disabled until a day is tapped.
  const [range, setRange] = useState<DateRange | undefined>();
  const from = range?.from;
  const done = () => {
    // Besides guarding the call, this narrows `from` to a `Date` for the result below.
    if (from === undefined) return;
    // A range whose end is still open is closed on its first day, so `to` is set in each result.
    navigator.pop({ from, to: range?.to ?? from } satisfies PickedRange);
  };
  const action: React.CSSProperties = { border: 'none', background: 'transparent', color: KorvoColors.blue, fontSize: 14, fontWeight: 600, padding: '8px 12px' };
  return (
    <div data-testid="date-range-picker" role="dialog" aria-label="Select Date Range" style={{ background: KorvoColors.white, borderRadius: 12, padding: 8, maxWidth: '95vw', overflowX: 'auto', ['--rdp-accent-color' as string]: KorvoColors.blue }}>
      <DayPicker
        mode="range"
        selected={range}
        onSelect={setRange}
        defaultMonth={lastDate}
        startMonth={firstDate}
        endMonth={lastDate}
        disabled={[{ before: firstDate }, { after: lastDate }]}
        captionLayout="dropdown"
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" data-testid="date-range-cancel" style={action} onClick={() => navigator.pop()}>
          CANCEL
        </button>
        <button type="button" data-testid="date-range-ok" style={{ ...action, opacity: from === undefined ? 0.4 : 1 }} disabled={from === undefined} onClick={done}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Asks for a range of days; none when the picker is cancelled. A single tapped day is a range of one day. */
export function showDateRangePicker(navigator: AppNavigator, options: DateRangePickerOptions): Promise<PickedRange | undefined> {
  // The promise yields `undefined` when the route is popped without a value, so callers must
  // handle that case.
  return navigator.push<PickedRange>(dialogRoute(() => <DateRangePickerDialog {...options} />));
}
