// Draws the same history through the dashboards' line-chart component and through ECharts alone.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { init } from '../../app/src/widgets/elements/CustomChartEngine';
import { HistoryLineChart } from '../../app/src/widgets/elements/HistoryLineChart';
import { tempAndHumMonitorData } from '../../app/src/screens/korvo_probe_page/probeCharts';
import type { Spot } from '../../app/src/widgets/elements/CustomChartOption';

const MINUTE = 60_000;
const POINTS = 7 * 24 * 60;
const start = Date.UTC(2026, 0, 1);
const series = (f: (i: number) => number): Spot[] => Array.from({ length: POINTS }, (_, i) => ({ x: start + i * MINUTE, y: f(i) }));
const temperature = series((i) => 28 + 4 * Math.sin(i / 230));
const humidity = series((i) => 60 + 10 * Math.cos(i / 310));
const forecast = series((i) => 30 + 3 * Math.sin(i / 190));
const box = document.getElementById('box')!;

/** Resolves as soon as the chart view says it has drawn (no frame is waited for, on either side). */
function drawn(el: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => el.querySelector('[data-drawn="true"] svg path') !== null;
    if (done()) return resolve();
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(el, { subtree: true, childList: true, attributes: true });
  });
}

/** The component: the option built from the arrays, React's mount, the engine's draw. */
async function runComponent(): Promise<number> {
  box.innerHTML = '';
  const host = document.createElement('div');
  host.style.cssText = 'width: 400px; height: 200px';
  box.appendChild(host);
  const root = createRoot(host);
  const t0 = performance.now();
  const option = tempAndHumMonitorData({ temperature, humidity, predictedTemperature: forecast, predictedHumidity: [], showPredictionLine: true, isFahrenheit: false });
  flushSync(() => root.render(<HistoryLineChart option={option} />));
  await drawn(host);
  const ms = performance.now() - t0;
  root.unmount();
  return ms;
}

/** ECharts alone: the same arrays as three lines in the same box and renderer. */
async function runBare(): Promise<number> {
  box.innerHTML = '';
  const host = document.createElement('div');
  host.style.cssText = 'width: 400px; height: 200px';
  box.appendChild(host);
  const t0 = performance.now();
  const chart = init(host, null, { renderer: 'svg' });
  const line = (spots: Spot[], color: string) => ({ type: 'line', data: spots.map((s) => [s.x, s.y]), smooth: true, showSymbol: false, lineStyle: { width: 1, color } });
  chart.setOption({
    animation: false,
    xAxis: { type: 'value', min: 'dataMin', max: 'dataMax' },
    yAxis: [{ type: 'value', min: 0, max: 120 }, { type: 'value', min: 0, max: 120 }],
    series: [line(temperature, 'red'), line(humidity, 'blue'), line(forecast, 'pink')],
  });
  const ms = performance.now() - t0;
  chart.dispose();
  return ms;
}

(window as unknown as { bench: unknown }).bench = { runComponent, runBare };
