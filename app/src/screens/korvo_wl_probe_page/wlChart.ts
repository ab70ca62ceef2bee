import type { EChartsCoreOption } from 'echarts/core';
import type { Spot } from '../../widgets/elements/CustomChartOption';
import { CHART_BLUE } from '../korvo_probe_page/probeCharts';

const LIGHT_BLUE = '#90caf9';
const TOOLTIP = { backgroundColor: 'rgba(96, 125, 139, 0.8)', borderWidth: 0, textStyle: { color: '#fff', fontSize: 10 } };

export interface WaterLevelChartInput {
  history: readonly Spot[];
  predicted: readonly Spot[];
  showPredictionLine: boolean;
  chartStartTime: number;
  chartEndTime: number;
}

/**
 * The forecast moved to start at the last history point, and the chart's end: the last moved
 * point while a forecast shows, else the end of the loaded range.
 */
export function placedPrediction(input: WaterLevelChartInput): { predicted: Spot[]; endTime: number } {
  const { history, predicted, showPredictionLine } = input;
  if (!showPredictionLine || history.length === 0 || predicted.length === 0) return { predicted: [...predicted], endTime: input.chartEndTime };
  const offset = history[history.length - 1]!.x - predicted[0]!.x;
  const moved = predicted.map((s) => ({ x: s.x + offset, y: s.y }));
  return { predicted: moved, endTime: moved[moved.length - 1]!.x };
}

const line = (name: string, spots: readonly Spot[], color: string, dashed: boolean) => ({
  type: 'line',
  name,
  data: spots.map((s) => [s.x, s.y]),
  smooth: true,
  showSymbol: false,
  symbol: 'none',
  lineStyle: { width: 1, color, cap: 'round', type: dashed ? [5, 4] : 'solid' },
  itemStyle: { color },
});

/** The fill history in percent (0 to 100) over the loaded range, with its forecast. */
export function waterLevelChartOption(input: WaterLevelChartInput): EChartsCoreOption {
  const { predicted, endTime } = placedPrediction(input);
  const series: object[] = [line('Water Level', input.history, CHART_BLUE, false)];
  const forecast: Record<string, unknown> = line('Predicted Water Level', predicted, LIGHT_BLUE, true);
  if (input.showPredictionLine && predicted.length > 0) {
    const at = predicted[0]!.x;
    // One label over the line, "Current" on its left and "Future" on its right: labels along a
    // vertical line would stand on end and overlap.
    forecast['markLine'] = {
      silent: true,
      animation: false,
      symbol: 'none',
      lineStyle: { color: 'grey', width: 2, type: [5, 5] },
      label: { show: true, position: 'end', formatter: 'Current  |  Future', fontSize: 8, fontWeight: 'bold', color: 'grey', distance: 2 },
      data: [[{ coord: [at, 0] }, { coord: [at, 100] }]],
    };
  }
  series.push(forecast);
  return {
    animation: true,
    animationDurationUpdate: 150,
    animationEasingUpdate: 'linear',
    textStyle: { fontFamily: 'Lato, sans-serif' },
    grid: { left: 40, right: 8, top: 16, bottom: 8, show: true, borderColor: '#37434d', borderWidth: 1 },
    tooltip: { trigger: 'axis', ...TOOLTIP },
    xAxis: { type: 'value', min: input.chartStartTime, max: endTime, axisLabel: { show: false }, axisTick: { show: false }, axisLine: { show: false }, splitLine: { show: false } },
    yAxis: {
      type: 'value',
      min: 0,
      max: 100,
      axisLabel: { color: CHART_BLUE, fontSize: 10, formatter: (v: number) => `${Math.trunc(v)}%` },
      splitLine: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
    },
    series,
  };
}
