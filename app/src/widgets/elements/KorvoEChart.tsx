import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { EChartsCoreOption } from 'echarts/core';

type Chart = ReturnType<(typeof import('./CustomChartEngine'))['init']>;

/**
 * An ECharts chart of a ready option. The chart engine is fetched when the first chart is drawn,
 * so pages without a chart never load it; a new option redraws the chart in place.
 */
export function KorvoEChart({ option, testId, style }: { option: EChartsCoreOption; testId?: string; style: CSSProperties }) {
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

  return <div ref={box} data-testid={testId} style={{ width: '100%', ...style }} />;
}
