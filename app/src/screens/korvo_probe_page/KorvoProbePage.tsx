/*
 * Draws the dashboard of one probe from a single notifier that KorvoProbePage creates and hands to
 * every card. The cards pick the fields they need with useNotifierValue and redraw when those
 * change. Taps, the unit switch, the timeline and the forecast button call methods of the
 * notifier, and the result comes back through the same selectors. Chart options are built by pure
 * functions and memoised on the picked values. The pie and radar cards appear twice, once with
 * measured and once with predicted values.
 */
import { IonSpinner } from '@ionic/react';
import type { Device } from '@veltra/client';
import { useMemo } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { DashboardLoadingLayer } from '../../helper/dashboard/DashboardLoadingLayer';
import { decimalText } from '../../helper/dashboard/numbers';
import { DATE_LABELS } from '../../helper/dashboard/timelines';
import { useL10n } from '../../l10n/useL10n';
import { useNavigator } from '../../navigation/NavigatorContext';
import { DashboardCard, LegendItem, TimelineSelect } from '../../widgets/elements/DashboardCard';
import { DashboardIcon, type DashboardIconName } from '../../widgets/elements/DashboardIcons';
import { ChartView, HistoryLineChart } from '../../widgets/elements/HistoryLineChart';
import { KorvoCircularGaugeChart } from '../../widgets/elements/KorvoCircularGaugeChart';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';
import { KorvoSwitch } from '../../widgets/elements/KorvoSwitch';
import { KorvoTemperatureGauge } from '../../widgets/elements/KorvoTemperatureGauge';
import { BatteryTile, LocalConfigTile, MoreTile, ProbeDashboardHeader } from '../device_details_page/dashboardTiles';
import { showExportToCSVInterval, showPinnedKeys, showUpdateInterval } from '../device_details_page/toolDialogs';
import { KorvoProbeDetailPageNotifier } from './KorvoProbeDetailPageNotifier';
import { buildBarChart, CHART_BLUE, CHART_GREEN, CHART_RED, gasRadarOption, pieOption, showingSections, tempAndHumMonitorData } from './probeCharts';

/**
 * Starts with a space because it is appended directly to a name or number, as in 'CO (μg/m3)'.
 */
const UNIT = ' (μg/m3)';
type N = KorvoProbeDetailPageNotifier;

/**
 * Each pair is a label and a telemetry key. The key goes to updatePinnedKey, so it has to keep the
 * exact spelling the telemetry uses, unit included.
 */
const PIN_CHOICES = [
  ['Temperature', 'temperature(Celsius)'],
  ['Humidity', 'humidity'],
] as const;

/**
 * The same formula the notifier uses for its Fahrenheit points, so the live value and the chart
 * agree: 25 gives 77.
 */
const toF = (c: number) => c * 1.8 + 32;

function aqiIcon(aqi: string): DashboardIconName {
  // The index arrives as text and is rounded before the cases are chosen: '3.4' becomes 3 and
  // shows the medium meter, '3.5' becomes 4 and shows the bad one, '2.4' becomes 2 and shows the
  // good one.
  const n = Math.round(Number(aqi));
  return n > 3 ? 'meter_bad' : n === 3 ? 'meter_medium' : 'meter_good';
}

/**
 * Shows the tile row and opens the dialogs behind it. Each field has its own selector, so a new
 * battery level or data interval reaches its tile without the other values having to change.
 */
