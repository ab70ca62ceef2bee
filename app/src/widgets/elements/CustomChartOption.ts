import type { EChartsCoreOption } from 'echarts/core';

/** One point of the chart. */
export interface Spot {
  x: number;
  y: number;
}

/** Width of the x window. */
export const X_WINDOW = 60;
export const Y_MIN = -400;
export const Y_MAX = 800;
const X_INTERVAL = 10;
const Y_INTERVAL = 200;

/** An axis value as a decimal number with at least one digit after the point: 120 → "120.0", 12.5 → "12.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const gridLine = { show: true, lineStyle: { type: [8, 4], width: 0.4, color: 'rgba(0, 0, 0, 0.54)' } };
const title = { fontSize: 14, color: 'rgba(0, 0, 0, 0.45)', margin: 8 };

/**
 * The moving line chart: x from `startX` to `startX` + 60, y from -400 to 800.
 * The x axis is laid out relative to `startX`, so that its grid lines and titles are counted from `startX`
 * (a value axis would otherwise snap them to round multiples of the interval).
 */
export function customChartOption(startX: number, spots: readonly Spot[]): EChartsCoreOption {
  return {
    animation: false,
    textStyle: { fontFamily: 'Lato, sans-serif' },
    // 20 pixels stand before the left titles; the titles themselves are kept inside the view.
    grid: { left: 20, right: 12, top: 10, bottom: 10, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: {
      type: 'value',
      min: 0,
      max: X_WINDOW,
      interval: X_INTERVAL,
      axisLabel: { ...title, formatter: (value: number) => decimalText(startX + value) },
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: gridLine,
    },
    yAxis: {
      type: 'value',
      min: Y_MIN,
      max: Y_MAX,
      interval: Y_INTERVAL,
      axisLabel: { ...title, formatter: (value: number) => decimalText(value) },
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: gridLine,
    },
    series: [
      {
        type: 'line',
        data: spots.map((s) => [s.x - startX, s.y]),
        smooth: true,
        showSymbol: false,
        symbol: 'none',
        clip: true,
        lineStyle: { width: 2, color: '#2196f3' },
      },
    ],
  };
}
