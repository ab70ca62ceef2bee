/*
 * Pins the thinning of long histories and the order of ECG points, both as plain functions without
 * a platform.
 */
import { describe, expect, test } from 'vitest';
import { chartTimes } from './KorvoTagProbeDetailPageNotifier';
import { ecgChartData } from '../ecg_monitor_page/ECGMonitorDetailPageNotifier';
import { TimeSeriesData } from '@veltra/client';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('tag history thinning', () => {
  // 5000 times pass whole; 5001 give 50, 100 and so on up to 5000, and 10,080 give 201 values
  // ending at 10,050.
  test.each([
    { n: 0, out: [] as number[] },
    { n: 5000, out: range(5000) },
    { n: 5001, out: range(101).slice(1).map((i) => i * 50) },
    { n: 10_080, out: range(202).slice(1).map((i) => i * 50) },
  ])('$n times', ({ n, out }) => {
    expect(chartTimes(range(n))).toEqual(out);
  });
});

describe('ECG chart points', () => {
  test('x counts samples in the list order (newest first), y is the amplitude', () => {
    const data = [new TimeSeriesData(3, { Amplitude: '120.5' }), new TimeSeriesData(2, { Amplitude: '-40' })];
    expect(ecgChartData(data)).toEqual([
      { x: 0, y: 120.5 },
      { x: 1, y: -40 },
    ]);
  });
});
