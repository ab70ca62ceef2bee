/*
 * Draws the dashboard of a water-level probe and lets the user enter the tank's shape and size.
 * One notifier made by the page holds the shared state; the cards read single values from it
 * through useNotifierValue and send user actions back as calls on it. Tank entry runs through two
 * stacked dialogs that share one set of text controllers, and the numbers go to the notifier as a
 * single attribute object. Volume, fill and forecast arrive ready from the notifier; the code here
 * chooses the unit, the gauge's scale and the chart option.
 */
import { IonSpinner } from '@ionic/react';
import type { Device } from '@veltra/client';
import { useMemo } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { reportError } from '../../helper/ErrorReporter';
import { DATE_LABELS } from '../../helper/dashboard/timelines';
import { useL10n } from '../../l10n/useL10n';
import { dialogRoute } from '../../navigation/KorvoRoute';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { useNavigator } from '../../navigation/NavigatorContext';
import { TextInputFormField } from '../../widgets/compound/KorvoInputFields';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import { DashboardCard, LegendItem, TimelineSelect } from '../../widgets/elements/DashboardCard';
import { DashboardIcon } from '../../widgets/elements/DashboardIcons';
import { HistoryLineChart } from '../../widgets/elements/HistoryLineChart';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';
import { DashboardLoadingLayer } from '../../helper/dashboard/DashboardLoadingLayer';
import { KorvoSwitch } from '../../widgets/elements/KorvoSwitch';
import { KorvoWaterLevelGauge } from '../../widgets/elements/KorvoWaterLevelGauge';
import { BatteryTile, LocalConfigTile, MoreTile, ProbeDashboardHeader } from '../device_details_page/dashboardTiles';
import { showExportToCSVInterval, showPinnedKeys, showUpdateInterval } from '../device_details_page/toolDialogs';
import { CHART_BLUE } from '../korvo_probe_page/probeCharts';
import { KorvoWLProbeDetailPageNotifier } from './KorvoWLProbeDetailPageNotifier';
import { capacityMaximum, CYLINDRICAL, RECTANGLE } from './tankReadings';
import { waterLevelChartOption } from './wlChart';

type N = KorvoWLProbeDetailPageNotifier;

/**
 * The second text of the pair is spelled exactly like WATER_LEVEL_KEY in tankReadings.ts, so a
 * change to that key has to be repeated here.
 */
const PIN_CHOICES = [['Water_Level', 'Water_Level(%)']] as const;

/**
 * One controller for each dimension, shared by both shapes. A height typed for a rectangle is
 * therefore still there when the user goes back and picks the cylinder.
 */
interface TankFields {
  length: TextEditingController;
  height: TextEditingController;
  width: TextEditingController;
  diameter: TextEditingController;
}

/** A field's text as a whole number, or an error that reaches the error reporter. */
function wholeNumberOf(label: string, text: string): number {
  // Spaces around the number are dropped first, so " 12 " gives 12.
  const t = text.trim();
  // The pattern has to run before Number, which would turn an empty text into 0. "+5" and "-3"
  // pass, since a sign is allowed; "2.5", "1e3" and "" throw.
  if (!/^[+-]?\d+$/.test(t)) throw new TypeError(`${label} is not a whole number: "${text}"`);
  return Number(t);
}

/**
 * The width gives way on narrow screens: 300 becomes 288 px on a screen 320 px wide. The height is
 * only a minimum, so a box with more rows grows instead of cutting them off.
 */
const dialogBox = (width: number, height: number) => ({
  background: '#fff',
  borderRadius: 16,
  width: `min(${width}px, 90vw)`,
  minHeight: height,
  boxSizing: 'border-box' as const,
  padding: 16,
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  gap: 8,
});

/**
 * Shows the rows of one shape and submits them. The rows and submit use the same controllers, so a
 * new dimension has to be added in both places: a row alone would be shown but not sent.
 */
