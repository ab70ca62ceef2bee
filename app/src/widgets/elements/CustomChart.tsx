/*
 * Turns a window start and a list of spots into a chart description and hands it to the shared
 * chart view.
 */
import { useMemo } from 'react';
import { customChartOption, type Spot } from './CustomChartOption';
import { ChartView } from './HistoryLineChart';

export type { Spot } from './CustomChartOption';

export interface CustomChartProps {
  /** Left end of the x window. */
  startX: number;
  spots: readonly Spot[];
}

/** The ECG monitor's moving line chart. */
export function CustomChart({ startX, spots }: CustomChartProps) {
  // `ChartView` redraws when the option's identity changes, so a spots list altered in place is
  // not redrawn.
  const option = useMemo(() => customChartOption(startX, spots), [startX, spots]);
  return (
    <div style={{ width: '100%', height: '100%', minHeight: 200 }}>
      <ChartView option={option} testId="custom-chart" height="100%" />
    </div>
  );
}
