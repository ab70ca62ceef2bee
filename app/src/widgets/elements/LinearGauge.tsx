import { axisTicks, clamp } from './gaugeScale';

export type LinearGaugeOrientation = 'vertical' | 'horizontal';

export interface LinearGaugeProps {
  maximum: number;
  value: number;
  interval: number;
  orientation: LinearGaugeOrientation;
  /** Turns a tick value into its label. */
  label: (tick: number) => string;
  rangeColor: string;
  testId: string;
}

const LENGTH = 300;
const END_GAP = 14;
const AXIS_LENGTH = LENGTH - 2 * END_GAP;
const TICK_LENGTH = 10;
const RANGE_THICKNESS = 5;
const LABEL_GAP = 4;

/**
 * A linear gauge: an axis from 0 to `maximum` with major ticks and labels on one side and the reading,
 * a bar from 0 to `value`, on the outer side of the axis line. Drawn as SVG that scales to its box.
 */
export function LinearGauge({ maximum, value, interval, orientation, label, rangeColor, testId }: LinearGaugeProps) {
  const ticks = axisTicks(maximum, interval);
  const scale = maximum > 0 ? AXIS_LENGTH / maximum : 0;
  const reading = clamp(value, 0, Math.max(maximum, 0));
  const vertical = orientation === 'vertical';
  // Along the axis: 0 at the bottom (vertical) or at the left (horizontal).
  const along = (v: number) => (vertical ? LENGTH - END_GAP - v * scale : END_GAP + v * scale);
  const across = vertical ? 34 : 16;
  const width = vertical ? 110 : LENGTH;
  const height = vertical ? LENGTH : 56;

  return (
    <svg
      data-testid={testId}
      role="img"
      viewBox={`0 0 ${width} ${height}`}
      width="100%"
      height="100%"
      preserveAspectRatio="xMidYMid meet"
      style={{ display: 'block' }}
    >
      {vertical ? (
        <line x1={across} y1={along(0)} x2={across} y2={along(maximum > 0 ? maximum : 0)} stroke="#9e9e9e" strokeWidth={2} />
      ) : (
        <line x1={along(0)} y1={across} x2={along(maximum > 0 ? maximum : 0)} y2={across} stroke="#9e9e9e" strokeWidth={2} />
      )}
      <rect
        data-testid="gauge-range"
        data-from={0}
        data-to={reading}
        fill={rangeColor}
        {...(vertical
          ? { x: across - 1 - RANGE_THICKNESS, y: along(reading), width: RANGE_THICKNESS, height: reading * scale }
          : { x: along(0), y: across - 1 - RANGE_THICKNESS, width: reading * scale, height: RANGE_THICKNESS })}
      />
      {ticks.map((tick) => {
        const at = along(tick);
        return (
          <g key={tick} data-testid="gauge-tick" data-value={tick}>
            {vertical ? (
              <line x1={across + 1} y1={at} x2={across + 1 + TICK_LENGTH} y2={at} stroke="#616161" strokeWidth={1} />
            ) : (
              <line x1={at} y1={across + 1} x2={at} y2={across + 1 + TICK_LENGTH} stroke="#616161" strokeWidth={1} />
            )}
            <text
              data-testid="gauge-label"
              fill="#000"
              fontSize={12}
              {...(vertical
                ? { x: across + 1 + TICK_LENGTH + LABEL_GAP, y: at, dominantBaseline: 'middle', textAnchor: 'start' }
                : { x: at, y: across + 1 + TICK_LENGTH + LABEL_GAP + 12, textAnchor: 'middle' })}
            >
              {label(tick)}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
