/*
 * Draws the ECG monitor's page from one ECGMonitorDetailPageNotifier, which loads the samples and
 * keeps the online status current. Samples pass from the notifier through ecgChartData to the
 * chart. The slider writes its position to the notifier with moveBaseline, and that position
 * returns as the chart's startX.
 */
import { IonRange } from '@ionic/react';
import type { Device } from '@veltra/client';
import { useMemo } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { useNavigator } from '../../navigation/NavigatorContext';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';
import { CustomChart } from '../../widgets/elements/CustomChart';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { LocalConfigTile, MoreTile } from '../device_details_page/dashboardTiles';
import { ECGMonitorDetailPageNotifier, ecgChartData } from './ECGMonitorDetailPageNotifier';

/** The ECG monitor's dashboard: header, two tiles and the recorded window with a slider over 60 samples. */
export function EcgMonitorPage({ device }: { device: Device }) {
  const navigator = useNavigator();
  // Passed as a factory because constructing the notifier is not free of effects: its constructor
  // starts the request for the samples and the one for the device's last-seen status.
  const n = usePageNotifier(() => new ECGMonitorDetailPageNotifier(device));
  const status = useNotifierValue(n, (x) => x.deviceStatus);
  const data = useNotifierValue(n, (x) => x.data);
  const baselineX = useNotifierValue(n, (x) => x.baselineX);
  // The identity of the array is enough as a dependency, since the notifier replaces its sample
  // list and does not fill it in place. Dragging the slider changes baselineX alone, so the points
  // are not rebuilt for each step of 0.1.
  const spots = useMemo(() => ecgChartData(data), [data]);
  return (
    <div data-testid="ecg-monitor-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '80vh' }}>
      <DeviceHeaderWidget image={device.profile.image} label={n.device.label} name={n.device.profile.name} deviceStatus={status} />
      <KorvoFeaturesCard showDivider={true} elements={[<LocalConfigTile key="local" device={device} navigator={navigator} />, <MoreTile key="more" device={n.device} navigator={navigator} />]} />
      <div style={{ height: 10 }} />
      <div style={{ width: '100%', maxWidth: 600, height: 300, margin: '0 auto', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ height: 200, marginRight: 20 }} data-samples={data.length}>
          <CustomChart startX={baselineX} spots={spots} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
          <span>9:41:00 PM</span>
          <span>9:42:00 PM</span>
        </div>
        <IonRange
          data-testid="ecg-slider"
          aria-label="Chart position"
          min={0}
          max={200}
          step={0.1}
          value={baselineX}
          onIonInput={(e) => n.moveBaseline(Number(e.detail.value))}
        />
      </div>
    </div>
  );
}
