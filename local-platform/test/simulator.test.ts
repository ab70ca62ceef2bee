/*
 * Drives the device simulator by hand with chosen times and reads the results back from the
 * attribute and time-series stores. A test adds devices to an empty platform, calls `tick(t)` as
 * often as it needs, and looks at the latest values, a range or an attribute. No test waits for
 * real time to pass: `t` alone decides which devices are due and which time their readings carry.
 * The second half checks the seeded history, which has to join on to the simulator's live values
 * without a jump.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DeviceSimulator } from '../src/devices/simulator';
import { ECG_WINDOW, PROFILE } from '../src/devices/physics';
import { scenarios, runSeed, resetDatabase } from '../src/seed';
import { seedTelemetryHistory } from '../src/seed/history';
import { addDevice } from './support/devices';
import { build, type TestPlatform } from './support/platform';

let p: TestPlatform;
beforeEach(async () => {
  // Only the devices a test adds: the demo's own ones would report too.
  p = await build({ seed: 'empty' });
});
afterEach(() => p.close());

/** 10:00 in Madurai on a Wednesday. */
const T0 = Date.UTC(2026, 5, 10, 4, 30);

/**
 * Passing null asks for the latest point of every key. The lists compared with this are in
 * alphabetical order, the order the store returns, and `toEqual` is strict about it.
 */
const latestKeys = (id: string) => p.ctx.timeseries.latest(id, null).map((x) => x.key);
const latest = (id: string) => Object.fromEntries(p.ctx.timeseries.latest(id, null).map((x) => [x.key, x.value]));
/**
 * Gives undefined when the attribute was never written.
 */
const attr = (id: string, scope: 'CLIENT_SCOPE' | 'SERVER_SCOPE' | 'SHARED_SCOPE', key: string) => p.ctx.attributes.get('DEVICE', id, scope, key)?.value;