function Tiles({ n, device }: { n: N; device: Device }) {
  const navigator = useNavigator();
  const level = useNotifierValue(n, (x) => x.batteryLevel);
  const status = useNotifierValue(n, (x) => x.batteryStatus);
  const indicator = useNotifierValue(n, (x) => x.batteryIndicator);
  const charging = useNotifierValue(n, (x) => x.batteryChargingStatus);
  const aqi = useNotifierValue(n, (x) => x.aqi);
  const aqiStatus = useNotifierValue(n, (x) => x.aqiStatus);
  const interval = useNotifierValue(n, (x) => x.dataInterval);
  const fahrenheit = useNotifierValue(n, (x) => x.isFahrenheit);
  const lastTemperature = useNotifierValue(n, (x) => x.lastTemperature);
  const lastHumidity = useNotifierValue(n, (x) => x.lastHumidity);
  // Has to run before the next line, which reads the feelsLike it stores. The two inputs come from
  // selectors, so a new reading renders the tiles again and the value is recalculated then.
  n.getFeelsLike(lastTemperature, lastHumidity);
  // feelsLike is in Celsius and converted only for display: 20 shows as "68.00 °F". The Celsius
  // text prints the number as it is, without fixing its decimals.
  const feels = fahrenheit ? `${((n.feelsLike * 9) / 5 + 32).toFixed(2)} °F` : `${n.feelsLike} °C`;
  return (
    <KorvoFeaturesCard
      showDivider={true}
      elements={[
        <BatteryTile key="battery" level={level} status={status} indicator={indicator} charging={charging} />,
        <KorvoFeaturesElement key="feels" icon={<DashboardIcon name="temprature" />} label="Feels Like" value={feels} isSelected={true} />,
        <KorvoFeaturesElement key="aqi" icon={<DashboardIcon name={aqiIcon(aqi)} />} label="AQI" value={aqiStatus} isSelected={true} />,
        <KorvoFeaturesElement key="interval" icon={<DashboardIcon name="scheduling" />} iconSize={50} label="Data Interval" value={interval} isSelected={true} onTap={() => showUpdateInterval(n, navigator)} />,
        <KorvoFeaturesElement key="export" icon={<DashboardIcon name="download" />} label="Export To CSV" isSelected={true} onTap={() => showExportToCSVInterval(n, navigator)} />,
        <KorvoFeaturesElement key="pin" icon={<DashboardIcon name="push-pin" />} label="Pinned Key" isSelected={true} onTap={() => showPinnedKeys(PIN_CHOICES, (key) => n.updatePinnedKey(key), navigator)} />,
        <LocalConfigTile key="local" device={device} navigator={navigator} />,
        <MoreTile key="more" device={n.device} navigator={navigator} />,
      ]}
    />
  );
}

/**
 * Shows the latest reading with the unit switch. The switch changes isFahrenheit in the notifier,
 * which the tiles and the history card read too, so all of them change unit together.
 */
function LiveCard({ n }: { n: N }) {
  const t = useL10n();
  const fahrenheit = useNotifierValue(n, (x) => x.isFahrenheit);
  const temperature = useNotifierValue(n, (x) => x.temperature);
  const humidity = useNotifierValue(n, (x) => x.humidity);
  const lastUpdated = useNotifierValue(n, (x) => x.lastUpdated);
  // The notifier's temperature stays in Celsius and only this copy is converted. The gauge below
  // changes its scale along with it, up to 60 for °C and 150 for °F; 60 °C is 140 °F, so a reading
  // that fits the first scale fits the second.
  const shown = fahrenheit ? toF(temperature) : temperature;
  return (
    <DashboardCard testId="live-card">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 6 }}>
        <span style={{ fontWeight: 700, fontSize: 14 }}>{t.temperatureAndHumidity}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, flexShrink: 0 }}>
          °C
          <KorvoSwitch value={fahrenheit} label="°F" testId="unit-switch" onChanged={(v) => n.setFahrenheit(v)} />
          °F
        </span>
      </div>
      <div style={{ display: 'flex', marginTop: 8 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 120, width: '100%' }}>
            <KorvoTemperatureGauge value={shown} minimum={0} maximum={fahrenheit ? 150 : 60} orientation="vertical" isCelsius={!fahrenheit} />
          </div>
          <span data-testid="live-temperature" style={{ marginTop: 16, fontSize: 12 }}>{`${shown.toFixed(2)}${fahrenheit ? ' °F' : ' °C'}`}</span>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 120, width: 120 }}>
            <KorvoCircularGaugeChart percent={humidity} />
          </div>
          <span style={{ marginTop: 16, fontSize: 12 }}>Humidity</span>
        </div>
      </div>
      <span data-testid="updated-on" style={{ fontSize: 10, marginTop: 8 }}>{t.updatedOn + lastUpdated}</span>
    </DashboardCard>
  );
}

/**
 * Draws measured and predicted curves over the chosen timeline. Choosing another timeline goes
 * through selectTimeline, which removes the forecast and loads the new range, so this card keeps
 * no state of its own.
 */
