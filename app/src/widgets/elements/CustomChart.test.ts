// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { init } from './CustomChartEngine';
import { customChartOption, decimalText, type Spot } from './CustomChartOption';

/** The chart as the SVG renderer draws it. */
function drawn(startX: number, spots: Spot[]): Document {
  // With `ssr` set and a null root, the engine lays the chart out from the given width and height,
  // so no element on the page has to be measured.
  const chart = init(null, null, { renderer: 'svg', ssr: true, width: 400, height: 260 });
  chart.setOption(customChartOption(startX, spots));
  const svg = chart.renderToSVGString();
  // The SVG is already a plain string here, so the chart can be released before the text is
  // parsed.
  chart.dispose();
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

/**
 * The anchor tells the two axes apart: x titles are centred under their grid lines (`middle`), y
 * titles end at the left edge of the plot (`end`).
 */
const texts = (doc: Document, anchor: 'middle' | 'end') =>
  [...doc.querySelectorAll(`text[text-anchor="${anchor}"]`)].map((t) => t.textContent);
/**
 * Only the grid lines carry a dash pattern, so this leaves out the curve, which is also a `path`.
 */
const gridLines = (doc: Document) => [...doc.querySelectorAll('path[stroke-dasharray]')];
/** Vertical grid lines: "M x y1 L x y2" with the same x twice. */
const verticalXs = (doc: Document) =>
  gridLines(doc)
    .map((p) => /^M([\d.]+) [\d.]+L([\d.]+) [\d.]+$/.exec(p.getAttribute('d')!))
    .filter((m) => m !== null && m[1] === m[2])
    .map((m) => Number(m![1]));

/**
 * The first spot lies left of the window when a test starts at 125.5, since 120 - 125.5 = -5.5.
 */
const wave: Spot[] = [
  { x: 120, y: 0 },
  { x: 130, y: 500 },
  { x: 140, y: -300 },
  { x: 150, y: 100 },
];

describe('line chart', () => {
  test('x runs from startX to startX + 60 with titles counted from startX; y from -400 to 800', () => {
    const doc = drawn(120, wave);
    expect(texts(doc, 'middle')).toEqual(['120.0', '130.0', '140.0', '150.0', '160.0', '170.0', '180.0']);
    expect(texts(doc, 'end')).toEqual(['-400.0', '-200.0', '0.0', '200.0', '400.0', '600.0', '800.0']);
  });

  test('a window that starts off the round numbers keeps its grid lines and titles on startX', () => {
    const doc = drawn(125.5, wave);
    expect(texts(doc, 'middle')).toEqual(['125.5', '135.5', '145.5', '155.5', '165.5', '175.5', '185.5']);
    const xs = verticalXs(doc);
    expect(xs).toHaveLength(7);
    // Neighbouring gaps may differ by one pixel, because six equal steps rarely fall on whole
    // pixels.
    const steps = xs.slice(1).map((x, i) => x - xs[i]!);
    for (const step of steps) expect(Math.abs(step - steps[0]!)).toBeLessThanOrEqual(1);
  });

  test('grid lines are dashed 8 on 4 off, 0.4 thick, black at 54%; titles black at 45%, 14 points', () => {
    const doc = drawn(0, wave);
    const lines = gridLines(doc);
    // Seven vertical lines (0 to 60 by 10) and seven horizontal ones (-400 to 800 by 200) make 14.
    expect(lines).toHaveLength(14);
    for (const line of lines) {
      expect(line.getAttribute('stroke-dasharray')).toBe('8,4');
      expect(line.getAttribute('stroke-width')).toBe('0.4');
      expect(line.getAttribute('stroke')).toBe('rgb(0,0,0)');
      expect(line.getAttribute('stroke-opacity')).toBe('0.54');
    }
    const title = doc.querySelector('text')!;
    expect(title.getAttribute('fill-opacity')).toBe('0.45');
    expect(title.getAttribute('style')).toContain('font-size:14px');
  });

  test('one curved line through the spots, without dots', () => {
    const doc = drawn(0, [
      { x: 0, y: 0 },
      { x: 10, y: 700 },
      { x: 20, y: -350 },
      { x: 30, y: 0 },
    ]);
    // The stroke colour singles out the data line, as grid lines are black.
    const lines = [...doc.querySelectorAll('path')].filter((p) => p.getAttribute('stroke') === '#2196f3');
    expect(lines).toHaveLength(1);
    // `C` is the cubic curve command of an SVG path; straight segments would need none.
    expect(lines[0]!.getAttribute('d')).toMatch(/C/);
    expect(doc.querySelectorAll('circle')).toHaveLength(0);
  });

  test('titles are decimals with at least one digit after the point', () => {
    expect([0, 120, -400, 12.5, 0.25].map(decimalText)).toEqual(['0.0', '120.0', '-400.0', '12.5', '0.25']);
  });

  test('changes are drawn at once', () => {
    expect(customChartOption(0, []).animation).toBe(false);
  });
});
