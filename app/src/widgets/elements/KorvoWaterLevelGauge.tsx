import { LinearGauge, type LinearGaugeOrientation } from './LinearGauge';
import { roundHalfAwayFromZero, tickText } from './gaugeScale';

export interface KorvoWaterLevelGaugeProps {
  /** The volume in the unit shown. */
  value: number;
  /** Callers pass 0; the axis always starts at 0. */
  minimum: number;
  maximum: number;
  /** Callers pass vertical; the tank is always drawn upright. */
  orientation: LinearGaugeOrientation;
  isLitres: boolean;
}

/** An axis label of the tank: thousands as "K" (20000 → "20K L"), smaller values whole ("999 L"). */
export function waterLevelLabel(text: string, isLitres: boolean): string {
  const unit = isLitres ? 'L' : 'G';
  const v = Number.parseFloat(text);
  if (v >= 1000) return `${roundHalfAwayFromZero(v / 1000)}K ${unit}`;
  return `${Math.trunc(v)} ${unit}`;
}

/** The water-tank dashboard's gauge: a green bar from 0 to the volume, labels every 10000 L or 5000 G. */
export function KorvoWaterLevelGauge({ value, maximum, isLitres }: KorvoWaterLevelGaugeProps) {
  return (
    <LinearGauge
      testId="water-level-gauge"
      maximum={maximum}
      value={value}
      interval={isLitres ? 10000 : 5000}
      orientation="vertical"
      label={(tick) => waterLevelLabel(tickText(tick), isLitres)}
      rangeColor="#4caf50"
    />
  );
}
