/*
 * Checks the functions that turn readings into chart options, without drawing anything. Each test
 * passes plain numbers or points, casts the resulting option to a small local type and compares
 * the parts that matter: series data, axis ranges, labels and titles. The cases centre on the
 * edges, such as invalid points, empty lists, zero concentrations and label positions outside the
 * known ones.
 */
import { describe, expect, test } from 'vitest';
import { buildBarChart, gasRadarOption, pieOption, pmAxisLabel, pmGroupLabel, radarTitle, showingSections, tempAndHumMonitorData, type HistoryChartInput } from './probeCharts';

/**
 * One hour in milliseconds, so that times below can be read as whole hours.
 */
const H = 3_600_000;
/**
 * These types list only the fields the tests read. The casts go through unknown, so the compiler
 * does not compare them with the real option.
 */
type Series = { name: string; data: number[][]; markLine?: { data: Array<{ xAxis: number; label: { formatter: string } }> } };
type LineOption = { series: Series[]; xAxis: { min: number; max: number }; yAxis: Array<{ min: number; max: number; axisLabel: { formatter: (v: number) => string } }> };

/**
 * Measurements end at hour 11 and the forecast begins at hour 50; the wide gap makes any shift
 * visible. An override replaces a whole list, not single points in it.
 */
const input = (over: Partial<HistoryChartInput> = {}): HistoryChartInput => ({
  temperature: [
    { x: 10 * H, y: 25 },
    { x: 11 * H, y: 26 },
  ],
  humidity: [
    { x: 10 * H, y: 60 },
    { x: 11 * H, y: 61 },
  ],
  predictedTemperature: [
    { x: 50 * H, y: 27 },
    { x: 51 * H, y: 28 },
  ],
  predictedHumidity: [{ x: 50 * H, y: 62 }],
  showPredictionLine: true,
  isFahrenheit: false,
  ...over,
});

describe('history line chart', () => {
  test('the forecast starts one hour after the last measured temperature, with the Current/Future line there', () => {
    const o = tempAndHumMonitorData(input()) as unknown as LineOption;
    expect(o.series.map((s) => s.name)).toEqual(['Temperature', 'Humidity', 'Predicted Temperature', 'Predicted Humidity']);
    // The first forecast point moves from hour 50 to 11 + 1 = 12, a shift of 38 hours, which takes
    // 51 to 13.
    expect(o.series[2]!.data).toEqual([
      [12 * H, 27],
      [13 * H, 28],
    ]);
    // Humidity moves by the same 38 hours, so both forecasts stay aligned.
    expect(o.series[3]!.data).toEqual([[12 * H, 62]]);
    expect(o.series[2]!.markLine!.data.map((d) => [d.xAxis, d.label.formatter])).toEqual([
      [12 * H, 'Future'],
      [12 * H, 'Current'],
    ]);
    // One hour of margin on each side: 10 - 1 = 9 and, after the shift, 13 + 1 = 14.
    expect([o.xAxis.min, o.xAxis.max]).toEqual([9 * H, 14 * H]);
    expect(o.yAxis.map((a) => [a.min, a.max])).toEqual([
      [0, 120],
      [0, 120],
    ]);
  });

  test('without the forecast flag the predicted lists are not drawn, nor shifted, yet set the x range', () => {
    const o = tempAndHumMonitorData(input({ showPredictionLine: false })) as unknown as LineOption;
    expect(o.series).toHaveLength(2);
    // Here the forecast keeps its own times, so the right edge is 51 + 1 = 52.
    expect([o.xAxis.min, o.xAxis.max]).toEqual([9 * H, 52 * H]);
  });

  test('invalid points are left out, the others stay', () => {
    const o = tempAndHumMonitorData(input({ temperature: [{ x: H, y: NaN }, { x: 2 * H, y: 20 }, { x: Infinity, y: 3 }], showPredictionLine: false })) as unknown as LineOption;
    // A NaN in y and an infinite x each remove their point.
    expect(o.series[0]!.data).toEqual([[2 * H, 20]]);
  });

  test('no valid point: an empty chart that keeps its axes and titles', () => {
    const o = tempAndHumMonitorData(input({ temperature: [{ x: NaN, y: 1 }], humidity: [], predictedTemperature: [], predictedHumidity: [] })) as unknown as LineOption;
    expect(o.series.every((s) => s.data.length === 0)).toBe(true);
    // The minimum and maximum of an empty list are infinite in JavaScript, so the builder needs
    // finite limits of its own for this case.
    expect(Number.isFinite(o.xAxis.min) && Number.isFinite(o.xAxis.max)).toBe(true);
    // The label cuts the decimals off and does not round: 37.9 reads 37.
    expect(o.yAxis[0]!.axisLabel.formatter(37.9)).toBe('37 °C');
    expect(o.yAxis[1]!.axisLabel.formatter(37.9)).toBe('37%');
  });

  test('Fahrenheit labels', () => {
    const o = tempAndHumMonitorData(input({ isFahrenheit: true })) as unknown as LineOption;
    expect(o.yAxis[0]!.axisLabel.formatter(100)).toBe('100 °F');
  });
});

