/*
 * Draws small SVG pictures chosen by name. The name is looked up in a table of drawing functions,
 * and the result is placed in one shared 50 by 50 coordinate space that is scaled to the requested
 * size. Battery and gauge pictures share a parametric helper each, while the others are drawn out
 * in full.
 */
import type { ReactNode } from 'react';

/** The dashboards' tile pictures, drawn here: the app ships no image files for them. */
export type DashboardIconName =
  | 'battery_charging'
  | 'battery_full'
  | 'battery_normal'
  | 'battery_low'
  | 'temprature'
  | 'meter_good'
  | 'meter_medium'
  | 'meter_bad'
  | 'scheduling'
  | 'download'
  | 'push-pin'
  | 'local_config'
  | 'more';

/**
 * `fill` is a share from 0 to 1 of the 28 units inside the case. The bar's top moves down as its
 * height shrinks, so its bottom stays at y = 39: a fill of 0.55 gives a height of 15.4 starting at
 * y = 23.6.
 */
function battery(fill: number, color: string, bolt = false): ReactNode {
  return (
    <>
      <rect x="14" y="8" width="20" height="34" rx="3" fill="none" stroke="#424242" strokeWidth="2.5" />
      <rect x="20" y="4" width="8" height="4" rx="1" fill="#424242" />
      <rect x="17" y={11 + 28 * (1 - fill)} width="14" height={28 * fill} rx="1" fill={color} />
      {bolt && <path d="M26 14 L19 27 H24 L22 37 L29 23 H24 Z" fill="#ffeb3b" stroke="#424242" strokeWidth="0.8" />}
    </>
  );
}

/**
 * `angle` runs clockwise from 0 (pointing left) through 90 (straight up) to 180 (right). Adding
 * 180 suits SVG, where y grows downwards: an angle of 30 becomes 210 degrees and puts the needle's
 * tip near (12, 26.5), on the green side.
 */
function meter(angle: number, color: string): ReactNode {
  const rad = ((180 + angle) * Math.PI) / 180;
  return (
    <>
      <path d="M6 34 A19 19 0 0 1 18 16.5" fill="none" stroke="#4caf50" strokeWidth="6" />
      <path d="M18.5 16.3 A19 19 0 0 1 31.5 16.3" fill="none" stroke="#ffc107" strokeWidth="6" />
      <path d="M32 16.5 A19 19 0 0 1 44 34" fill="none" stroke="#f44336" strokeWidth="6" />
      <line x1="25" y1="34" x2={25 + 15 * Math.cos(rad)} y2={34 + 15 * Math.sin(rad)} stroke={color} strokeWidth="3" strokeLinecap="round" />
      <circle cx="25" cy="34" r="3.5" fill="#424242" />
    </>
  );
}

/**
 * The `Record` type makes the compiler demand a picture for each name, so a new name needs an
 * entry here too.
 */
const PICTURES: Record<DashboardIconName, () => ReactNode> = {
  battery_charging: () => battery(0.6, '#4caf50', true),
  battery_full: () => battery(1, '#4caf50'),
  battery_normal: () => battery(0.55, '#8bc34a'),
  battery_low: () => battery(0.18, '#f44336'),
  temprature: () => (
    <>
      <rect x="20" y="5" width="10" height="28" rx="5" fill="none" stroke="#424242" strokeWidth="2.5" />
      <circle cx="25" cy="37" r="8" fill="#f44336" stroke="#424242" strokeWidth="2.5" />
      <rect x="23" y="15" width="4" height="20" fill="#f44336" />
    </>
  ),
  // The three gauges differ only in the needle: 30 points to green, 90 to amber and 150 to red.
  meter_good: () => meter(30, '#212121'),
  meter_medium: () => meter(90, '#212121'),
  meter_bad: () => meter(150, '#212121'),
  scheduling: () => (
    <>
      <rect x="6" y="10" width="38" height="32" rx="4" fill="none" stroke="#424242" strokeWidth="2.5" />
      <line x1="6" y1="19" x2="44" y2="19" stroke="#424242" strokeWidth="2.5" />
      <line x1="15" y1="5" x2="15" y2="13" stroke="#424242" strokeWidth="2.5" strokeLinecap="round" />
      <line x1="35" y1="5" x2="35" y2="13" stroke="#424242" strokeWidth="2.5" strokeLinecap="round" />
      <circle cx="25" cy="31" r="7" fill="none" stroke="#2196f3" strokeWidth="2.2" />
      <path d="M25 27 V31 H28" fill="none" stroke="#2196f3" strokeWidth="2" strokeLinecap="round" />
    </>
  ),
  download: () => (
    <>
      <path d="M25 6 V30 M15 21 L25 31 L35 21" fill="none" stroke="#2196f3" strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M8 32 V42 H42 V32" fill="none" stroke="#424242" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
  'push-pin': () => (
    <>
      <path d="M18 6 H32 L30 20 L37 27 H13 L20 20 Z" fill="#f44336" stroke="#424242" strokeWidth="2" strokeLinejoin="round" />
      <line x1="25" y1="27" x2="25" y2="44" stroke="#424242" strokeWidth="2.5" strokeLinecap="round" />
    </>
  ),
  local_config: () => (
    <>
      <circle cx="25" cy="25" r="8" fill="none" stroke="#424242" strokeWidth="3" />
      {[0, 45, 90, 135, 180, 225, 270, 315].map((a) => {
        // `Math.cos` and `Math.sin` take radians, whereas the list holds degrees.
        const r = (a * Math.PI) / 180;
        // One tooth runs from radius 11 to 17; at 90 degrees that is from (25, 36) to (25, 42).
        // The round cap reaches 2.5 further in, so the tooth touches the ring.
        return <line key={a} x1={25 + 11 * Math.cos(r)} y1={25 + 11 * Math.sin(r)} x2={25 + 17 * Math.cos(r)} y2={25 + 17 * Math.sin(r)} stroke="#424242" strokeWidth="5" strokeLinecap="round" />;
      })}
      <circle cx="25" cy="25" r="3" fill="#2196f3" />
    </>
  ),
  more: () => (
    <>
      <circle cx="25" cy="25" r="19" fill="none" stroke="#424242" strokeWidth="2.5" />
      {[15, 25, 35].map((x) => (
        <circle key={x} cx={x} cy="25" r="3" fill="#2196f3" />
      ))}
    </>
  ),
};

/**
 * The picture is hidden from screen readers, so its meaning has to be given by text beside it.
 */
export function DashboardIcon({ name, size = 40 }: { name: DashboardIconName; size?: number }) {
  return (
    <svg data-testid={`icon-${name}`} viewBox="0 0 50 50" width={size} height={size} aria-hidden="true">
      {PICTURES[name]()}
    </svg>
  );
}
