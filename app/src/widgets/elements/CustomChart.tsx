import { useEffect, useLayoutEffect, useRef } from 'react';
import { customChartOption, type Spot } from './CustomChartOption';

export type { Spot } from './CustomChartOption';

export interface CustomChartProps {
  /** Left end of the x window. */
  startX: number;
  spots: readonly Spot[];
}

type Chart = ReturnType<(typeof import('./CustomChartEngine'))['init']>;

/**
 * The ECG monitor's moving line chart. The chart engine is fetched when the first chart is drawn,
 * so pages without a chart never load it.
 */
export function CustomChart({ startX, spots }: CustomChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<Chart | null>(null);
  const latest = useRef({ startX, spots });
  useLayoutEffect(() => {
    latest.current = { startX, spots };
  });

  useEffect(() => {
    let cancelled = false;
    let resize: ResizeObserver | undefined;
    void import('./CustomChartEngine').then(({ init }) => {
      if (cancelled || !box.current) return;
      const instance = init(box.current, null, { renderer: 'svg' });
      chart.current = instance;
      instance.setOption(customChartOption(latest.current.startX, latest.current.spots));
      resize = new ResizeObserver(() => instance.resize());
      resize.observe(box.current);
    });
    return () => {
      cancelled = true;
      resize?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(customChartOption(startX, spots), { notMerge: true });
  }, [startX, spots]);

  return <div ref={box} data-testid="custom-chart" style={{ width: '100%', height: '100%', minHeight: 200 }} />;
}