describe('simulated devices', () => {
  test.each([
    { profile: PROFILE.airQuality, keys: ['aqi', 'co', 'humidity', 'nh3', 'no', 'no2', 'o3', 'pm10', 'pm2_5', 'so2', 'temperature(Celsius)'] },
    { profile: PROFILE.waterLevel, keys: ['Water_Level(%)'] },
    { profile: PROFILE.tag, keys: ['humidity', 'temperature'] },
    { profile: PROFILE.ecg, keys: ['Amplitude'] },
    { profile: PROFILE.vm, keys: ['cpu_usage', 'cpu_usage(%)', 'disk_usage', 'disk_usage(%)', 'memory_usage', 'memory_usage(%)', 'network_speed'] },
    { profile: PROFILE.lxc, keys: ['cpu_usage', 'cpu_usage(%)', 'disk_usage', 'disk_usage(%)', 'memory_usage', 'memory_usage(%)', 'network_speed'] },
  ])('$profile reports the keys its dashboard reads, and keeps its connection attributes', ({ profile, keys }) => {
    const id = addDevice(p.ctx, { profileName: profile });
    const sim = new DeviceSimulator(p.ctx);
    // `tick` returns how many devices reported, here the single one added.
    expect(sim.tick(T0)).toBe(1);
    expect(latestKeys(id)).toEqual(keys);
    expect(attr(id, 'SERVER_SCOPE', 'lastConnectTime')).toBe(T0);
    expect(attr(id, 'SERVER_SCOPE', 'lastActivityTime')).toBe(T0);
    expect(attr(id, 'CLIENT_SCOPE', 'state')).toBe(true);
    expect(attr(id, 'CLIENT_SCOPE', 'Private IP')).toMatch(/^127\.0\.0\.\d+$/);
  });

  test('each device reports at its "UpdateFrequency(Seconds)", 30 s when unset', () => {
    const slow = addDevice(p.ctx, { profileName: PROFILE.tag });
    const fast = addDevice(p.ctx, { profileName: PROFILE.tag });
    p.ctx.attributes.upsert('DEVICE', fast, 'SHARED_SCOPE', [['UpdateFrequency(Seconds)', 5]], 1);
    const sim = new DeviceSimulator(p.ctx);
    // At T0 both report, as neither has before. At 5 s and at 29 s only the fast one is due. At 30
    // s only the slow one is, because the fast one reported a second earlier and waits until 34 s.
    expect(sim.tick(T0)).toBe(2);
    expect(sim.tick(T0 + 5_000)).toBe(1);
    expect(sim.tick(T0 + 29_000)).toBe(1);
    expect(sim.tick(T0 + 30_000)).toBe(1);
    expect(attr(slow, 'SERVER_SCOPE', 'lastActivityTime')).toBe(T0 + 30_000);
    // The connect time stays at the first report while the activity time moves on with later ones.
    expect(attr(slow, 'SERVER_SCOPE', 'lastConnectTime')).toBe(T0);
    // The default is also written to the device, so a reader of the attribute sees the 30 s in
    // use.
    expect(attr(slow, 'SHARED_SCOPE', 'UpdateFrequency(Seconds)')).toBe(30);
  });

  test('a new "UpdateFrequency(Seconds)" is followed at once, counted from the last report', () => {
    const tank = addDevice(p.ctx, { profileName: PROFILE.waterLevel });
    p.ctx.attributes.upsert('DEVICE', tank, 'SHARED_SCOPE', [['UpdateFrequency(Seconds)', 3600]], 1);
    const sim = new DeviceSimulator(p.ctx);
    expect(sim.tick(T0)).toBe(1);
    // Only 30 of the 3600 seconds have passed.
    expect(sim.tick(T0 + 30_000)).toBe(0);
    p.ctx.attributes.upsert('DEVICE', tank, 'SHARED_SCOPE', [['UpdateFrequency(Seconds)', 30]], 2);
    // The new 30 s count from the report at T0, not from the change, so the device is due at this
    // very moment. That report starts the next interval: 59 s is one second early and 60 s is on
    // time.
    expect(sim.tick(T0 + 30_000)).toBe(1);
    expect(sim.tick(T0 + 59_000)).toBe(0);
    expect(sim.tick(T0 + 60_000)).toBe(1);
  });

  test('readings stay physical over a day', () => {
    const probe = addDevice(p.ctx, { profileName: PROFILE.airQuality });
    const tank = addDevice(p.ctx, { profileName: PROFILE.waterLevel });
    const vm = addDevice(p.ctx, { profileName: PROFILE.vm });
    const sim = new DeviceSimulator(p.ctx);
    const temps: number[] = [];
    // Half-hour steps give 48 ticks and cover day and night.
    for (let t = T0; t < T0 + 86_400_000; t += 30 * 60_000) {
      sim.tick(t);
      const air = latest(probe);
      temps.push(air['temperature(Celsius)'] as number);
      expect(Number.isInteger(air['humidity'])).toBe(true);
      expect(air['humidity']).toBeGreaterThan(0);
      expect(air['humidity']).toBeLessThanOrEqual(100);
      expect([1, 2, 3, 4, 5]).toContain(air['aqi']);
      // The coarser reading must stay strictly above the finer one; equal values fail.
      expect(air['pm10'] as number).toBeGreaterThan(air['pm2_5'] as number);
      const empty = latest(tank)['Water_Level(%)'] as number;
      expect(empty).toBeGreaterThanOrEqual(0);
      expect(empty).toBeLessThanOrEqual(60);
      expect(latest(vm)['cpu_usage'] as number).toBeLessThanOrEqual(4);
    }
    expect(Math.min(...temps)).toBeGreaterThan(15);
    expect(Math.max(...temps)).toBeLessThan(45);
    // A swing of more than 4 degrees shows that the temperature follows the hour; a constant would
    // meet the two bounds above.
    expect(Math.max(...temps) - Math.min(...temps)).toBeGreaterThan(4);
  });

  test('a server\'s agent answers run-state and resize requests', () => {
    const vm = addDevice(p.ctx, { profileName: PROFILE.vm });
    const sim = new DeviceSimulator(p.ctx);
    // The first report puts the server in its running state, which the requests below then change.
    sim.tick(T0);
    expect(attr(vm, 'SHARED_SCOPE', 'status')).toBe('Running');
    // Requests are made by writing attributes: the wanted state or size, and a status that says
    // "requested". The simulator finds them at its next report and overwrites the status with the
    // outcome.
    p.ctx.attributes.upsert('DEVICE', vm, 'SHARED_SCOPE', [['status', 'pause requested'], ['cpu_core', 8], ['cpu_status', 'update requested']], T0);
    sim.tick(T0 + 30_000);
    expect(attr(vm, 'SHARED_SCOPE', 'status')).toBe('Paused');
    expect(attr(vm, 'SHARED_SCOPE', 'cpu_status')).toBe('applied');
    // The resize is stamped with the time of the tick, not with the clock of the machine.
    expect(attr(vm, 'SHARED_SCOPE', 'last_resized')).toBe(T0 + 30_000);
    // One more report is made after the pause was taken up, and its usage must read zero.
    sim.tick(T0 + 60_000);
    expect(latest(vm)['cpu_usage']).toBe(0);
  });

  // A value that is too small, too large or not a number ends the same way: "failed", with the
  // size back at 8192.
  test.each([
    { what: 'within its bounds', value: 16384, status: 'applied', kept: 16384 },
    { what: 'below its minimum', value: 256, status: 'failed', kept: 8192 },
    { what: 'above its maximum', value: 131072, status: 'failed', kept: 8192 },
    { what: 'not a number', value: 'lots', status: 'failed', kept: 8192 },
  ])('a memory resize $what reads "$status" at the next report', ({ value, status, kept }) => {
    const vm = addDevice(p.ctx, { profileName: PROFILE.vm });
    const sim = new DeviceSimulator(p.ctx);
    // Needed before the request, so that the server already runs with a size it can fall back to.
    sim.tick(T0);
    p.ctx.attributes.upsert('DEVICE', vm, 'SHARED_SCOPE', [['memory_mb', value], ['memory_status', 'update requested']], T0);
    // Writing the request changes nothing by itself; it stays pending until a tick.
    expect(attr(vm, 'SHARED_SCOPE', 'memory_status')).toBe('update requested');
    sim.tick(T0 + 30_000);
    expect(attr(vm, 'SHARED_SCOPE', 'memory_status')).toBe(status);
    // A refused size goes back to the one the server runs with.
    expect(attr(vm, 'SHARED_SCOPE', 'memory_mb')).toBe(kept);
  });

  test('a blocked card is denied at every door, and counts as denied on the card', () => {
    const scanner = addDevice(p.ctx, { profileName: PROFILE.rfidScanner });
    const card = addDevice(p.ctx, { profileName: PROFILE.rfidCard, name: 'E2000017221101BLOCKED', label: 'Blocked' });
    p.ctx.attributes.upsert('DEVICE', card, 'SHARED_SCOPE', [['blocked', true]], T0);
    const sim = new DeviceSimulator(p.ctx);
    // Eight hours in one-minute steps, from 10:00 to 18:00 local time, make 480 ticks, enough for
    // a good number of accesses.
    for (let t = T0; t < T0 + 8 * 3_600_000; t += 60_000) sim.tick(t);
    const onCard = p.ctx.timeseries.range(card, 'Access', 0, T0 + 86_400_000, 'ASC', 10_000).map((x) => x.value);
    expect(onCard.length).toBeGreaterThan(5);
    // As a set, the values must come down to the single 0, so one granted access among them would
    // fail.
    expect(new Set(onCard)).toEqual(new Set([0]));
    const holders = p.ctx.timeseries.range(scanner, 'Access', 0, T0 + 86_400_000, 'ASC', 10_000).map((x) => x.value);
    expect(holders).not.toContain('Granted');
  });

  test('a scanner logs accesses: its cards granted as "Active(<holder>)" with "Access" 1 on the card, strangers denied', () => {
    const scanner = addDevice(p.ctx, { profileName: PROFILE.rfidScanner });
    const card = addDevice(p.ctx, { profileName: PROFILE.rfidCard, name: 'E20000172211014418901234', label: 'Meena' });
    const sim = new DeviceSimulator(p.ctx);
    for (let t = T0; t < T0 + 8 * 3_600_000; t += 60_000) sim.tick(t);
    const history = (id: string, key: string) => p.ctx.timeseries.range(id, key, 0, T0 + 86_400_000, 'ASC', 10_000);
    const holders = history(scanner, 'Card_Holder_Name').map((x) => x.value);
    expect(holders.length).toBeGreaterThan(5);
    // Two names may appear: the label of the one card in its "Active(...)" form, and the fixed
    // text for a card that is not known.
    expect(new Set(holders)).toEqual(new Set(['Active(Meena)', 'Card not present']));
    const cardAccesses = history(card, 'Access');
    // An access is written twice, on the scanner under the card's name as "tag" and on the card as
    // "Access", so the two counts must agree.
    expect(cardAccesses.length).toBe(history(scanner, 'tag').filter((x) => x.value === 'E20000172211014418901234').length);
    // The card's activity time is that of its last use at a door. The history is ascending, so the
    // last entry is the newest.
    expect(attr(card, 'SERVER_SCOPE', 'lastActivityTime')).toBe(cardAccesses.at(-1)!.ts);
  });

  test('a running simulator feeds an open subscription through the store', () => {
    const id = addDevice(p.ctx, { profileName: PROFILE.tag });
    const seen: string[] = [];
    // Subscribed before the tick, and read right after it without waiting, so points have to be
    // delivered while the tick runs.
    p.ctx.live.add({ entityId: id, onTimeseries: (points) => seen.push(...points.map((x) => x.key)) });
    new DeviceSimulator(p.ctx).tick(T0);
    expect(seen.sort()).toEqual(['humidity', 'temperature']);
  });
});

