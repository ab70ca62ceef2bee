import { axisTicks, clamp, roundHalfAwayFromZero } from './gaugeScale';

export interface KorvoCircularGaugeChartProps {
  /** 0 to 100. */
  percent: number;
}

const SIZE = 220;
const CENTRE = SIZE / 2;
/** Radius of the middle of the two 18-wide ranges. */
const RANGE_RADIUS = 88;
const RANGE_WIDTH = 18;
const OUTER_RADIUS = RANGE_RADIUS + RANGE_WIDTH / 2;
const START_ANGLE = 130;
const SWEEP = 280;
/** How far the grey range runs past the reading. */
const BACKGROUND_LEAD = 30;
const BLUE: readonly [number, number, number] = [0x21, 0x96, 0xf3];
const RED: readonly [number, number, number] = [0xf4, 0x43, 0x36];
/** The filled arc is drawn as slices of this many degrees, each in its colour of the sweep gradient. */
const SLICE = 2;
/** Each slice reaches a little into the next, so that no hairline shows between them. */
const SLICE_OVERLAP = 0.3;

/** Degrees clockwise from three o'clock of an axis value 0..100. */
export function angleOf(value: number): number {
  return START_ANGLE + (SWEEP * value) / 100;
}

export function pointAt(angle: number, radius: number): { x: number; y: number } {
  const rad = (angle * Math.PI) / 180;
  return { x: round3(CENTRE + radius * Math.cos(rad)), y: round3(CENTRE + radius * Math.sin(rad)) };
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

function arcPath(fromAngle: number, toAngle: number, radius: number): string {
  const a = pointAt(fromAngle, radius);
  const b = pointAt(toAngle, radius);
  const large = toAngle - fromAngle > 180 ? 1 : 0;
  return `M ${a.x} ${a.y} A ${radius} ${radius} 0 ${large} 1 ${b.x} ${b.y}`;
}

/** The colour of a sweep gradient that runs clockwise over the full circle from blue at three o'clock to red. */
function sweepColour(angle: number): string {
  const t = (((angle % 360) + 360) % 360) / 360;
  const channel = (i: number) => Math.round(BLUE[i]! + (RED[i]! - BLUE[i]!) * t);
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}

/**
 * The ranges the gauge draws: the reading 0..percent and the grey background 0..percent + 30.
 * Both stay on the 0–100 axis; a grey range past 100 would run off the end of the arc.
 */
export function circularGaugeRanges(percent: number): { pointerEnd: number; backgroundEnd: number } {
  return { pointerEnd: clamp(percent, 0, 100), backgroundEnd: clamp(percent + BACKGROUND_LEAD, 0, 100) };
}

/** The radial gauge of the probe dashboards: a filled arc from 0 to `percent` over a grey range, the rounded percentage at the centre. */
export function KorvoCircularGaugeChart({ percent }: KorvoCircularGaugeChartProps) {
  const { pointerEnd, backgroundEnd } = circularGaugeRanges(percent);
  const start = angleOf(0);
  const end = angleOf(pointerEnd);
  const slices: { from: number; to: number }[] = [];
  for (let a = start; a < end; a += SLICE) slices.push({ from: a, to: Math.min(a + SLICE, end) });
  const tip = pointAt(end, RANGE_RADIUS);

  return (
    <svg data-testid="circular-gauge" role="img" viewBox={`0 0 ${SIZE} ${SIZE}`} width="100%" height="100%" style={{ display: 'block' }}>
      <path d={arcPath(start, angleOf(100), OUTER_RADIUS + 1)} fill="none" stroke="#bdbdbd" strokeWidth={1} />
      {backgroundEnd > 0 && (
        <path
          data-testid="gauge-background-range"
          data-from={0}
          data-to={backgroundEnd}
          d={arcPath(start, angleOf(backgroundEnd), RANGE_RADIUS)}
          fill="none"
          stroke="#9e9e9e"
          strokeWidth={RANGE_WIDTH}
        />
      )}
      {pointerEnd > 0 && (
        <g data-testid="gauge-pointer" data-from={0} data-to={pointerEnd}>
          {slices.map((s) => (
            <path key={s.from} d={arcPath(s.from, Math.min(s.to + SLICE_OVERLAP, end), RANGE_RADIUS)} fill="none" stroke={sweepColour((s.from + s.to) / 2)} strokeWidth={RANGE_WIDTH} />
          ))}
          {/* The rounded end of the reading. */}
          <circle cx={tip.x} cy={tip.y} r={RANGE_WIDTH / 2} fill={sweepColour(end)} />
        </g>
      )}
      {axisTicks(100, 10).map((tick) => {
        const a = angleOf(tick);
        const inner = pointAt(a, RANGE_RADIUS - RANGE_WIDTH / 2 - 10);
        const outer = pointAt(a, RANGE_RADIUS - RANGE_WIDTH / 2 - 2);
        const at = pointAt(a, RANGE_RADIUS - RANGE_WIDTH / 2 - 22);
        return (
          <g key={tick}>
            <line x1={inner.x} y1={inner.y} x2={outer.x} y2={outer.y} stroke="#616161" strokeWidth={1.5} />
            <text data-testid="gauge-label" x={at.x} y={at.y} fontSize={10} fill="#616161" textAnchor="middle" dominantBaseline="middle">
              {tick}
            </text>
          </g>
        );
      })}
      <text
        data-testid="gauge-percent"
        x={CENTRE}
        y={CENTRE + OUTER_RADIUS / 10}
        fontSize={12}
        fontWeight="bold"
        fill="#000"
        textAnchor="middle"
        dominantBaseline="middle"
      >
        {`${roundHalfAwayFromZero(percent)}%`}
      </text>
    </svg>
  );
}