function TankEntryDialog({ n, navigator, shape, fields }: { n: N; navigator: AppNavigator; shape: 'rectangle' | 'cylindrical'; fields: TankFields }) {
  // Each row holds the label, the hint, the controller and the test id. The test id is also the
  // React key, so it must be unique within a shape.
  const rows: [string, string, TextEditingController, string][] =
    shape === 'rectangle'
      ? [
          ['Length (Feet)', "Enter Tank's Length in Feet", fields.length, 'tank-length'],
          ['Height (Feet)', "Enter Tank's Height in Feet", fields.height, 'tank-height'],
          ['Width (Feet)', "Enter Tank's Width in Feet", fields.width, 'tank-width'],
        ]
      : [
          ['Height (Feet)', "Enter Tank's Height in Feet", fields.height, 'tank-height'],
          ['Diameter (Feet)', "Enter Tank's Diameter in Feet", fields.diameter, 'tank-diameter'],
        ];
  // All numbers are read before anything is sent. A single bad field stops the whole submit, and
  // no half-filled set of dimensions reaches the notifier.
  const submit = () => {
    let attributes: Record<string, unknown>;
    try {
      // The tankType values must be these two constants, because tankMetrics compares the exact
      // text: the prop's lower-case 'cylindrical' would compute nothing. Only the chosen shape's
      // fields are read, so text left in the diameter field can't block a rectangle.
      attributes =
        shape === 'rectangle'
          ? {
              tankType: RECTANGLE,
              'Length(feet)': wholeNumberOf('Length', fields.length.text),
              'Height(feet)': wholeNumberOf('Height', fields.height.text),
              'Width(feet)': wholeNumberOf('Width', fields.width.text),
            }
          : { tankType: CYLINDRICAL, 'Height(feet)': wholeNumberOf('Height', fields.height.text), 'Diameter(feet)': wholeNumberOf('Diameter', fields.diameter.text) };
    } catch (e) {
      // Returning here skips both pops, so the dialog stays open with the typed texts and the user
      // can correct them.
      reportError(e);
      return;
    }
    // The update isn't awaited: the dialogs close at once, and a later failure goes to the error
    // reporter.
    n.updateTankDimension(attributes).catch(reportError);
    // Two pops, because this dialog is opened only on top of the choice dialog: the first closes
    // the entry form, the second the choice below it.
    navigator.pop();
    navigator.pop();
  };
  return (
    <div data-testid="tank-entry-dialog" style={dialogBox(300, 300)}>
      <span style={{ fontSize: 18, fontWeight: 700 }}>Enter Tank Dimensions</span>
      {rows.map(([label, hint, controller, testId]) => (
        <div key={testId} style={{ width: 'min(250px, 100%)', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 13 }}>{label}</span>
          <TextInputFormField controller={controller} hint={hint} testId={testId} />
        </div>
      ))}
      <RoundedTextButton text="Submit" testId="tank-submit" onPressed={submit} />
    </div>
  );
}

/**
 * Asks for the shape and hands its own fields on to the entry dialog. It stays on the navigation
 * stack below that dialog, which is what the second pop in submit counts on.
 */
function TankChoiceDialog({ n, navigator, fields }: { n: N; navigator: AppNavigator; fields: TankFields }) {
  // Nothing waits for this push. The follow-up work hangs on the push in showTankDimension alone.
  const open = (shape: 'rectangle' | 'cylindrical') => void navigator.push(dialogRoute(() => <TankEntryDialog n={n} navigator={navigator} shape={shape} fields={fields} />));
  const choice = { border: 'none', background: 'transparent', fontSize: 16, color: '#2196f3', padding: 8 };
  return (
    <div data-testid="tank-choice-dialog" style={dialogBox(300, 200)}>
      <span style={{ fontSize: 18, fontWeight: 700 }}>Choose Tank Dimension</span>
      <button type="button" data-testid="tank-rectangle" style={choice} onClick={() => open('rectangle')}>
        Rectangle
      </button>
      <button type="button" data-testid="tank-cylindrical" style={choice} onClick={() => open('cylindrical')}>
        Cylindrical
      </button>
    </div>
  );
}

/** The tank dialog: the shape first, then its dimensions; the fields live as long as the first dialog. */
function showTankDimension(n: N, navigator: AppNavigator): void {
  // The controllers are made anew on each call, so texts from an earlier opening don't come back.
  const fields: TankFields = { length: new TextEditingController(), height: new TextEditingController(), width: new TextEditingController(), diameter: new TextEditingController() };
  // The follow-up is chained to the choice dialog's push and not to the entry dialog's, so it runs
  // at most once per opening, however often the user goes back and picks another shape.
  void navigator.push(dialogRoute(() => <TankChoiceDialog n={n} navigator={navigator} fields={fields} />)).then(() => n.afterTankDialog());
}

/**
 * Lays out the battery values and the tools that open dialogs. The tank type is shown as stored,
 * so the tile reads 'rectangle' or 'Cylindrical' in just that spelling.
 */
