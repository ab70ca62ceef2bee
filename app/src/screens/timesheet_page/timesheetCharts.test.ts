// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import type { EChartsCoreOption } from 'echarts/core';
import { init } from '../../widgets/elements/CustomChartEngine';
import { DAY_COLOURS, NO_HOURS_COLOUR, monthChartOption, weekChartOption } from './timesheetCharts';

/**
 * Renders without a page element: server-side mode needs an explicit size and returns the SVG as a
 * string. That string is parsed so labels can be queried, and the chart is disposed of first to
 * release it.
 */
function drawn(option: EChartsCoreOption): Document {
  const chart = init(null, null, { renderer: 'svg', ssr: true, width: 400, height: 260 });
  chart.setOption(option);
  const svg = chart.renderToSVGString();
  chart.dispose();
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

const texts = (doc: Document) => [...doc.querySelectorAll('text')].map((t) => t.textContent);

describe('the timesheet charts', () => {
  test('the week chart: 0 to 12 hours every 2, the weekdays, a colour per day and grey for none', () => {
    // Plain letters are enough because entries are matched to dates by equality; position alone
    // makes 'a' Monday and 'g' Sunday.
    const dates = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    // Covers three cases: a usable duration, one that is not a number ('x' counts as 0 hours) and
    // days with no entry.
    const entries = [
      { date: 'a', duration: '8.5' },
      { date: 'c', duration: 'x' },
      { date: 'g', duration: '12.0' },
    ];
    const option = weekChartOption(entries, dates) as { series: Array<{ data: Array<{ value: number; itemStyle: { color: string } }> }> };
    expect(option.series[0]!.data.map((d) => [d.value, d.itemStyle.color])).toEqual([
      [8.5, DAY_COLOURS[0]],
      [0, NO_HOURS_COLOUR],
      [0, NO_HOURS_COLOUR],
      [0, NO_HOURS_COLOUR],
      [0, NO_HOURS_COLOUR],
      [0, NO_HOURS_COLOUR],
      [12, DAY_COLOURS[6]],
    ]);
    const labels = texts(drawn(weekChartOption(entries, dates)));
    expect(labels).toEqual(expect.arrayContaining(['0 Hrs', '2 Hrs', '4 Hrs', '6 Hrs', '8 Hrs', '10 Hrs', '12 Hrs', 'Mon', 'Sun']));
    // On an array toContain compares whole elements, so '10 Hrs' cannot be mistaken for a match.
    expect(labels).not.toContain('1 Hrs');
  });

  test('the month chart labels whole hours and every day', () => {
    // A fractional, a zero and a larger value make the axis choose its own steps.
    const labels = texts(drawn(monthChartOption([{ day: '1', hours: 7.5 }, { day: '2', hours: 0 }, { day: '3', hours: 13 }])));
    expect(labels).toEqual(expect.arrayContaining(['1', '2', '3', '0 Hrs']));
    // Rejects labels such as '2.5 Hrs'.
    expect(labels.every((t) => !/\.\d+ Hrs/.test(t ?? ''))).toBe(true);
  });
});