function HistoryCard({ n }: { n: N }) {
  const t = useL10n();
  const fahrenheit = useNotifierValue(n, (x) => x.isFahrenheit);
  // The selector depends on the unit read just above. Both lists are already filled, so switching
  // units picks the other one without a new request.
  const temperature = useNotifierValue(n, (x) => (fahrenheit ? x.temperatureSpotsF : x.temperatureSpots));
  const humidity = useNotifierValue(n, (x) => x.humiditySpots);
  const predictedTemperature = useNotifierValue(n, (x) => (fahrenheit ? x.predictedTemperatureSpotsF : x.predictedTemperatureSpots));
  const predictedHumidity = useNotifierValue(n, (x) => x.predictedHumiditySpots);
  const showPredictionLine = useNotifierValue(n, (x) => x.showPredictionLine);
  const timeline = useNotifierValue(n, (x) => x.selectedTimeline);
  const loading = useNotifierValue(n, (x) => x.loading);
  // The button needs canPredict and no running spinner, so a second forecast cannot be started
  // from here while the first is still loading.
  const canPredict = useNotifierValue(n, (x) => x.canPredict);
  // Rebuilt only when one of these references or flags changes. This relies on the notifier
  // replacing its lists; points pushed into an existing list would leave the old chart on screen.
  const option = useMemo(
    () => tempAndHumMonitorData({ temperature, humidity, predictedTemperature, predictedHumidity, showPredictionLine, isFahrenheit: fahrenheit }),
    [temperature, humidity, predictedTemperature, predictedHumidity, showPredictionLine, fahrenheit],
  );
  // The last label is the end of the loaded range: redraw when it moves.
  useNotifierValue(n, (x) => x.chartEndTime);
  // Worked out on every render and not memoised, because getDateFormat depends on the current time
  // as well as on the timeline and the end of the loaded range.
  const labels = DATE_LABELS.map((which) => n.getDateFormat(which));
  return (
    <DashboardCard testId="history-card" height={320}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700 }}>Timeline</span>
        <TimelineSelect value={timeline} options={n.timelines} onChange={(v) => n.selectTimeline(v)} />
      </div>
      <div style={{ position: 'relative', height: 200 }}>
        <HistoryLineChart option={option} />
        {loading && <IonSpinner data-testid="forecast-spinner" name="circular" style={{ position: 'absolute', left: '50%', top: '50%', width: 20, height: 20, marginLeft: -10, marginTop: -10, color: '#2196f3' }} />}
      </div>
      <div data-testid="date-labels" style={{ display: 'flex', justifyContent: 'space-between', fontSize: 10, whiteSpace: 'pre' }}>
        {labels.map((l, i) => (
          <span key={i}>{l}</span>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 6, flexWrap: 'wrap' }}>
        <LegendItem color={CHART_RED} text={t.temperature} />
        <LegendItem color={CHART_BLUE} text={t.humidity} />
      </div>
      <button type="button" data-testid="predict-button" disabled={!canPredict || loading} onClick={() => void n.predict()} style={{ marginTop: 8, alignSelf: 'center', height: 30, fontSize: 12, borderRadius: 6, border: '1px solid #2196f3', background: '#fff', color: canPredict ? '#2196f3' : '#9e9e9e', padding: '0 12px' }}>
        Predict Future Values
      </button>
    </DashboardCard>
  );
}

/**
 * One component serves both days: predicted selects the notifier fields and the test id, while the
 * caller supplies the subtitle. The two pies therefore cannot drift apart in layout.
 */
function PieCard({ n, subtitle, predicted }: { n: N; subtitle: string; predicted: boolean }) {
  const a = useNotifierValue(n, (x) => (predicted ? x.predictedCo : x.co));
  const b = useNotifierValue(n, (x) => (predicted ? x.predictedO3 : x.o3));
  // CO goes first and O3 second. The sections hold shares of the sum, so 30 and 10 are drawn as 75
  // and 25, while their titles keep the concentrations.
  const option = useMemo(() => pieOption(showingSections(a, b)), [a, b]);
  return (
    <DashboardCard testId={predicted ? 'pie-card-predicted' : 'pie-card-today'} height={290}>
      <span style={{ fontSize: 12, fontWeight: 700 }}>Ozone and Carbon Monoxide in Air</span>
      <span style={{ fontSize: 12, fontWeight: 600 }}>{subtitle}</span>
      <div style={{ height: 200 }}>
        <ChartView option={option} testId="pie-chart" />
      </div>
      <div style={{ display: 'flex', gap: 12, justifyContent: 'center', flexWrap: 'wrap' }}>
        <LegendItem color={CHART_BLUE} text={'CO' + UNIT} />
        <LegendItem color={CHART_RED} text={'O3' + UNIT} />
      </div>
    </DashboardCard>
  );
}

