/*
 * Checks the tank arithmetic: volume and fill from a live distance, fill from a stored reading,
 * and the gauge's maximum. The live and the stored path are fed matching values, so they have to
 * agree: 20 in a 5-foot tank is 60 % in both.
 */
import { describe, expect, test } from 'vitest';
import { capacityMaximum, fillOfReading, tankMetrics, type TankShape } from './tankReadings';

/**
 * The base is 4 × 3 = 12 square feet. At distance 2 the water stands 3 feet high: 12 × 3 × 28.3168
 * = 1019.4 litres and 3 / 5 = 60 %.
 */
const rect: TankShape = { tankType: 'rectangle', tankHeight: 5, tankLength: 4, tankWidth: 3, tankDiameter: 0 };
const cyl: TankShape = { tankType: 'Cylindrical', tankHeight: 10, tankLength: 0, tankWidth: 0, tankDiameter: 4 };

describe('tank metrics from the live distance', () => {
  test.each([
    ['rectangle 4 × 3 × 5, value 20', rect, 2, 1019.4, 269.3, 60],
    ['cylinder ⌀4 × 10, value 25', cyl, 2.5, 2668.8, 705.02, 75],
    ['distance above the height', rect, 6, -339.8, -89.77, -20],
    ['distance below 0', rect, -1, 2038.81, 538.6, 120],
  ])('%s', (_name, shape, d, litres, gallons, fill) => {
    const m = tankMetrics(shape, d)!;
    expect(m.volumeInLitres).toBeCloseTo(litres, 1);
    expect(m.volumeInGallons).toBeCloseTo(gallons, 1);
    expect(m.waterPercentage).toBe(fill);
  });

  // The type is matched by exact case, so 'Rectangle' and 'cylindrical' count as unknown.
  test.each(['', 'Rectangle', 'cylindrical', 'sphere'])('type %j computes nothing', (tankType) => {
    expect(tankMetrics({ ...rect, tankType }, 2)).toBeUndefined();
  });

  test('a tank of height 0 gives volumes but no fill', () => {
    // The fill would be -2 / 0, which is minus infinity, so it is left out; the volume is still 12
    // × -2 × 28.3168.
    const m = tankMetrics({ ...rect, tankHeight: 0 }, 2)!;
    expect(m.volumeInLitres).toBeCloseTo(-679.6, 1);
    expect(m.waterPercentage).toBeUndefined();
  });

  test('a fill of exactly half a percent rounds away from zero', () => {
    // H 200, d 1: 99.5 %
    expect(tankMetrics({ ...rect, tankHeight: 200 }, 1)!.waterPercentage).toBe(100);
  });
});

describe('history fill of a stored reading', () => {
  test.each([
    // The stored 25 of a 10-foot tank is 2.5 feet: 75 %, as the live view says, not 80 %.
    [25, 10, 75],
    [20, 5, 60],
    [0, 10, 100],
    [120, 10, -20],
  ])('reading %d, height %d → %d %', (reading, height, fill) => {
    expect(fillOfReading(reading, height)).toBeCloseTo(fill, 9);
  });

  test('no point while the height is unknown', () => {
    expect(fillOfReading(25, 0)).toBeUndefined();
  });
});

test.each([
  ['rectangle', false, 30000],
  ['rectangle', true, 10000],
  ['Cylindrical', false, 4000],
  ['', true, 2000],
])('capacity maximum of %j, gallons %s', (type, gallons, max) => {
  // An empty type takes the same branch as the cylinder.
  expect(capacityMaximum(type, gallons)).toBe(max);
});
