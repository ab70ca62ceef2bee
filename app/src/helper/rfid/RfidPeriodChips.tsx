import type { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { useNotifierValue } from '../../base/useNotifier';
import { useL10n } from '../../l10n/useL10n';
import { useNavigator } from '../../navigation/NavigatorContext';
import { showDateRangePicker } from '../../widgets/elements/DateRangePicker';
import { KorvoColors } from '../../widgets/styles/colors';
import { PERIODS, PICKER_FIRST_DAY, rangeWindow } from '../periods';

/** A log notifier of the RFID pages: its period, set through a setter that loads. */
export interface PeriodLog extends BaseChangeNotifier {
  isSelected: string;
  /** The chips' way to the `isSelected` setter. */
  selectPeriod(period: string): void;
  getTimeSeries(startTs: number, endTs: number): Promise<void>;
}

/**
 * Today, Week, Month and Other. A chip does nothing while a load runs; Other opens the range
 * picker in either state, and a cancelled picker leaves the log as it was.
 */
export function RfidPeriodChips({ n }: { n: PeriodLog }) {
  const t = useL10n();
  const navigator = useNavigator();
  const selected = useNotifierValue(n, (x) => x.isSelected);
  const labels = { Today: t.today, Week: t.week, Month: t.month, Other: t.other };
  const tap = async (period: (typeof PERIODS)[number]) => {
    const idle = n.loadingState === LoadingState.Idle;
    if (period !== 'Other') {
      if (idle) n.selectPeriod(period);
      return;
    }
    if (idle) n.selectPeriod('Other');
    const range = await showDateRangePicker(navigator, { firstDate: PICKER_FIRST_DAY, lastDate: new Date() });
    if (range === undefined || n.disposed) return;
    const w = rangeWindow(range.from, range.to);
    void n.getTimeSeries(w.start, w.end);
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 4, padding: '10px 0' }}>
      {PERIODS.map((p) => (
        <button
          key={p}
          type="button"
          data-testid={`period-${p}`}
          aria-pressed={p === selected}
          onClick={() => void tap(p)}
          style={{
            minWidth: 80,
            height: 30,
            padding: '0 6px',
            borderRadius: 5,
            border: `1px solid ${KorvoColors.blue}`,
            background: p === selected ? KorvoColors.blue : KorvoColors.white,
            color: p === selected ? KorvoColors.white : KorvoColors.blue,
            fontSize: 12,
            // A button does not take the page's font by itself: the Devanagari and Tamil faces come with it.
            fontFamily: 'inherit',
            whiteSpace: 'nowrap',
          }}
        >
          {labels[p]}
        </button>
      ))}
    </div>
  );
}