function Tiles({ n, device }: { n: N; device: Device }) {
  const navigator = useNavigator();
  const level = useNotifierValue(n, (x) => x.batteryLevel);
  const status = useNotifierValue(n, (x) => x.batteryStatus);
  const indicator = useNotifierValue(n, (x) => x.batteryIndicator);
  const charging = useNotifierValue(n, (x) => x.batteryChargingStatus);
  const tankType = useNotifierValue(n, (x) => x.tankType);
  const interval = useNotifierValue(n, (x) => x.dataInterval);
  // The elements are passed as an array, so each needs its own stable key. The pinned-key dialog
  // gets a callback in place of the notifier, which ties it to updatePinnedKey alone.
  return (
    <KorvoFeaturesCard
      showDivider={true}
      elements={[
        <BatteryTile key="battery" level={level} status={status} indicator={indicator} charging={charging} />,
        <KorvoFeaturesElement key="tank" icon={<DashboardIcon name="drop" />} iconSize={50} label="Tank Dimension" value={tankType} isSelected={true} onTap={() => showTankDimension(n, navigator)} />,
        <KorvoFeaturesElement key="interval" icon={<DashboardIcon name="scheduling" />} iconSize={50} label="Data Interval" value={interval} isSelected={true} onTap={() => showUpdateInterval(n, navigator)} />,
        <KorvoFeaturesElement key="export" icon={<DashboardIcon name="download" />} label="Export To CSV" isSelected={true} onTap={() => showExportToCSVInterval(n, navigator)} />,
        <KorvoFeaturesElement key="pin" icon={<DashboardIcon name="push-pin" />} label="Pinned Key" isSelected={true} onTap={() => showPinnedKeys(PIN_CHOICES, () => n.updatePinnedKey(), navigator)} />,
        <LocalConfigTile key="local" device={device} navigator={navigator} />,
        <MoreTile key="more" device={n.device} navigator={navigator} />,
      ]}
    />
  );
}

