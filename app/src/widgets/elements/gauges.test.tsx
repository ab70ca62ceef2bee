// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { KorvoTemperatureGauge } from './KorvoTemperatureGauge';
import { KorvoWaterLevelGauge, waterLevelLabel } from './KorvoWaterLevelGauge';
import { KorvoCircularGaugeChart, angleOf, pointAt } from './KorvoCircularGaugeChart';

/**
 * Renders to static markup and parses that as XML, so the checks read plain attributes without
 * mounting anything, and effects do not run. Markup that is not well formed would give an error
 * document in which the look-ups find nothing.
 */
function svgOf(element: ReactElement): Document {
  return new DOMParser().parseFromString(renderToStaticMarkup(element), 'image/svg+xml');
}

/**
 * Texts come in document order, so the tests below check the order of the labels as well as their
 * wording.
 */
const labels = (doc: Document) => [...doc.querySelectorAll('[data-testid="gauge-label"]')].map((t) => t.textContent);
/**
 * Gives null both for a missing element and for a missing attribute. Mind that `Number(null)` is
 * 0, so a numeric check that expects 0 could not tell a missing part from an empty one.
 */
const attr = (doc: Document, testId: string, name: string) => doc.querySelector(`[data-testid="${testId}"]`)?.getAttribute(name) ?? null;

describe('water-level gauge', () => {
  // The step depends on the unit, not on the maximum: 25000 L ends at the label 20K, because the
  // next one, 30K, would lie past the end of the axis.
  test.each([
    { isLitres: true, maximum: 30000, expected: ['0 L', '10K L', '20K L', '30K L'] },
    { isLitres: false, maximum: 10000, expected: ['0 G', '5K G', '10K G'] },
    { isLitres: true, maximum: 25000, expected: ['0 L', '10K L', '20K L'] },
  ])('labels every 10000 L or 5000 G: $maximum → $expected', ({ isLitres, maximum, expected }) => {
    expect(labels(svgOf(<KorvoWaterLevelGauge value={0} minimum={0} maximum={maximum} orientation="vertical" isLitres={isLitres} />))).toEqual(expected);
  });

  // Below 1000 the fraction is cut off (999.99 → 999). From 1000 on the value is divided by 1000
  // and rounded to a whole K: 1500 → 1.5 → 2K, while 2499.5 → 2.4995 → 2K.
  test.each([
    { text: '0', litres: true, expected: '0 L' },
    { text: '999', litres: true, expected: '999 L' },
    { text: '999.99', litres: true, expected: '999 L' },
    { text: '1000', litres: true, expected: '1K L' },
    { text: '1500', litres: true, expected: '2K L' },
    { text: '2499.5', litres: false, expected: '2K G' },
    { text: '20000', litres: true, expected: '20K L' },
  ])('label rule: $text → $expected', ({ text, litres, expected }) => {
    expect(waterLevelLabel(text, litres)).toBe(expected);
  });

  test('the green reading runs from 0 to the volume, and stops at the end of the axis', () => {
    // The volume fills 15000 / 30000 of a 272 long axis, which gives the 136 checked below. It is
    // read from `height` although `horizontal` is passed here.
    const half = svgOf(<KorvoWaterLevelGauge value={15000} minimum={0} maximum={30000} orientation="horizontal" isLitres />);
    expect(attr(half, 'gauge-range', 'fill')).toBe('#4caf50');
    expect(attr(half, 'gauge-range', 'data-to')).toBe('15000');
    // Always upright, whatever the caller passes.
    expect(Number(attr(half, 'gauge-range', 'height'))).toBeCloseTo(136);
    const over = svgOf(<KorvoWaterLevelGauge value={45000} minimum={0} maximum={30000} orientation="vertical" isLitres />);
    expect(attr(over, 'gauge-range', 'data-to')).toBe('30000');
  });
});

describe('temperature gauge', () => {
  test('labels carry the unit and at most two decimals', () => {
    expect(labels(svgOf(<KorvoTemperatureGauge value={30} minimum={0} maximum={100} orientation="vertical" isCelsius />))).toEqual([
      '0 °C',
      '20 °C',
      '40 °C',
      '60 °C',
      '80 °C',
      '100 °C',
    ]);
    // Steps of 0.2 show why labels are trimmed: 3 × 0.2 is 0.6000000000000001 in floating point.
    expect(labels(svgOf(<KorvoTemperatureGauge value={30} minimum={0} maximum={1} orientation="horizontal" isCelsius={false} />))).toEqual([
      '0 °F',
      '0.2 °F',
      '0.4 °F',
      '0.6 °F',
      '0.8 °F',
      '1 °F',
    ]);
    expect(labels(svgOf(<KorvoTemperatureGauge value={30} minimum={0} maximum={0.5} orientation="vertical" isCelsius />))[1]).toBe('0.1 °C');
  });

  test('the red reading is drawn from 0 whatever the minimum, along the chosen orientation', () => {
    // The minimum of 20 must not move the start of the bar: 25 of 100 counted from 0 is a quarter
    // of the axis, 272 / 4 = 68. A bar begun at 20 would be much shorter.
    const horizontal = svgOf(<KorvoTemperatureGauge value={25} minimum={20} maximum={100} orientation="horizontal" isCelsius={false} />);
    expect(attr(horizontal, 'gauge-range', 'fill')).toBe('#f44336');
    expect(attr(horizontal, 'gauge-range', 'data-from')).toBe('0');
    expect(attr(horizontal, 'gauge-range', 'x')).toBe('14');
    expect(Number(attr(horizontal, 'gauge-range', 'width'))).toBeCloseTo(272 / 4);
    expect(attr(horizontal, 'gauge-range', 'height')).toBe('5');
    // Turned upright, the two sizes trade places: the thickness 5 is now the width and the length
    // 68 the height.
    const vertical = svgOf(<KorvoTemperatureGauge value={25} minimum={20} maximum={100} orientation="vertical" isCelsius />);
    expect(attr(vertical, 'gauge-range', 'width')).toBe('5');
    expect(Number(attr(vertical, 'gauge-range', 'height'))).toBeCloseTo(272 / 4);
  });

  test('a reading below zero draws no bar', () => {
    // The length has to be cut off at 0, because a negative height is not valid in SVG.
    const doc = svgOf(<KorvoTemperatureGauge value={-5} minimum={0} maximum={50} orientation="vertical" isCelsius />);
    expect(attr(doc, 'gauge-range', 'height')).toBe('0');
  });
});

