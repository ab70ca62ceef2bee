/**
 * Readings of the simulated devices as pure functions of the device and the time, so the
 * seeded history and the live values of a device tell one continuous story.
 */

export const PROFILE = {
  airQuality: 'Korvanta-THAQ-Probe',
  waterLevel: 'Korvanta-WL-Probe',
  tag: 'Korvanta-TAG-Probe',
  ecg: 'Korvanta-ECG-Monitor',
  vm: 'Korvo-VM',
  lxc: 'Korvo-LXC',
  rfidScanner: 'Korvanta-RFID-Scanner',
  rfidCard: 'Korvanta-RFID-Card',
} as const;

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
/** The demo customer sits in Madurai: the day's rhythm follows Indian time. */
const LOCAL_OFFSET_MS = 5.5 * HOUR_MS;

/** The ECG monitor's recorded two-minute window that its dashboard reads. */
export const ECG_WINDOW = { startTs: 1_657_814_942_000, endTs: 1_657_815_062_000, sampleMs: 20 } as const;

/** A stable 32-bit number for a text. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A number in [0, 1) fixed by the seed and the index. */
export function rnd(seed: number, index: number): number {
  let x = (seed ^ Math.imul(Math.floor(index) | 0, 0x9e3779b1) ^ Math.floor(index / 4_294_967_296)) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  return ((x ^ (x >>> 16)) >>> 0) / 4_294_967_296;
}

/** Smooth noise in [-1, 1] that changes over about `periodMs`. */
export function smooth(seed: number, ts: number, periodMs: number): number {
  const pos = ts / periodMs;
  const i = Math.floor(pos);
  const w = (1 - Math.cos(Math.PI * (pos - i))) / 2;
  const a = rnd(seed, i) * 2 - 1;
  const b = rnd(seed, i + 1) * 2 - 1;
  return a * (1 - w) + b * w;
}

