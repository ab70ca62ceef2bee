/*
 * Renders a tag's dashboard from one KorvoTagProbeDetailPageNotifier. The page creates the
 * notifier and hands it to the header, the history card and the loading layer, so they share the
 * same state. Each useNotifierValue call selects one value to follow, and user actions go back as
 * calls on the notifier, which changes its fields and notifies. The live temperature is converted
 * to Fahrenheit here while rendering, whereas the history spots arrive ready in both units.
 */
import type { Device } from '@veltra/client';
import { useMemo } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { DashboardLoadingLayer } from '../../helper/dashboard/DashboardLoadingLayer';
import { DATE_LABELS } from '../../helper/dashboard/timelines';
import { useL10n } from '../../l10n/useL10n';
import { useNavigator } from '../../navigation/NavigatorContext';
import { DashboardCard, LegendItem, TimelineSelect } from '../../widgets/elements/DashboardCard';
import { DashboardIcon } from '../../widgets/elements/DashboardIcons';
import { HistoryLineChart } from '../../widgets/elements/HistoryLineChart';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';
import { KorvoSwitch } from '../../widgets/elements/KorvoSwitch';
import { KorvoTemperatureGauge } from '../../widgets/elements/KorvoTemperatureGauge';
import { LocalConfigTile, MoreTile, ProbeDashboardHeader } from '../device_details_page/dashboardTiles';
import { KorvoTagProbeDetailPageNotifier } from './KorvoTagProbeDetailPageNotifier';
import { tagHistoryOption } from './tagChart';

type N = KorvoTagProbeDetailPageNotifier;

/**
 * The card holds no state of its own: a choice in the select goes to selectTimeline, and the new
 * value comes back through the selectors.
 */
function HistoryCard({ n }: { n: N }) {
  const t = useL10n();
  const fahrenheit = useNotifierValue(n, (x) => x.isFahrenheit);
  // Picks one of two lists the notifier has already filled, so a unit change needs no new query.
  // The selector closes over fahrenheit and so depends on the line before it.
  const spots = useNotifierValue(n, (x) => (fahrenheit ? x.temperatureSpotsF : x.temperatureSpots));
  const start = useNotifierValue(n, (x) => x.chartStartTime);
  const end = useNotifierValue(n, (x) => x.chartEndTime);
  // Following the timeline and the end time also refreshes the date labels below, because
  // getDateFormat reads both from the notifier during render without a selector of its own.
  const timeline = useNotifierValue(n, (x) => x.selectedTimeline);
  // The notifier replaces the spot arrays instead of changing them in place, so comparing
  // references is enough to notice new data. Pushing into an existing array would leave the old
  // option on screen.
  const option = useMemo(() => tagHistoryOption(spots, start, end), [spots, start, end]);
  return (
    <DashboardCard testId="history-card" height={320}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700 }}>Historical</span>
        <TimelineSelect value={timeline} options={n.timelines} onChange={(v) => n.selectTimeline(v)} />
      </div>
      <div style={{ height: 210 }}>
        <HistoryLineChart option={option} height={210} />
      </div>
      <div data-testid="date-labels" style={{ display: 'flex', justifyContent: 'space-between', fontSize: 10, whiteSpace: 'pre' }}>
        {DATE_LABELS.map((which) => (
          <span key={which}>{n.getDateFormat(which)}</span>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 }}>
        <LegendItem color="#f44336" text={t.temperature} />
        <button type="button" data-testid="export-csv" onClick={() => void n.exportToCSV()} style={{ fontSize: 10, border: 'none', background: 'none', color: '#2196f3', textDecoration: 'underline', padding: 0 }}>
          Export to CSV
        </button>
      </div>
    </DashboardCard>
  );
}

/** The tag probe's dashboard: header, tiles, the live temperature with its gauge, and the history. */
export function KorvoTagProbePage({ device }: { device: Device }) {
  const t = useL10n();
  const navigator = useNavigator();
  // Passed as a factory because the constructor already opens the stream and starts loading;
  // building the notifier inline would do that on each render.
  const n = usePageNotifier(() => new KorvoTagProbeDetailPageNotifier(device));
  const temperature = useNotifierValue(n, (x) => x.temperature);
  const fahrenheit = useNotifierValue(n, (x) => x.isFahrenheit);
  const lastUpdated = useNotifierValue(n, (x) => x.lastUpdated);
  // The notifier's temperature stays in Celsius. A reading of 25 is shown as 25 * 1.8 + 32 = 77,
  // and the same number goes to the tile and to the gauge, whose scale runs from 0 to 120 in both
  // units.
  const shown = fahrenheit ? temperature * 1.8 + 32 : temperature;
  const unit = fahrenheit ? ' °F' : ' °C';
  return (
    <div data-testid="korvo-tag-probe-page" style={{ position: 'relative', minHeight: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <ProbeDashboardHeader n={n} device={device} />
        <div style={{ height: 10 }} />
        <KorvoFeaturesCard
          showDivider={true}
          elements={[
            <KorvoFeaturesElement key="temperature" icon={<DashboardIcon name="temprature" />} label="Temperature" value={shown.toFixed(2) + unit} isSelected={true} />,
            <LocalConfigTile key="local" device={device} navigator={navigator} />,
            <MoreTile key="more" device={n.device} navigator={navigator} />,
          ]}
        />
        <DashboardCard testId="live-card">
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={{ fontWeight: 700, fontSize: 14 }}>Temperature</span>
            <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              °C
              <KorvoSwitch value={fahrenheit} label="°F" testId="unit-switch" onChanged={(v) => n.setFahrenheit(v)} />
              °F
            </span>
          </div>
          <div style={{ height: 60, marginTop: 6 }}>
            <KorvoTemperatureGauge value={shown} minimum={0} maximum={120} orientation="horizontal" isCelsius={!fahrenheit} />
          </div>
          <span data-testid="updated-on" style={{ fontSize: 10, marginTop: 6 }}>{t.updatedOn + lastUpdated}</span>
        </DashboardCard>
        <HistoryCard n={n} />
      </div>
      <DashboardLoadingLayer notifier={n} />
    </div>
  );
}
