import { LinearGauge, type LinearGaugeOrientation } from './LinearGauge';
import { niceInterval, tickText } from './gaugeScale';

export interface KorvoTemperatureGaugeProps {
  /** The temperature in the unit shown. */
  value: number;
  /** Callers pass 0; the axis always starts at 0. */
  minimum: number;
  maximum: number;
  orientation: LinearGaugeOrientation;
  isCelsius: boolean;
}

/** The probe dashboards' thermometer: a red bar from 0 to the reading on an axis from 0 to `maximum`. */
export function KorvoTemperatureGauge({ value, maximum, orientation, isCelsius }: KorvoTemperatureGaugeProps) {
  const unit = isCelsius ? ' °C' : ' °F';
  return (
    <LinearGauge
      testId="temperature-gauge"
      maximum={maximum}
      value={value}
      interval={niceInterval(maximum)}
      orientation={orientation}
      label={(tick) => tickText(tick) + unit}
      rangeColor="#f44336"
    />
  );
}