/** Local hour of the day, 0 to 24. */
export function localHour(ts: number): number {
  return ((((ts + LOCAL_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / HOUR_MS;
}

const round = (v: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
};
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Warmest at three in the afternoon, coolest before dawn: -1 to 1. */
const diurnal = (ts: number): number => Math.sin((2 * Math.PI * (localHour(ts) - 9)) / 24);
/** Rush hours at nine and seven: 0 to about 1. */
const traffic = (ts: number): number => {
  const h = localHour(ts);
  return Math.exp(-((h - 9) ** 2) / 3) + Math.exp(-((h - 19) ** 2) / 4);
};
/** Sunlight, for ozone: 0 at night, 1 at two in the afternoon. */
const sunlight = (ts: number): number => Math.max(0, Math.sin((Math.PI * (localHour(ts) - 7)) / 14));
/** Office hours on working days: 0 or 1, with soft edges. */
const workload = (ts: number): number => {
  const day = new Date(ts + LOCAL_OFFSET_MS).getUTCDay();
  if (day === 0) return 0.1;
  const h = localHour(ts);
  return clamp(Math.min(h - 8.5, 19 - h), 0, 1);
};

export type Readings = Record<string, number | string>;

/**
 * A sensor's rare bad reading, about twice a day and never on a half hour: the dashboards must
 * leave such values out of their ranges. Gives the index of the glitch (0 to 2), or -1.
 */
export function glitchOf(seed: number, ts: number): number {
  const minute = Math.floor(ts / MINUTE_MS);
  if (minute % 30 === 0 || rnd(seed + 99, minute) >= 1 / 720) return -1;
  return Math.floor(rnd(seed + 98, minute) * 3);
}

export function airQuality(seed: number, ts: number): Readings {
  const temperature = 28 + 4.5 * diurnal(ts) + 1.5 * smooth(seed, ts, 6 * HOUR_MS) + 0.3 * smooth(seed + 1, ts, 20 * MINUTE_MS);
  const humidity = clamp(Math.round(66 - 2.4 * (temperature - 28) + 8 * smooth(seed + 2, ts, 8 * HOUR_MS)), 20, 99);
  const t = traffic(ts);
  const pm25 = Math.max(3, 22 + 38 * t + 12 * smooth(seed + 3, ts, 3 * HOUR_MS) + 2 * smooth(seed + 4, ts, 10 * MINUTE_MS));
  const aqi = pm25 < 15 ? 1 : pm25 < 30 ? 2 : pm25 < 55 ? 3 : pm25 < 110 ? 4 : 5;
  const glitch = glitchOf(seed, ts);
  return {
    'temperature(Celsius)': glitch === 0 ? 96.5 : glitch === 1 ? -12.4 : round(temperature, 1),
    humidity: glitch === 2 ? 0 : humidity,
    aqi,
    co: round(Math.max(120, 360 + 520 * t + 90 * smooth(seed + 5, ts, 2 * HOUR_MS)), 2),
    o3: round(Math.max(2, 25 + 55 * sunlight(ts) + 8 * smooth(seed + 6, ts, 4 * HOUR_MS)), 2),
    nh3: round(Math.max(0.5, 7 + 3 * smooth(seed + 7, ts, 5 * HOUR_MS)), 2),
    no: round(Math.max(0.1, 3 + 16 * t + 2 * smooth(seed + 8, ts, 2 * HOUR_MS)), 2),
    no2: round(Math.max(1, 14 + 28 * t + 5 * smooth(seed + 9, ts, 3 * HOUR_MS)), 2),
    pm10: round(pm25 * 1.7 + 6 * smooth(seed + 10, ts, 2 * HOUR_MS), 2),
    pm2_5: round(pm25, 2),
    so2: round(Math.max(0.5, 5 + 5 * t + 1.5 * smooth(seed + 11, ts, 4 * HOUR_MS)), 2),
  };
}

/**
 * The probe reports the empty height above the water in tenths of a foot. The pump fills the
 * tank at six in the morning and six in the evening; use drains it in between.
 */
export function waterLevel(seed: number, ts: number, tankHeightFeet: number): Readings {
  const height = tankHeightFeet > 0 ? tankHeightFeet : 6;
  const sincePump = (((localHour(ts) - 6) % 12) + 12) % 12;
  const fill = sincePump < 0.75 ? 0.3 + (0.65 * sincePump) / 0.75 : 0.95 - (0.62 * (sincePump - 0.75)) / 11.25;
  const level = clamp(fill + 0.03 * smooth(seed, ts, 40 * MINUTE_MS), 0.05, 0.98);
  return { 'Water_Level(%)': Math.round(height * (1 - level) * 10) };
}

export function tagProbe(seed: number, ts: number): Readings {
  const temperature = 29 + 3 * diurnal(ts - 2 * HOUR_MS) + 1.2 * smooth(seed, ts, 5 * HOUR_MS) + 0.2 * smooth(seed + 1, ts, 15 * MINUTE_MS);
  const humidity = clamp(58 - 2 * (temperature - 29) + 6 * smooth(seed + 2, ts, 6 * HOUR_MS), 20, 99);
  const glitch = glitchOf(seed, ts);
  return { temperature: glitch === 0 ? 127.5 : glitch === 1 ? -3.25 : round(temperature, 2), humidity: round(humidity, 1) };
}

/** One ECG amplitude sample: P, QRS and T waves at 72 beats a minute over a slow baseline drift. */
export function ecgSample(seed: number, ts: number): Readings {
  const period = 60_000 / 72;
  const phase = (((ts % period) + period) % period) / period;
  const wave = (centre: number, width: number, amp: number) => amp * Math.exp(-(((phase - centre) / width) ** 2));
  const value =
    wave(0.2, 0.03, 70) + wave(0.37, 0.01, -60) + wave(0.4, 0.012, 620) + wave(0.43, 0.012, -140) + wave(0.66, 0.05, 160) +
    25 * Math.sin((2 * Math.PI * ts) / 4_000) +
    (rnd(seed, ts) * 2 - 1) * 8;
  return { Amplitude: Math.round(value) };
}

export interface ServerShape {
  cores: number;
  memoryMb: number;
  diskGb: number;
  running: boolean;
}

export function serverUsage(seed: number, ts: number, shape: ServerShape): Readings {
  if (!shape.running) {
    return { cpu_usage: 0, memory_usage: 0, disk_usage: round(shape.diskGb * 0.42, 1), network_speed: 0, 'cpu_usage(%)': 0, 'memory_usage(%)': 0, 'disk_usage(%)': 42 };
  }
  const work = workload(ts);
  const spike = rnd(seed + 3, Math.floor(ts / (5 * MINUTE_MS))) > 0.93 ? 25 : 0;
  const cpu = clamp(12 + 35 * work + 12 * smooth(seed, ts, 30 * MINUTE_MS) + spike, 1, 99);
  const memory = clamp(38 + 22 * work + 8 * smooth(seed + 1, ts, 2 * HOUR_MS), 5, 97);
  const disk = clamp(42 + 9 * smooth(seed + 2, ts, 5 * DAY_MS) + (ts % (7 * DAY_MS)) / (7 * DAY_MS) * 6, 5, 99);
  const network = Math.max(0, 1_500_000 * (0.2 + work) * (1 + 0.4 * smooth(seed + 4, ts, 10 * MINUTE_MS)));
  return {
    cpu_usage: round((cpu / 100) * shape.cores, 2),
    memory_usage: Math.round((memory / 100) * shape.memoryMb),
    disk_usage: round((disk / 100) * shape.diskGb, 1),
    network_speed: Math.round(network),
    'cpu_usage(%)': round(cpu, 2),
    'memory_usage(%)': round(memory, 2),
    'disk_usage(%)': round(disk, 2),
  };
}

/** Battery: a three-day cycle, 66 hours of discharge from 100 % to 25 %, then 6 hours of charging. */
export function battery(seed: number, ts: number): { level: number; charging: boolean } {
  const cycle = 72 * HOUR_MS;
  const pos = (((ts + (seed % cycle)) % cycle) + cycle) % cycle;
  const discharge = 66 * HOUR_MS;
  if (pos < discharge) return { level: round(100 - (75 * pos) / discharge, 1), charging: false };
  return { level: round(25 + (75 * (pos - discharge)) / (cycle - discharge), 1), charging: true };
}

export interface RfidCard {
  name: string;
  label: string | null;
  id: string;
  /** A blocked card is denied at every door. */
  blocked?: boolean;
}

export interface RfidAccess {
  tag: string;
  card: RfidCard | null;
  granted: boolean;
}

/** Chance that somebody presents a card in a given minute: busy in office hours. */
function accessRate(ts: number): number {
  return 0.02 + 0.1 * workload(ts);
}

/** The access of one minute slot at a scanner, or null when nobody came. */
export function rfidAccess(seed: number, slot: number, slotTs: number, cards: readonly RfidCard[]): RfidAccess | null {
  if (rnd(seed, slot) >= accessRate(slotTs)) return null;
  const pick = rnd(seed + 1, slot);
  if (cards.length > 0 && pick < 0.8) {
    const card = cards[Math.floor(rnd(seed + 2, slot) * cards.length)]!;
    return { tag: card.name, card, granted: !card.blocked && rnd(seed + 3, slot) < 0.95 };
  }
  const unknown = (hash32(`${seed}:${slot}`) % 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return { tag: `E2000017221101${unknown}`, card: null, granted: false };
}

/** The series a scanner writes for one access; the card writes "Access" 1 or 0. */
export function rfidReadings(access: RfidAccess): Readings {
  return {
    Access: access.granted ? 'Granted' : 'Denied',
    tag: access.tag,
    Card_Holder_Name: access.card ? `Active(${access.card.label ?? access.card.name})` : 'Card not present',
  };
}