/** The liquid-fill picture: the level is the fill as it stands, the picture only clips what overflows. */
function WaterTank({ percentage }: { percentage: number }) {
  // Only the blue bar is limited to 0 to 100; the text prints the value as it came. A fill of -20
  // draws an empty tank labelled "-20 %", and 120 draws a full one labelled "120 %".
  return (
    <div data-testid="water-tank" style={{ position: 'relative', height: 120, width: 80, border: '2px solid #000', borderRadius: 10, background: '#e0e0e0', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${Math.max(0, Math.min(100, percentage))}%`, background: CHART_BLUE }} />
      <span data-testid="water-percentage" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}>
        {`${percentage} %`}
      </span>
    </div>
  );
}

/**
 * Shows the volume as gauge and text, with the fill picture beside it. The volume, the gauge's
 * maximum, its litre flag and the text's unit all follow showGallons and must switch together, or
 * the needle would stand on the wrong scale.
 */
function CapacityCard({ n }: { n: N }) {
  const t = useL10n();
  const gallons = useNotifierValue(n, (x) => x.showGallons);
  // The selector takes the unit from the notifier itself and not from the value captured by this
  // render, so number and unit come from the same state.
  const volume = useNotifierValue(n, (x) => (x.showGallons ? x.volumeInGallons : x.volumeInLitres));
  // The type is needed only for the gauge's range: a rectangle runs to 30000 litres or 10000
  // gallons, any other type, an empty one included, to 4000 or 2000.
  const tankType = useNotifierValue(n, (x) => x.tankType);
  const percentage = useNotifierValue(n, (x) => x.waterPercentage);
  const lastUpdated = useNotifierValue(n, (x) => x.lastUpdated);
  // The switch is on for gallons, which is why the gauge gets the negated flag. The text keeps two
  // decimals: 1019.4048 litres reads "1019.40 Liters".
  return (
    <DashboardCard testId="capacity-card">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 6 }}>
        <span style={{ fontWeight: 700, fontSize: 14 }}>Capacity</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, flexShrink: 0 }}>
          Liters
          <KorvoSwitch value={gallons} label="Gallons" testId="gallons-switch" onChanged={(v) => n.setShowGallons(v)} />
          Gallons
        </span>
      </div>
      <div style={{ display: 'flex', marginTop: 8 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 120, width: '100%' }}>
            <KorvoWaterLevelGauge value={volume} minimum={0} maximum={capacityMaximum(tankType, gallons)} orientation="vertical" isLitres={!gallons} />
          </div>
          <span data-testid="volume-text" style={{ marginTop: 16, fontSize: 12 }}>{`${volume.toFixed(2)}${gallons ? ' Gallons' : ' Liters'}`}</span>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <WaterTank percentage={percentage} />
        </div>
      </div>
      <span data-testid="updated-on" style={{ fontSize: 10, marginTop: 8, marginBottom: 12 }}>{t.updatedOn + lastUpdated}</span>
    </DashboardCard>
  );
}

/**
 * Turns the notifier's points and range into a chart option, and offers the timeline choice and
 * the forecast button. The forecast itself is computed behind n.predict and comes back through the
 * predicted points and the showPredictionLine flag.
 */
function HistoryCard({ n }: { n: N }) {
  const history = useNotifierValue(n, (x) => x.waterLevelSpots);
  const predicted = useNotifierValue(n, (x) => x.predictedWaterLevelSpots);
  const showPredictionLine = useNotifierValue(n, (x) => x.showPredictionLine);
  const chartStartTime = useNotifierValue(n, (x) => x.chartStartTime);
  const chartEndTime = useNotifierValue(n, (x) => x.chartEndTime);
  const timeline = useNotifierValue(n, (x) => x.selectedTimeline);
  const loading = useNotifierValue(n, (x) => x.loading);
  const canPredict = useNotifierValue(n, (x) => x.canPredict);
  // The option is rebuilt only when one of its five inputs changes, so a flip of loading keeps the
  // same object. The arrays are compared by identity: new points must come as a new array, since a
  // push into the old one would go unnoticed.
  const option = useMemo(
    () => waterLevelChartOption({ history, predicted, showPredictionLine, chartStartTime, chartEndTime }),
    [history, predicted, showPredictionLine, chartStartTime, chartEndTime],
  );
  // The labels are read on each render and have no subscription of their own. They are refreshed
  // when one of the values read above, such as the timeline or the start time, causes a render.
  const labels = DATE_LABELS.map((which) => n.getDateFormat(which));
  // The button is locked while loading, so a second tap can't start another forecast beside the
  // first. Its colour follows canPredict alone and stays blue during the load. The label row uses
  // white-space 'pre', so line breaks inside a label are kept.
  return (
    <DashboardCard testId="history-card" height={320}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700 }}>Historical</span>
        <TimelineSelect value={timeline} options={n.timelines} onChange={(v) => n.selectTimeline(v)} />
      </div>
      <div style={{ position: 'relative', height: 200 }}>
        <HistoryLineChart option={option} />
      </div>
      {loading && <IonSpinner data-testid="forecast-spinner" name="circular" style={{ alignSelf: 'center', width: 20, height: 20, color: CHART_BLUE }} />}
      <div data-testid="date-labels" style={{ display: 'flex', justifyContent: 'space-between', fontSize: 10, whiteSpace: 'pre' }}>
        {labels.map((l, i) => (
          <span key={i}>{l}</span>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 6 }}>
        <LegendItem color={CHART_BLUE} text="Water Level" />
      </div>
      <button type="button" data-testid="predict-button" disabled={!canPredict || loading} onClick={() => void n.predict()} style={{ marginTop: 8, alignSelf: 'center', height: 30, fontSize: 12, borderRadius: 6, border: '1px solid #2196f3', background: '#fff', color: canPredict ? '#2196f3' : '#9e9e9e', padding: '0 12px' }}>
        Predict Future Values
      </button>
    </DashboardCard>
  );
}

/** The water-level probe's dashboard: header, tiles, the tank's capacity and its fill history. */
export function KorvoWLProbePage({ device }: { device: Device }) {
  // A factory is passed and not an instance, so a render doesn't construct a notifier by itself.
  // The header, tiles, cards and loading layer all get this one object and thus show the same
  // state.
  const notifier = usePageNotifier(() => new KorvoWLProbeDetailPageNotifier(device));
  return (
    <div data-testid="korvo-wl-probe-page" style={{ position: 'relative', minHeight: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <ProbeDashboardHeader n={notifier} device={device} />
        <div style={{ height: 10 }} />
        <Tiles n={notifier} device={device} />
        <CapacityCard n={notifier} />
        <HistoryCard n={notifier} />
      </div>
      <DashboardLoadingLayer notifier={notifier} />
    </div>
  );
}
