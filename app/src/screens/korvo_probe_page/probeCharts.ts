/*
 * Builds ECharts option objects for four charts: a temperature and humidity history with forecast,
 * a two-gas pie, a particle bar chart and a gas radar. It keeps no state; each builder takes plain
 * numbers or points and returns a new object for the caller to hand to a chart. Points pass
 * through the finite filter before their range sets the x axis, because a NaN would spoil the
 * comparisons. The pie takes two steps: the shares are computed first, then turned into an option
 * that drops shares that can't be drawn.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { HOUR_MS } from '../../helper/dashboard/timelines';
import type { Spot } from '../../widgets/elements/CustomChartOption';

export const CHART_BLUE = '#2196f3';
export const CHART_RED = '#f44336';
export const CHART_GREEN = '#4caf50';
const RED_ACCENT = '#ff5252';
const LIGHT_BLUE_ACCENT = '#40c4ff';
const DARK_GREY = '#616161';
const TOOLTIP = { backgroundColor: 'rgba(96, 125, 139, 0.8)', borderWidth: 0, textStyle: { color: '#fff', fontSize: 10 } };

/** Points whose x and y are both finite. */
export function filterValidSpots(spots: readonly Spot[]): Spot[] {
  // Number.isFinite converts nothing, so NaN, infinities and any non-number that slips past the
  // types are all dropped.
  return spots.filter((s) => Number.isFinite(s.x) && Number.isFinite(s.y));
}

/**
 * Scans every point, so the lists need no order; undefined means there was no point at all. Filter
 * the lists first: a NaN that came first would stay as the minimum, since every comparison with it
 * is false.
 */
export function computeMinX(lists: ReadonlyArray<readonly Spot[]>): number | undefined {
  let min: number | undefined;
  for (const l of lists) for (const s of l) if (min === undefined || s.x < min) min = s.x;
  return min;
}

export function computeMaxX(lists: ReadonlyArray<readonly Spot[]>): number | undefined {
  let max: number | undefined;
  for (const l of lists) for (const s of l) if (max === undefined || s.x > max) max = s.x;
  return max;
}

export interface HistoryChartInput {
  temperature: readonly Spot[];
  humidity: readonly Spot[];
  predictedTemperature: readonly Spot[];
  predictedHumidity: readonly Spot[];
  /**
   * Turns on the forecast series and the marks, and also the shift that moves the forecast behind
   * the measurements.
   */
  showPredictionLine: boolean;
  /**
   * Picks the unit suffix on the left axis only; the values are plotted as given, so they must
   * already be in that unit.
   */
  isFahrenheit: boolean;
}

/**
 * One curve as [x, y] pairs. The axis index must match the order of the yAxis array: 0 is the left
 * temperature axis, 1 the right humidity axis.
 */
const line = (name: string, spots: readonly Spot[], color: string, dashed: boolean, yAxisIndex: number) => ({
  type: 'line',
  name,
  data: spots.map((s) => [s.x, s.y]),
  yAxisIndex,
  smooth: true,
  showSymbol: false,
  symbol: 'none',
  lineStyle: { width: 1, color, cap: 'round', type: dashed ? [5, 5] : 'solid' },
  itemStyle: { color },
});

/**
 * The temperature and humidity history with its forecast: the forecast starts one hour after
 * the last measured temperature; x has an hour of margin at each end, y runs from 0 to 120.
 * Without any valid point the chart is empty but keeps its axes.
 */
