/*
 * Checks the story-point arithmetic with a fixed `now` passed in, so the results do not depend on
 * the day the tests run. The tables cover the expectation up to today, the percentage with its
 * colour and text, rounding, and the months on the cards. The colour cases use an expectation
 * computed by the real function, so a change to the working-day count can fail them too.
 */
import { describe, expect, test } from 'vitest';
import { calculatePercentage, calculateTillTodayTarget, pointCardMonths, ringColour, roundHalfAway, withDecimal } from './storyPoints';

/**
 * Takes the month as 1-12 and sets local noon, well clear of midnight; the code under test reads
 * local date parts too.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('the expectation up to today', () => {
  // `expected` is the target divided by the month's working days, times those so far. A target of
  // 52 over 26 days makes each worth 2, so after one working day 2 points are expected.
  test.each([
    // June 2026: 26 days that are not Sundays; 9 of them up to the 10th.
    { name: 'June, on the 10th', month: 6, year: 2026, target: '50', now: day(2026, 6, 10), expected: (50 / 26) * 9 },
    // August 2026 has five Sundays: 26 working days; 31 August is a Monday.
    { name: 'five Sundays, on the last day', month: 8, year: 2026, target: '52', now: day(2026, 8, 31), expected: 52 },
    { name: 'five Sundays, on the 2nd (a Sunday, the first working day before it)', month: 8, year: 2026, target: '52', now: day(2026, 8, 2), expected: 2 },
    // February 2027: 28 days, 4 Sundays, 24 working days; 14 February is a Sunday.
    { name: 'February, today a Sunday', month: 2, year: 2027, target: '48', now: day(2027, 2, 14), expected: (48 / 24) * 12 },
    { name: 'February of a leap year', month: 2, year: 2028, target: '25', now: day(2028, 2, 29), expected: 25 },
    { name: 'a past month: the whole target', month: 5, year: 2026, target: '50', now: day(2026, 6, 10), expected: 50 },
    { name: 'the same month of another year counts as past', month: 6, year: 2025, target: '50', now: day(2026, 6, 10), expected: 50 },
    { name: 'a target that is no number', month: 6, year: 2026, target: 'forty', now: day(2026, 6, 10), expected: 0 },
    { name: 'no target yet', month: 6, year: 2026, target: '', now: day(2026, 6, 10), expected: 0 },
  ])('$name', ({ month, year, target, now, expected }) => {
    // Shares such as 50 / 26 are not exact in floating point, so nine decimals are compared.
    expect(calculateTillTodayTarget(month, target, year, now)).toBeCloseTo(expected, 9);
  });
});

describe('ring percentage and colour', () => {
  // On 10 June 2026 with a target of 50 the expectation is 17.307…, rounded 17.
  const expected = calculateTillTodayTarget(6, '50', 2026, day(2026, 6, 10));
  // The rounded expectation of 17 makes 17 points green and 15 red. Above 100 % the percentage
  // decides first, so 60 of 50 is blue. A target of 0 gives 0 %, yet 20 points still reach 17 and
  // are green.
  test.each([
    { points: '20', target: '50', percent: 40, colour: 'green', shown: '20.0 / 50.0' },
    { points: '15', target: '50', percent: 30, colour: 'red', shown: '15.0 / 50.0' },
    { points: '17', target: '50', percent: 34, colour: 'green', shown: '17.0 / 50.0' },
    { points: '60', target: '50', percent: 120, colour: 'blueAccent', shown: '60.0 / 50.0' },
    { points: '17.5', target: '50', percent: 35, colour: 'green', shown: '17.5 / 50.0' },
    { points: '', target: '50', percent: 0, colour: 'red', shown: '0.0 / 50.0' },
    { points: '20', target: '0', percent: 0, colour: 'green', shown: '20.0 / 0.0' },
  ])('$points of $target', ({ points, target, percent, colour, shown }) => {
    const p = calculatePercentage(points, target);
    expect(p).toBeCloseTo(percent, 9);
    expect(ringColour(p, points, expected)).toBe(colour);
    expect(`${withDecimal(Number(points) || 0)} / ${withDecimal(Number(target) || 0)}`).toBe(shown);
  });

  test('a past month compares with the whole target: 45 of 50 is red, 50 of 50 green', () => {
    const whole = calculateTillTodayTarget(5, '50', 2026, day(2026, 6, 10));
    expect(ringColour(calculatePercentage('45', '50'), '45', whole)).toBe('red');
    expect(ringColour(calculatePercentage('50', '50'), '50', whole)).toBe('green');
  });

  // `Math.round(-2.5)` alone gives -2, so the negative case holds the rule that halves move away
  // from zero.
  test.each([
    { n: 2.5, r: 3 },
    { n: -2.5, r: -3 },
    { n: 17.307, r: 17 },
  ])('$n rounds to $r', ({ n, r }) => {
    expect(roundHalfAway(n)).toBe(r);
  });
});

describe('card months', () => {
  // From January, one month back is month index -1, which `Date` turns into December of the year
  // before; the `years` column checks that the year follows.
  test.each([
    { now: day(2027, 1, 15), labels: ['January', 'December', 'November'], years: [2027, 2026, 2026] },
    { now: day(2027, 2, 28), labels: ['February', 'January', 'December'], years: [2027, 2027, 2026] },
    // The 31st must not roll a short month over into the next.
    { now: day(2026, 3, 31), labels: ['March', 'February', 'January'], years: [2026, 2026, 2026] },
  ])('$labels', ({ now, labels, years }) => {
    const months = pointCardMonths(now);
    expect(months.map((m) => m.label)).toEqual(labels);
    expect(months.map((m) => m.year)).toEqual(years);
  });
});
