/*
 * Lets the user pick several single days in a modal calendar. The chosen days live in the dialog's
 * state and leave it by two ways: `onChange` reports the whole list at every tap, while the
 * promise delivers it once, on OK. CANCEL pops without a result and makes no further `onChange`
 * call, so days already reported are not taken back.
 */
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { dialogRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { KorvoColors } from '../styles/colors';

const BLUE_ACCENT = '#448aff';

export interface MultiDatePickerOptions {
  /** The days chosen when it opens. */
  selected: readonly Date[];
  /** The first and last day that can be chosen. */
  firstDate: Date;
  /**
   * Both limits are themselves selectable, since the calendar disables only days before the first
   * and after the last. They also bound the months that can be paged to.
   */
  lastDate: Date;
  /** Called with the chosen days at every tap. */
  onChange: (dates: Date[]) => void;
}

function MultiDatePickerDialog({ selected, firstDate, lastDate, onChange }: MultiDatePickerOptions) {
  const navigator = useNavigator();
  // Copies the caller's readonly list as the starting value only; a later change to `selected`
  // does not reach an open dialog.
  const [days, setDays] = useState<Date[]>([...selected]);
  const action: React.CSSProperties = { border: 'none', background: 'transparent', color: KorvoColors.blue, fontSize: 14, fontWeight: 600, padding: '8px 12px' };
  return (
    <div
      data-testid="multi-date-picker"
      role="dialog"
      aria-label="Select Dates"
      className="korvo-multi-date"
      style={{
        background: KorvoColors.white,
        borderRadius: 12,
        padding: 8,
        maxWidth: 300,
        maxHeight: 400,
        boxSizing: 'border-box',
        overflow: 'auto',
        ['--rdp-accent-color' as string]: BLUE_ACCENT,
        ['--rdp-day-width' as string]: '38px',
        ['--rdp-day-height' as string]: '38px',
        ['--rdp-day_button-width' as string]: '36px',
        ['--rdp-day_button-height' as string]: '36px',
      }}
    >
      <DayPicker
        mode="multiple"
        selected={days}
        onSelect={(next) => {
          // The calendar may report undefined when no day is left, so an empty list stands in for
          // it.
          const list = next ?? [];
          setDays(list);
          // Passes `list`, not `days`, which still holds the previous choice until the next
          // render. With the 3rd and 5th chosen, tapping the 5th reports just the 3rd.
          onChange(list);
        }}
        defaultMonth={new Date()}
        startMonth={firstDate}
        endMonth={lastDate}
        disabled={[{ before: firstDate }, { after: lastDate }]}
        styles={{ month_caption: { justifyContent: 'center', fontSize: 14, fontWeight: 700 } }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" data-testid="multi-date-cancel" style={action} onClick={() => navigator.pop()}>
          CANCEL
        </button>
        <button type="button" data-testid="multi-date-ok" style={action} onClick={() => navigator.pop(days)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** A month calendar for several single days; completes with the days on "OK", with none on "CANCEL". */
export function showMultiDatePicker(navigator: AppNavigator, options: MultiDatePickerOptions): Promise<Date[] | undefined> {
  // Undefined means cancelled, whereas OK with no day chosen gives an empty array, so callers must
  // tell the two apart.
  return navigator.push<Date[]>(dialogRoute(() => <MultiDatePickerDialog {...options} />));
}