type PieOption = { series: Array<{ data: Array<{ value: number; title: string }> }> };

describe('CO and O3 pie', () => {
  test('shares as angles, concentrations as titles', () => {
    const [co, o3] = showingSections(30, 10);
    // 30 of a total of 40 is 75 percent, and 10 of 40 is 25.
    expect([co.value, co.title, o3.value, o3.title]).toEqual([75, '30', 25, '10']);
  });

  test.each([
    { co: 0, o3: 12.5, shown: [[100, '12.5']] },
    { co: 412.37, o3: 0, shown: [[100, '412.37']] },
    { co: 0, o3: 0, shown: [] },
  ])('CO $co and O3 $o3: sections of no share are left out', ({ co, o3, shown }) => {
    // With both gases at 0 there is no total to divide by, and the pie must come out empty, not
    // with NaN shares.
    const o = pieOption(showingSections(co, o3)) as unknown as PieOption;
    expect(o.series[0]!.data.map((d) => [d.value, d.title])).toEqual(shown);
  });
});

type BarOption = { yAxis: { min: number; max: number }; series: Array<{ name: string; data: number[] }>; legend: { data: string[] } };

describe('particle bars', () => {
  test('groups, y range and legend', () => {
    const o = buildBarChart(7, 3, 0, 0) as unknown as BarOption;
    expect([o.yAxis.min, o.yAxis.max]).toEqual([0, 12]);
    // A series is a day, and the positions within it are PM10 and PM2.5.
    expect(o.series.map((s) => [s.name, s.data])).toEqual([
      ['Today', [7, 3]],
      ['Predicted-Tomorrow', [0, 0]],
    ]);
    expect(o.legend.data).toEqual(['Today', 'Predicted-Tomorrow']);
  });

  test.each([
    { v: 0, label: '0 (μg/m3)' },
    { v: 5, label: '5 (μg/m3)' },
    { v: 10, label: '10 (μg/m3)' },
    { v: 2, label: '' },
    { v: 12, label: '' },
    { v: 7.5, label: '' },
  ])('left label of $v is "$label"', ({ v, label }) => {
    // Only 0, 5 and 10 carry text; 12, the top of the range tested above, stays blank.
    expect(pmAxisLabel(v)).toBe(label);
  });

  test('bottom labels', () => {
    expect([0, 1, 2, -1].map(pmGroupLabel)).toEqual(['PM10', 'PM2.5', '', '']);
  });
});

describe('gas radars', () => {
  test('each entry sits under its own gas title', () => {
    const o = gasRadarOption([7, 3, 14, 5], '#4caf50') as unknown as { radar: { indicator: Array<{ name: string }> }; series: Array<{ data: Array<{ value: number[] }> }> };
    expect(o.radar.indicator.map((i) => i.name)).toEqual(['NH₃', 'NO', 'NO₂', 'SO₂']);
    // Four different values, so a swapped pair would be noticed.
    expect(o.series[0]!.data[0]!.value).toEqual([7, 3, 14, 5]);
    expect([4, -1].map(radarTitle)).toEqual(['', '']);
  });

  test('all zero still draws a radar with a scale', () => {
    const o = gasRadarOption([0, 0, 0, 0], '#2196f3') as unknown as { radar: { indicator: Array<{ max: number }> } };
    // With a maximum of 0 an axis would have no length to draw on.
    expect(o.radar.indicator.every((i) => i.max > 0)).toBe(true);
  });
});
