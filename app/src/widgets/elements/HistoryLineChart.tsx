import { useEffect, useLayoutEffect, useRef } from 'react';
import type { EChartsCoreOption } from 'echarts/core';

type Chart = ReturnType<(typeof import('./CustomChartEngine'))['init']>;

export interface ChartViewProps {
  option: EChartsCoreOption;
  testId?: string;
  height?: number | string;
}

/**
 * Draws one chart description in SVG. The engine is fetched when the first chart is drawn, so
 * pages without a chart never load it; a new description replaces the old one whole.
 */
export function ChartView({ option, testId = 'chart-view', height = '100%' }: ChartViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<Chart | null>(null);
  const latest = useRef(option);
  useLayoutEffect(() => {
    latest.current = option;
  });

  useEffect(() => {
    let cancelled = false;
    let resize: ResizeObserver | undefined;
    void import('./CustomChartEngine').then(({ init }) => {
      if (cancelled || !box.current) return;
      const instance = init(box.current, null, { renderer: 'svg' });
      chart.current = instance;
      instance.setOption(latest.current);
      box.current.dataset['drawn'] = 'true';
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
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={box} data-testid={testId} style={{ width: '100%', height }} />;
}

/** The dashboards' history chart: the probes' and the tag's time lines. */
export function HistoryLineChart({ option, height = 200 }: { option: EChartsCoreOption; height?: number | string }) {
  return <ChartView option={option} testId="history-chart" height={height} />;
}
