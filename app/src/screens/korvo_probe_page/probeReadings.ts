import { decimalOf } from '../../helper/dashboard/numbers';

/** "full" at exactly 100, "normal" above 20 and below 100, "low" otherwise; an error for a level that is not a number. */
export function batteryIndicatorOf(level: string): string {
  const n = decimalOf(level);
  if (n === 100) return 'full';
  if (n > 20 && n < 100) return 'normal';
  return 'low';
}

/** The battery level as a whole number of percent, rounded down (87.9 gives "87"). */
export function batteryLevelText(value: unknown): string {
  return String(Math.floor(decimalOf(value)));
}

/** The text of the shared "dataIntravel" in seconds. */
export function dataIntervalText(value: unknown): string {
  const n = decimalOf(value);
  if (!Number.isInteger(n)) throw new TypeError(`Not a whole number of seconds: ${String(value)}`);
  if (n === 60) return '1 Minute';
  if (n === 900) return '15 Minutes';
  if (n === 1800) return '30 Minutes';
  if (n === 3600) return '1 Hour';
  if (n > 3600) return '1 Day';
  return `${n} Seconds`;
}

/** "Good" up to 2, "Moderate" at 3, "Poor" above; a reading with a fraction is rounded first. */
export function aqiStatusOf(aqi: number): string {
  const n = Math.round(aqi);
  return n <= 2 ? 'Good' : n === 3 ? 'Moderate' : 'Poor';
}

const C = [-42.379, 2.04901523, 10.14333127, -0.22475541, -0.00683783, -0.05481717, 0.00122874, 0.00085282, -0.00000199] as const;

/**
 * The heat index in degrees Celsius, two decimals, in the US National Weather Service's order:
 * the simple formula first, and the Rothfusz regression only where the simple one says 80 °F or more.
 */
export function feelsLikeOf(celsius: number, humidity: number): number {
  const t = (celsius * 9) / 5 + 32;
  const rh = humidity;
  let hi = 0.5 * (t + 61 + (t - 68) * 1.2 + rh * 0.094);
  if ((hi + t) / 2 >= 80) {
    hi = C[0] + C[1] * t + C[2] * rh + C[3] * t * rh + C[4] * t * t + C[5] * rh * rh + C[6] * t * t * rh + C[7] * t * rh * rh + C[8] * t * t * rh * rh;
  }
  return Number((((hi - 32) * 5) / 9).toFixed(2));
}

/** The live fields that one telemetry item may change. */
export interface ProbeLive {
  temperature: number;
  humidity: number;
  lastTemperature: number;
  lastHumidity: number;
  aqi: string;
  aqiStatus: string;
  co: number;
  o3: number;
  nh3: number;
  no: number;
  no2: number;
  pm10: number;
  pm2_5: number;
  so2: number;
}

const GASES = ['co', 'o3', 'nh3', 'no', 'no2', 'pm10', 'pm2_5', 'so2'] as const;
type Gas = (typeof GASES)[number];
const isGas = (key: string): key is Gas => (GASES as readonly string[]).includes(key);

/**
 * The changes one live item makes, or an error when its value is not a number (the caller skips
 * that item only). Keys compare exactly; other keys change nothing.
 */
export function probeItemChanges(key: string, value: string): Partial<ProbeLive> {
  if (key === 'temperature(Celsius)') {
    const t = decimalOf(value);
    return t > 0 && t < 90 ? { lastTemperature: t, temperature: t } : { lastTemperature: t };
  }
  if (key === 'humidity') {
    const h = decimalOf(value);
    return h > 0 && h <= 100 ? { lastHumidity: Math.round(h), humidity: h } : { lastHumidity: Math.round(h) };
  }
  if (key === 'aqi') return { aqi: value, aqiStatus: aqiStatusOf(decimalOf(value)) };
  if (isGas(key)) return { [key]: decimalOf(value) };
  return {};
}