export function tempAndHumMonitorData(input: HistoryChartInput): EChartsCoreOption {
  const temperature = filterValidSpots(input.temperature);
  const humidity = filterValidSpots(input.humidity);
  let predictedTemperature = filterValidSpots(input.predictedTemperature);
  let predictedHumidity = filterValidSpots(input.predictedHumidity);
  // The length checks also protect the non-null assertions below: without a measured or a
  // predicted temperature there is nothing to align, and the forecast keeps its own times.
  if (input.showPredictionLine && temperature.length > 0 && predictedTemperature.length > 0) {
    // Relies on both lists being in time order. With the last measurement at 10 h and a forecast
    // starting at 3 h the offset is 10 + 1 - 3 = 8 h, so forecast points at 3 h and 4 h move to 11
    // h and 12 h.
    const offset = temperature[temperature.length - 1]!.x + HOUR_MS - predictedTemperature[0]!.x;
    predictedTemperature = predictedTemperature.map((s) => ({ x: s.x + offset, y: s.y }));
    // Humidity takes the temperature's offset rather than one of its own, so the two forecasts
    // stay aligned with each other.
    predictedHumidity = predictedHumidity.map((s) => ({ x: s.x + offset, y: s.y }));
  }
  // Collected after the shift, so the x range covers the forecast where it is drawn.
  const all = [temperature, humidity, predictedTemperature, predictedHumidity];
  // With no points both ends fall back to 0, and the margins below still give an axis from minus
  // one hour to plus one hour.
  const minX = computeMinX(all) ?? 0;
  const maxX = computeMaxX(all) ?? 0;
  const series: object[] = [line('Temperature', temperature, CHART_RED, false, 0), line('Humidity', humidity, CHART_BLUE, false, 1)];
  if (input.showPredictionLine) {
    // The boundary between measured and predicted sits at the first forecast point, or at the left
    // end of the data when the forecast is empty.
    const at = predictedTemperature[0]?.x ?? minX;
    const label = (text: string, position: string) => ({ show: true, formatter: text, position, fontSize: 7, fontWeight: 'bold', color: DARK_GREY });
    // Two mark lines share one x because each carries a single label: the grey dashed one shows
    // "Future" at the top, the transparent one only holds "Current" at the bottom.
    series.push(
      {
        ...line('Predicted Temperature', predictedTemperature, RED_ACCENT, true, 0),
        markLine: {
          silent: true,
          symbol: 'none',
          data: [
            { xAxis: at, lineStyle: { color: 'grey', width: 2, type: [5, 5] }, label: label('Future', 'insideEndTop') },
            { xAxis: at, lineStyle: { color: 'transparent', width: 2 }, label: label('Current', 'insideEndBottom') },
          ],
        },
      },
      line('Predicted Humidity', predictedHumidity, LIGHT_BLUE_ACCENT, true, 1),
    );
  }
  const unit = input.isFahrenheit ? ' °F' : ' °C';
  // Both axes run over the same 0 to 120, so equal heights mean equal numbers on either side.
  // Labels are cut to whole numbers, not rounded.
  const yAxis = (position: 'left' | 'right', color: string, suffix: string) => ({
    type: 'value',
    position,
    min: 0,
    max: 120,
    axisLabel: { color, fontSize: 10, formatter: (v: number) => `${Math.trunc(v)}${suffix}` },
    splitLine: { show: false },
    axisLine: { show: false },
    axisTick: { show: false },
  });
  return {
    animation: false,
    textStyle: { fontFamily: 'Lato, sans-serif' },
    grid: { left: 44, right: 40, top: 8, bottom: 8, show: true, borderColor: '#37434d', borderWidth: 1 },
    tooltip: { trigger: 'axis', ...TOOLTIP },
    xAxis: { type: 'value', min: minX - HOUR_MS, max: maxX + HOUR_MS, axisLabel: { show: false }, axisTick: { show: false }, axisLine: { show: false }, splitLine: { show: false } },
    yAxis: [yAxis('left', CHART_RED, unit), yAxis('right', CHART_BLUE, '%')],
    series,
  };
}

export interface PieSection {
  /** Per cent of the ring. */
  value: number;
  color: string;
  title: string;
  /**
   * Thickness of the ring, not its outer edge: it is added to the hole of 40, so 50 ends the ring
   * at 90.
   */
  radius: number;
}

/** CO against O3: the angles are their shares, the titles their concentrations. */
export function showingSections(first: number, second: number): [PieSection, PieSection] {
  // Readings of 30 and 10 give shares of 75 and 25, titled "30" and "10". Two zeros divide 0 by 0
  // and give NaN for both shares, which pieOption filters out.
  const sum = first + second;
  return [
    { value: (first / sum) * 100, color: CHART_BLUE, title: String(first), radius: 50 },
    { value: (second / sum) * 100, color: CHART_RED, title: String(second), radius: 50 },
  ];
}

/**
 * The pie of the sections: a hole of 40, a gap of 5, sections of no share left out, so one gas
 * alone fills the ring and two zeros leave it empty.
 */
export function pieOption(sections: readonly PieSection[]): EChartsCoreOption {
  // Drops zero and NaN shares before the gap is chosen, so a lone section closes the ring without
  // a 5 degree slit.
  const shown = sections.filter((s) => Number.isFinite(s.value) && s.value > 0);
  // The ring's thickness comes from the unfiltered list, so it holds even when every section was
  // dropped. The label formatter reads the title from the data item; otherwise the share would not
  // be replaced by the concentration.
  return {
    animation: false,
    textStyle: { fontFamily: 'Lato, sans-serif' },
    series: [
      {
        type: 'pie',
        radius: [40, 40 + (sections[0]?.radius ?? 50)],
        padAngle: shown.length > 1 ? 5 : 0,
        silent: true,
        showEmptyCircle: true,
        emptyCircleStyle: { color: '#eeeeee' },
        label: { show: true, position: 'inside', color: '#fff', fontWeight: 'bold', fontSize: 12, formatter: (p: { data: { title: string } }) => p.data.title },
        labelLine: { show: false },
        data: shown.map((s) => ({ value: s.value, title: s.title, itemStyle: { color: s.color, borderWidth: 0 } })),
      },
    ],
  };
}