/** Shown when, for today or the forecast, one value is above 0 and the other 0 or more. */
export function showsParticleCard(pm10: number, pm2_5: number, predictedPm10: number, predictedPm2_5: number): boolean {
  // A pair of 7 and 0 passes, 0 and 0 does not, and neither does 5 and -1, as a negative partner
  // rules the pair out. NaN fails every comparison and so fails the pair.
  const pair = (a: number, b: number) => (a > 0 && b >= 0) || (b > 0 && a >= 0);
  // One good pair is enough: with 0 and 0 today and a forecast of 4 and 2 the card is still shown.
  return pair(pm10, pm2_5) || pair(predictedPm10, predictedPm2_5);
}

/**
 * Puts today's and tomorrow's particle values into one chart, unlike the gases, which get a card
 * for each day.
 */
function ParticleCard({ n }: { n: N }) {
  const pm10 = useNotifierValue(n, (x) => x.pm10);
  const pm2_5 = useNotifierValue(n, (x) => x.pm2_5);
  const p10 = useNotifierValue(n, (x) => x.predictedPm10);
  const p25 = useNotifierValue(n, (x) => x.predictedPm2_5);
  const option = useMemo(() => buildBarChart(pm10, pm2_5, p10, p25), [pm10, pm2_5, p10, p25]);
  // Stands after all the hooks on purpose. React needs the same hooks in the same order on every
  // render, so returning earlier would break the card once the first value above 0 arrives.
  if (!showsParticleCard(pm10, pm2_5, p10, p25)) return null;
  return (
    <DashboardCard testId="particle-card" height={290}>
      <span style={{ fontSize: 12, fontWeight: 700 }}>Particle Matters in Air</span>
      <div style={{ height: 240 }}>
        <ChartView option={option} testId="bar-chart" />
      </div>
    </DashboardCard>
  );
}

/**
 * Used for today and for tomorrow like PieCard, but it derives its heading from predicted and
 * repeats the four values as text below the chart.
 */
function RadarCard({ n, predicted }: { n: N; predicted: boolean }) {
  const nh3 = useNotifierValue(n, (x) => (predicted ? x.predictedNh3 : x.nh3));
  const no = useNotifierValue(n, (x) => (predicted ? x.predictedNo : x.no));
  const no2 = useNotifierValue(n, (x) => (predicted ? x.predictedNo2 : x.no2));
  const so2 = useNotifierValue(n, (x) => (predicted ? x.predictedSo2 : x.so2));
  // The order NH₃, NO, NO₂, SO₂ has to match the axis titles that gasRadarOption sets, since
  // values are assigned to axes by position alone. Green marks the forecast and blue the measured
  // day.
  const option = useMemo(() => gasRadarOption([nh3, no, no2, so2], predicted ? CHART_GREEN : CHART_BLUE), [nh3, no, no2, so2, predicted]);
  // A plain function that returns an element, called as value(...) and not used as a tag. As a
  // component defined in here it would be a new type on each render, and React would remount its
  // output.
  const value = (name: string, v: number) => <span style={{ fontSize: 11 }}>{`${name} : ${decimalText(v)}${UNIT}`}</span>;
  return (
    <DashboardCard testId={predicted ? 'radar-card-predicted' : 'radar-card-today'} height={290}>
      <span style={{ fontSize: 14, fontWeight: 700 }}>{predicted ? 'Predicted-Tomorrow' : 'Today'}</span>
      <div style={{ height: 200 }}>
        <ChartView option={option} testId="radar-chart" />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 4 }}>
        {value('NH₃', nh3)}
        {value('NO', no)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 4 }}>
        {value('NO₂', no2)}
        {value('SO₂', so2)}
      </div>
    </DashboardCard>
  );
}

/** The air-quality probe's dashboard: header, tiles, live card, history, pies, particles and radars. */
export function KorvoProbePage({ device }: { device: Device }) {
  // Passed as a function because the constructor starts all the loads. A notifier written here
  // directly as an argument would be created, and would send its requests, on every render of the
  // page.
  const notifier = usePageNotifier(() => new KorvoProbeDetailPageNotifier(device));
  return (
    <div data-testid="korvo-probe-page" style={{ position: 'relative', minHeight: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <ProbeDashboardHeader n={notifier} device={device} />
        <div style={{ height: 10 }} />
        <Tiles n={notifier} device={device} />
        <LiveCard n={notifier} />
        <HistoryCard n={notifier} />
        <PieCard n={notifier} subtitle="Today" predicted={false} />
        <PieCard n={notifier} subtitle="Predicted-Tomorrow" predicted={true} />
        <ParticleCard n={notifier} />
        <RadarCard n={notifier} predicted={false} />
        <RadarCard n={notifier} predicted={true} />
      </div>
      <DashboardLoadingLayer notifier={notifier} />
    </div>
  );
}