describe('history seeding', () => {
  test('one-minute history up to now that runs into the live values, the ECG window, and the device attributes', () => {
    const probe = addDevice(p.ctx, { profileName: PROFILE.airQuality });
    const ecg = addDevice(p.ctx, { profileName: PROFILE.ecg });
    // The 20 extra seconds show that the history ends on a whole minute: the last point is at T0,
    // not at T0 + 20 s.
    seedTelemetryHistory(p.ctx, { days: 2, now: T0 + 20_000 });
    const temps = p.ctx.timeseries.range(probe, 'temperature(Celsius)', 0, T0 + 1, 'ASC', 100_000);
    // Two days of 1440 minutes give 2880 points. With the last at T0, the first lies 2879 minutes
    // before it.
    expect(temps).toHaveLength(2 * 1440);
    expect(temps.at(-1)!.ts).toBe(T0);
    expect(temps[1]!.ts - temps[0]!.ts).toBe(60_000);
    expect(attr(probe, 'SERVER_SCOPE', 'lastActivityTime')).toBe(T0);
    expect(attr(probe, 'CLIENT_SCOPE', 'batteryLevel')).toBeTypeOf('number');

    // History and simulator must compute the same reading for the same device and moment;
    // otherwise a chart would jump where live values begin.
    new DeviceSimulator(p.ctx).tick(T0);
    expect(latest(probe)['temperature(Celsius)']).toBe(temps.at(-1)!.value);

    // The ECG samples sit in a fixed window of their own, whatever `now` the seeding is given.
    const samples = p.ctx.timeseries.range(ecg, 'Amplitude', ECG_WINDOW.startTs, ECG_WINDOW.endTs, 'ASC', 10_000);
    expect(samples).toHaveLength(6000);
    const values = samples.map((x) => x.value as number);
    expect(Math.max(...values)).toBeGreaterThan(400);
    expect(Math.max(...values)).toBeLessThan(800);
    expect(Math.min(...values)).toBeGreaterThan(-400);
  });

  test('a month for a demo-sized customer stays quick', () => {
    const probe = addDevice(p.ctx, { profileName: PROFILE.airQuality });
    // One device of each profile is added on top of the probe, so the slowest kind of history
    // counts in the time.
    for (const profile of Object.values(PROFILE)) addDevice(p.ctx, { profileName: profile });
    const started = performance.now();
    seedTelemetryHistory(p.ctx, { days: 30, now: T0 });
    const took = performance.now() - started;
    // 30 days make 43,200 points, more than the 10,000 used as a limit elsewhere; with -1 the
    // whole range comes back.
    expect(p.ctx.timeseries.range(probe, 'temperature(Celsius)', 0, T0 + 1, 'ASC', -1)).toHaveLength(30 * 1440);
    expect(p.ctx.timeseries.latest(probe, ['humidity'])[0]!.ts).toBe(T0);
    // A wide margin, since this is real elapsed time and depends on the machine.
    expect(took).toBeLessThan(15_000);
  });

  test('every seed scenario gets history for the devices it makes', () => {
    let made = '';
    // Registers a scenario for this test alone: the demo seed plus one device whose id is kept in
    // `made`.
    scenarios['with-probe'] = (ctx) => {
      scenarios['demo']!(ctx);
      made = addDevice(ctx, { profileName: PROFILE.tag });
    };
    try {
      resetDatabase(p.ctx);
      runSeed(p.ctx, 'with-probe');
    } finally {
      // `scenarios` is a shared object, so the entry is removed even when the seeding throws.
      delete scenarios['with-probe'];
    }
    // The seeding reached the added device although zero days of history are configured, so its
    // attributes do not depend on that number.
    expect(p.ctx.config.historyDays).toBe(0);
    expect(attr(made, 'SERVER_SCOPE', 'lastActivityTime')).toBeTypeOf('number');
  });
});