describe('circular gauge', () => {
  /** The end point of an arc path "M x y A r r 0 large 1 x y". */
  const arcEnd = (d: string | null) => d!.trim().split(/\s+/).slice(-2).map(Number);

  // The grey range ends 30 past the reading but no later than 100: 42.5 → 72.5, 70 → 100, and 100
  // stays 100. Only the text is rounded (42.5 → 43%, 0.4 → 0%); the pointer keeps the exact
  // reading.
  test.each([
    { percent: 42.5, text: '43%', pointerEnd: '42.5', backgroundEnd: '72.5' },
    { percent: 0.4, text: '0%', pointerEnd: '0.4', backgroundEnd: '30.4' },
    { percent: 70, text: '70%', pointerEnd: '70', backgroundEnd: '100' },
    { percent: 100, text: '100%', pointerEnd: '100', backgroundEnd: '100' },
  ])('$percent shows $text, the reading to $pointerEnd and the grey range to $backgroundEnd', ({ percent, text, pointerEnd, backgroundEnd }) => {
    const doc = svgOf(<KorvoCircularGaugeChart percent={percent} />);
    expect(doc.querySelector('[data-testid="gauge-percent"]')?.textContent).toBe(text);
    expect(attr(doc, 'gauge-pointer', 'data-to')).toBe(pointerEnd);
    expect(attr(doc, 'gauge-background-range', 'data-to')).toBe(backgroundEnd);
  });

  test('the grey range never runs past the end of the 0–100 arc', () => {
    const doc = svgOf(<KorvoCircularGaugeChart percent={85} />);
    // Without the limit the range would end at 85 + 30 = 115. The comparison is exact, so the path
    // has to carry the coordinates as `pointAt` gives them, without rounding.
    const end = pointAt(angleOf(100), 88);
    expect(arcEnd(attr(doc, 'gauge-background-range', 'd'))).toEqual([end.x, end.y]);
    // 100 sits at 50 degrees clockwise from three o'clock (130 + 280).
    expect(angleOf(100) % 360).toBe(50);
  });

  test('the axis reads 0 to 100 over the arc from 130 degrees clockwise to 50', () => {
    // With a reading of 10 the grey range ends at 40. On an arc of 280 degrees for 100 that is 112
    // degrees from the start, less than half a turn, so the path's large-arc flag is 0; the 1
    // after it means clockwise.
    const doc = svgOf(<KorvoCircularGaugeChart percent={10} />);
    expect(labels(doc)).toEqual(['0', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100']);
    const start = pointAt(130, 88);
    expect(attr(doc, 'gauge-background-range', 'd')!.startsWith(`M ${start.x} ${start.y} A 88 88 0 0 1`)).toBe(true);
    // `Object.values` relies on `pointAt` returning x before y and nothing else.
    expect(arcEnd(attr(doc, 'gauge-background-range', 'd'))).toEqual(Object.values(pointAt(angleOf(40), 88)));
  });

  test('the reading is coloured from blue towards red, clockwise from three o\'clock', () => {
    const doc = svgOf(<KorvoCircularGaugeChart percent={80} />);
    // The pointer is made of several paths, each with one stroke colour, listed from the 0 end
    // onwards.
    const colours = [...doc.querySelectorAll('[data-testid="gauge-pointer"] path')].map((p) => p.getAttribute('stroke'));
    // 0 sits at 130 degrees, a bit over a third of the way round from blue; the colour reddens clockwise.
    expect(colours[0]).toBe('rgb(110, 120, 174)');
    const reds = colours.map((c) => Number(/rgb\((\d+)/.exec(c!)![1]));
    // A copy is sorted because `sort` works in place and would otherwise compare the list with
    // itself. Equal neighbours are allowed; a drop in red is not.
    expect(reds).toEqual([...reds].sort((a, b) => a - b));
    // A reading of 80 ends at 130 + 224 = 354 degrees, almost a full turn, so the last path must
    // be close to the red end.
    expect(reds.at(-1)).toBeGreaterThan(235);
  });
});
