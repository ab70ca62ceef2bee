/*
 * Builds the chart option for the tag's history from spots and a time range, without touching
 * shared state. The x axis is a plain number axis over millisecond times, so its limits are the
 * requested range rather than the first and last spot, and a formatter turns its labels into clock
 * times.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { formatDate } from '../../helper/dashboard/dateFormat';
import type { Spot } from '../../widgets/elements/CustomChartOption';

/** The tag's history: x over the loaded range, y from -10 to 100 in both units, points 1 and 3 labelled. */
export function tagHistoryOption(spots: readonly Spot[], startTs: number, endTs: number): EChartsCoreOption {
  // Spot indexes start at 0, so the labels sit on the second and fourth spots, and a list of two
  // gets one label. The y range does not follow the data, so different timelines keep the same
  // scale.
  return {
    animation: false,
    textStyle: { fontFamily: 'Lato, sans-serif' },
    grid: { left: 48, right: 16, top: 14, bottom: 24, show: true, borderColor: '#37434d', borderWidth: 1 },
    tooltip: { trigger: 'axis', backgroundColor: 'rgba(96, 125, 139, 0.8)', borderWidth: 0, textStyle: { color: '#fff', fontSize: 10 } },
    xAxis: {
      type: 'value',
      min: startTs,
      max: endTs,
      axisLabel: { fontSize: 10, formatter: (v: number) => formatDate(v, 'hh:mm'), margin: 6, hideOverlap: true, showMinLabel: false, showMaxLabel: false },
      axisTick: { show: false },
      axisLine: { show: false },
      splitLine: { show: false },
    },
    yAxis: { type: 'value', min: -10, max: 100, axisLabel: { fontSize: 10, formatter: (v: number) => v.toFixed(2) }, splitLine: { show: false } },
    series: [
      {
        type: 'line',
        name: 'Temperature',
        smooth: true,
        showSymbol: false,
        symbol: 'circle',
        lineStyle: { width: 1, color: '#f44336', cap: 'round' },
        itemStyle: { color: '#f44336' },
        data: spots.map((s, i) =>
          i === 1 || i === 3 ? { value: [s.x, s.y], symbol: 'circle', symbolSize: 5, label: { show: true, fontSize: 9, formatter: () => s.y.toFixed(2) } } : [s.x, s.y],
        ),
      },
    ],
  };
}
