/*
 * Writes past telemetry for the simulated devices, so that charts and latest values have data from
 * the start. seedTelemetryHistory walks the devices and picks by profile how points are made: a
 * fixed ECG window, RFID events, or one reading a minute. Each point goes through the local
 * `write`, which stores the history row and remembers the newest point per device and key. Those
 * newest points are saved as latest values only after the device loop. reportedActivity then
 * records connect and activity times, for RFID cards in a final pass because their points come
 * from the scanners.
 */
import type { PlatformContext, PlatformRuntime } from '../context';
import { clientAttributes, cardsOf, deviceSeed, provisionDevice, readingsOf } from '../devices/simulator';
import { DAY_MS, ECG_WINDOW, ecgSample, MINUTE_MS, PROFILE, rfidAccess, rfidReadings } from '../devices/physics';
import type { TsPoint } from '../repositories/timeseries-repository';

export interface HistoryOptions {
  days: number;
  now?: number;
}

/**
 * Profiles sampled once a minute. A device whose profile is neither listed here nor handled by its
 * own branch below gets no client attributes or activity from the device loop.
 */
const PERIODIC: ReadonlySet<string> = new Set([PROFILE.airQuality, PROFILE.waterLevel, PROFILE.tag, PROFILE.vm, PROFILE.lxc]);

/**
 * One-minute history of every device of a known profile over the last `days`, the ECG monitors'
 * recorded window, and what each device has reported of itself. One transaction, one prepared
 * insert, latest values set once per key: a month for a demo customer takes seconds.
 */
export function seedTelemetryHistory(ctx: PlatformRuntime, options: HistoryOptions): void {
  const now = options.now ?? ctx.now();
  // Cut to a whole minute, so that `ts / MINUTE_MS` below is a whole number for every step.
  const end = now - (now % MINUTE_MS);
  // Whole minutes back from `end`; a part of a minute is dropped. Zero or negative days give
  // `start === end`, and the minute loops then write nothing.
  const start = end - Math.max(0, Math.floor((options.days * DAY_MS) / MINUTE_MS)) * MINUTE_MS;
  const devices = ctx.entityLookup.devicesWithProfiles();
  const insert = ctx.timeseries.historyWriter();
  const latest = new Map<string, Map<string, TsPoint>>();
  const write = (entityId: string, key: string, ts: number, value: unknown) => {
    insert('DEVICE', entityId, key, ts, value);
    let keys = latest.get(entityId);
    if (!keys) latest.set(entityId, (keys = new Map()));
    // The last write wins without comparing times, so callers must write each key in ascending
    // time.
    keys.set(key, { key, ts, value });
  };
  ctx.db.transaction(() => {
    for (const device of devices) {
      // Runs before any reading is made, with the start of the history as its time.
      provisionDevice(ctx, device, start);
      const seed = deviceSeed(device);
      if (device.profileName === PROFILE.ecg) {
        // The window has its own fixed bounds, end excluded, so it is written in full whatever
        // `days` is.
        for (let ts = ECG_WINDOW.startTs; ts < ECG_WINDOW.endTs; ts += ECG_WINDOW.sampleMs) write(device.id, 'Amplitude', ts, ecgSample(seed, ts)['Amplitude']);
      } else if (device.profileName === PROFILE.rfidScanner) {
        const cards = cardsOf(ctx, devices, device);
        // The first point is one minute after `start` and the last is exactly at `end`: with
        // `start` at minute 10 and `end` at minute 13, the steps are 11, 12 and 13.
        for (let ts = start + MINUTE_MS; ts <= end; ts += MINUTE_MS) {
          const access = rfidAccess(seed, ts / MINUTE_MS, ts, cards);
          if (!access) continue;
          for (const [key, value] of Object.entries(rfidReadings(access))) write(device.id, key, ts, value);
          // This point belongs to the card, not the scanner: 1 for granted, 0 for refused. It is
          // how a card gets a series at all.
          if (access.card) write(access.card.id, 'Access', ts, access.granted ? 1 : 0);
        }
      } else if (PERIODIC.has(device.profileName)) {
        const readings = readingsOf(ctx, device);
        for (let ts = start + MINUTE_MS; ts <= end; ts += MINUTE_MS) {
          for (const [key, value] of Object.entries(readings(ts))) write(device.id, key, ts, value);
        }
      } else continue;
      ctx.attributes.upsert('DEVICE', device.id, 'CLIENT_SCOPE', clientAttributes(ctx, device, end), end);
      reportedActivity(ctx, device.id, start, end);
    }
    for (const [entityId, keys] of latest) for (const point of keys.values()) ctx.timeseries.setLatest('DEVICE', entityId, point);
    // The device loop skips cards, so their activity is taken from the last scan; a card that was
    // not scanned in the period gets no record.
    for (const card of devices.filter((d) => d.profileName === PROFILE.rfidCard)) {
      const last = latest.get(card.id)?.get('Access');
      if (last) reportedActivity(ctx, card.id, start, last.ts);
    }
  })();
}

/** The platform's record of a device that reported until `lastTs`: times a seed gave stay when they are later. */
function reportedActivity(ctx: PlatformContext, deviceId: string, connectTs: number, lastTs: number): void {
  const known = (key: string) => ctx.attributes.get('DEVICE', deviceId, 'SERVER_SCOPE', key)?.value;
  const entries: Array<[string, unknown]> = [['active', true]];
  // An existing connect time stays whatever its value; only a missing one is filled in.
  if (known('lastConnectTime') === undefined) entries.push(['lastConnectTime', connectTs]);
  const activity = known('lastActivityTime');
  // Activity only moves forward: a stored 500 stays when `lastTs` is 300 and becomes 900 when it
  // is 900. A stored value that is not a number is replaced.
  if (typeof activity !== 'number' || activity < lastTs) entries.push(['lastActivityTime', lastTs]);
  ctx.attributes.upsert('DEVICE', deviceId, 'SERVER_SCOPE', entries, lastTs);
}