/** A left-axis label of the particle chart: only whole multiples of 5 carry one. */
export function pmAxisLabel(value: number): string {
  // 10 gives "10 (μg/m3)" and 12 gives nothing. The top of the axis is the largest value plus 5,
  // often no multiple of 5, and then stays unlabelled.
  return value % 5 === 0 ? `${Math.trunc(value)} (μg/m3)` : '';
}

/** A bottom label of the particle chart. */
export function pmGroupLabel(x: number): string {
  // Maps the category positions 0 and 1 of the bar chart; each series must list PM10 first to
  // match.
  return x === 0 ? 'PM10' : x === 1 ? 'PM2.5' : '';
}

/** PM10 and PM2.5 today (blue) beside their forecasts (green); y from 0 to the largest value + 5. */
export function buildBarChart(pm10: number, pm2_5: number, predictedPm10: number, predictedPm2_5: number): EChartsCoreOption {
  // The extra 5 leaves room above the tallest bar and keeps the axis from collapsing when all four
  // values are 0.
  const max = Math.max(pm10, pm2_5, predictedPm10, predictedPm2_5) + 5;
  // The series name is also the legend key: ECharts pairs the two by name, so a renamed series
  // needs the same change in the legend data.
  const bar = (name: string, data: number[], color: string) => ({ type: 'bar', name, data, barWidth: 12, barGap: '50%', barCategoryGap: 20, itemStyle: { color, borderRadius: 0 } });
  return {
    animation: false,
    textStyle: { fontFamily: 'Lato, sans-serif' },
    grid: { left: 80, right: 12, top: 12, bottom: 48, show: true, borderColor: '#000', borderWidth: 2 },
    tooltip: { trigger: 'item' },
    legend: { bottom: 0, left: 'center', icon: 'rect', itemWidth: 10, itemHeight: 10, textStyle: { fontSize: 10 }, data: ['Today', 'Predicted-Tomorrow'] },
    xAxis: { type: 'category', data: [0, 1], axisLabel: { formatter: (v: string) => pmGroupLabel(Number(v)), fontSize: 10 }, axisTick: { show: false }, axisLine: { show: false } },
    yAxis: { type: 'value', min: 0, max, axisLabel: { formatter: pmAxisLabel, fontSize: 9 }, splitLine: { show: false } },
    series: [bar('Today', [pm10, pm2_5], CHART_BLUE), bar('Predicted-Tomorrow', [predictedPm10, predictedPm2_5], CHART_GREEN)],
  };
}

/**
 * The order is a contract with gasRadarOption, which names its axes by position in the values.
 */
export const RADAR_TITLES = ['NH₃', 'NO', 'NO₂', 'SO₂'] as const;

/** The title of a radar entry; an index outside the four gets "". */
export function radarTitle(index: number): string {
  return RADAR_TITLES[index] ?? '';
}

/** Four gases in the order NH₃, NO, NO₂, SO₂ on a circular radar, in one colour. */
export function gasRadarOption(values: readonly [number, number, number, number], color: string): EChartsCoreOption {
  // One maximum serves all four axes, so the gases can be compared. Values of 3, NaN, 12 and 5
  // give 12; when nothing is above 0 the result is 1, which keeps the maximum above the minimum of
  // 0.
  const max = Math.max(...values.filter(Number.isFinite), 0) || 1;
  return {
    animation: false,
    textStyle: { fontFamily: 'Lato, sans-serif' },
    tooltip: { trigger: 'item' },
    radar: {
      shape: 'circle',
      radius: '62%',
      splitNumber: 1,
      indicator: values.map((_, i) => ({ name: radarTitle(i), max, min: 0 })),
      axisName: { color: '#000', fontSize: 14 },
      axisLabel: { show: false },
      splitLine: { lineStyle: { color: 'grey', width: 1.5 } },
      axisLine: { lineStyle: { color: 'grey', width: 1.5 } },
      splitArea: { show: false },
    },
    series: [
      {
        type: 'radar',
        symbol: 'circle',
        symbolSize: 6,
        lineStyle: { color, width: 1 },
        itemStyle: { color },
        areaStyle: { color, opacity: 0.4 },
        data: [{ value: [...values], name: 'Gases' }],
      },
    ],
  };
}
