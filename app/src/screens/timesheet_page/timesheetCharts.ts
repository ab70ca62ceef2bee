/*
 * Builds the ECharts options for the two timesheet bar charts, without drawing or keeping any
 * state. The week chart finds each date's entry, turns its duration into hours and colours the bar
 * by position; the month chart takes day and hour pairs that are already worked out.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { WEEKDAY_SHORT, entryOn, hoursOf, type EntryMap } from './timesheetEntries';

/** Monday to Sunday; a day without hours is grey. */
export const DAY_COLOURS = ['#2196f3', '#f44336', '#4caf50', '#ff9800', '#9c27b0', '#ffeb3b', '#00bcd4'];
export const NO_HOURS_COLOUR = '#9e9e9e';

const GRID_LINE = { show: true, lineStyle: { color: '#e0e0e0' } };

/** The week chart: one bar per day, 0 to 12 hours. */
export function weekChartOption(entries: readonly EntryMap[], dates: readonly string[]): EChartsCoreOption {
  // Position links date, colour and weekday label, so `dates` must run from Monday to Sunday. A
  // missing entry gives 0 hours and therefore a grey bar.
  const bars = dates.map((date, i) => {
    const hours = hoursOf(entryOn(entries, date)?.['duration']);
    return { value: hours, itemStyle: { color: hours > 0 ? DAY_COLOURS[i] : NO_HOURS_COLOUR, borderRadius: 0 } };
  });
  // The fixed axis gives seven labels, 0 to 12 in steps of 2, and keeps weeks comparable; a
  // 13-hour day does not stretch it.
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 40, right: 8, top: 10, bottom: 24, show: true, borderColor: '#9e9e9e', borderWidth: 1 },
    xAxis: { type: 'category', data: WEEKDAY_SHORT, axisTick: { show: false }, splitLine: GRID_LINE, axisLabel: { fontSize: 10 } },
    yAxis: { type: 'value', min: 0, max: 12, interval: 2, splitLine: GRID_LINE, axisLabel: { fontSize: 10, formatter: (v: number) => `${v} Hrs` } },
    series: [{ type: 'bar', barWidth: 16, data: bars }],
  };
}

/** The month chart: hours per day of the month. */
export function monthChartOption(chartData: ReadonlyArray<{ day: string; hours: number }>): EChartsCoreOption {
  // Unlike the week chart, the hour axis scales to the data. Labels drop fractions, so a tick at
  // 2.5 reads "2 Hrs", and interval 0 forces a label for every day.
  return {
    animation: false,
    grid: { left: 44, right: 8, top: 10, bottom: 24 },
    xAxis: { type: 'category', data: chartData.map((d) => d.day), axisTick: { show: true, length: 3 }, axisLabel: { fontFamily: 'Roboto, sans-serif', fontSize: 9, interval: 0 } },
    yAxis: { type: 'value', splitNumber: 6, splitLine: { show: true, lineStyle: { color: '#bdbdbd' } }, axisLabel: { fontSize: 10, formatter: (v: number) => `${Math.trunc(v)} Hrs` } },
    series: [{ id: 'Daily Hours', type: 'bar', data: chartData.map((d) => d.hours), itemStyle: { color: '#2196f3' } }],
  };
}
