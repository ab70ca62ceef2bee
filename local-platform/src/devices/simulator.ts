import type { PlatformContext, PlatformRuntime } from '../context';
import type { SimulatedDeviceRow } from '../repositories/entity-lookup-repository';
import type { TsPoint } from '../repositories/timeseries-repository';
import type { Scope } from '../telemetry/values';
import {
  airQuality,
  battery,
  ecgSample,
  hash32,
  MINUTE_MS,
  PROFILE,
  rfidAccess,
  rfidReadings,
  serverUsage,
  tagProbe,
  waterLevel,
  type Readings,
  type RfidAccess,
  type RfidCard,
  type ServerShape,
} from './physics';

/** Seconds between two reports of a device whose "UpdateFrequency(Seconds)" is not set. */
export const DEFAULT_INTERVAL_S = 30;
const MIN_INTERVAL_S = 1;

const BATTERY_PROFILES: ReadonlySet<string> = new Set([PROFILE.airQuality, PROFILE.waterLevel, PROFILE.tag]);
const SERVER_PROFILES: ReadonlySet<string> = new Set([PROFILE.vm, PROFILE.lxc]);
const SIMULATED: ReadonlySet<string> = new Set(Object.values(PROFILE));

/** What a server's agent makes of a requested run-state change. */
const RUN_STATES: Array<[RegExp, string]> = [
  [/^(start|resume)\b/i, 'Running'],
  [/^pause\b/i, 'Paused'],
  [/^stop\b/i, 'Stopped'],
  [/^terminate\b/i, 'Terminated'],
];
/** Each resize status with its resource and bounds. */
const RESIZES: ReadonlyArray<{ status: string; key: string; min: string; max: string }> = [
  { status: 'cpu_status', key: 'cpu_core', min: 'min_cpu', max: 'max_cpu' },
  { status: 'memory_status', key: 'memory_mb', min: 'min_memory', max: 'max_memory' },
  { status: 'disk_status', key: 'disksize_gb', min: 'min_disksize', max: 'max_disksize' },
];

type Entries = Array<[string, unknown]>;

export const deviceSeed = (device: Pick<SimulatedDeviceRow, 'id'>): number => hash32(device.id);

function attr(ctx: PlatformContext, deviceId: string, scope: Scope, key: string): unknown {
  return ctx.attributes.get('DEVICE', deviceId, scope, key)?.value;
}

function numberAttr(ctx: PlatformContext, deviceId: string, key: string, def: number): number {
  const v = attr(ctx, deviceId, 'SHARED_SCOPE', key);
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : def;
}

/** Settings of the demo that the customer would have made: written only where none exist yet. */
function sharedDefaults(device: SimulatedDeviceRow): Entries {
  const n = deviceSeed(device);
  const common: Entries = [
    ['UpdateFrequency(Seconds)', DEFAULT_INTERVAL_S],
    ['dataIntravel', DEFAULT_INTERVAL_S],
  ];
  if (SERVER_PROFILES.has(device.profileName)) {
    return [
      ...common,
      ['cpu_core', 4],
      ['memory_mb', 8192],
      ['disksize_gb', 100],
      ['ip_address', `10.20.0.${10 + (n % 200)}`],
      ['OS', device.profileName === PROFILE.lxc ? 'Debian 12 (LXC)' : 'Ubuntu 22.04 LTS'],
      ['device_status', 'Online'],
      ['status', 'Running'],
      ['min_cpu', 1],
      ['max_cpu', 16],
      ['min_memory', 1024],
      ['max_memory', 65536],
      ['min_disksize', 20],
      ['max_disksize', 1000],
    ];
  }
  if (device.profileName === PROFILE.waterLevel) {
    return [...common, ['tankType', 'rectangle'], ['Length(feet)', 10], ['Width(feet)', 8], ['Height(feet)', 6]];
  }
  if (device.profileName === PROFILE.rfidCard) return [];
  return common;
}

/**
 * What the device reports about itself, as client attributes: its address only where the
 * platform has none yet (a seed or an earlier report may have set it), its state and battery always.
 */
export function clientAttributes(ctx: PlatformContext, device: SimulatedDeviceRow, ts: number): Entries {
  const n = deviceSeed(device);
  const entries: Entries = [['state', true]];
  if (attr(ctx, device.id, 'CLIENT_SCOPE', 'Private IP') === undefined) entries.push(['Private IP', `127.0.0.${20 + (n % 200)}`]);
  if (BATTERY_PROFILES.has(device.profileName)) {
    const b = battery(n, ts);
    entries.push(
      ['batteryLevel', b.level],
      ['batteryStatus', b.level > 50 ? 'Good' : b.level > 25 ? 'Normal' : 'Low'],
      ['batteryChargingStatus', b.charging ? 'CHARGING' : 'DISCHARGING'],
    );
  }
  return entries;
}

/** Writes the settings the device lacks; the seed and the simulator share it. */
export function provisionDevice(ctx: PlatformContext, device: SimulatedDeviceRow, ts: number): void {
  const missing = sharedDefaults(device).filter(([key]) => attr(ctx, device.id, 'SHARED_SCOPE', key) === undefined);
  if (missing.length > 0) ctx.telemetry.saveAttributes('DEVICE', device.id, 'SHARED_SCOPE', missing, ts);
}

/** The cards a scanner can see: those of its own customer, each with its shared "blocked" flag. */
export function cardsOf(ctx: PlatformContext, devices: readonly SimulatedDeviceRow[], scanner: SimulatedDeviceRow): RfidCard[] {
  return devices
    .filter((d) => d.profileName === PROFILE.rfidCard && d.tenantId === scanner.tenantId && d.customerId === scanner.customerId)
    .map((d) => ({ id: d.id, name: d.name, label: d.label, blocked: attr(ctx, d.id, 'SHARED_SCOPE', 'blocked') === true }));
}

function serverShape(ctx: PlatformContext, deviceId: string): ServerShape {
  const status = String(attr(ctx, deviceId, 'SHARED_SCOPE', 'status') ?? 'Running').toLowerCase();
  return {
    cores: numberAttr(ctx, deviceId, 'cpu_core', 4),
    memoryMb: numberAttr(ctx, deviceId, 'memory_mb', 8192),
    diskGb: numberAttr(ctx, deviceId, 'disksize_gb', 100),
    running: !/paused|stopped|terminated/.test(status),
  };
}

/**
 * The periodic readings of a device as a function of time, with its settings read once;
 * scanners and cards report accesses instead and give nothing here.
 */
export function readingsOf(ctx: PlatformContext, device: SimulatedDeviceRow): (ts: number) => Readings {
  const seed = deviceSeed(device);
  switch (device.profileName) {
    case PROFILE.airQuality:
      return (ts) => airQuality(seed, ts);
    case PROFILE.waterLevel: {
      const height = numberAttr(ctx, device.id, 'Height(feet)', 6);
      return (ts) => waterLevel(seed, ts, height);
    }
    case PROFILE.tag:
      return (ts) => tagProbe(seed, ts);
    case PROFILE.ecg:
      return (ts) => ecgSample(seed, ts);
    case PROFILE.vm:
    case PROFILE.lxc: {
      const shape = serverShape(ctx, device.id);
      return (ts) => serverUsage(seed, ts, shape);
    }
    default:
      return () => ({});
  }
}

export const pointsOf = (readings: Readings, ts: number): TsPoint[] => Object.entries(readings).map(([key, value]) => ({ key, ts, value }));

/** A scanner's access: its three series, and "Access" 1 or 0 on the card with the card's activity. */
export function writeAccess(ctx: PlatformContext, scannerId: string, access: RfidAccess, ts: number): void {
  ctx.telemetry.saveTimeseries('DEVICE', scannerId, pointsOf(rfidReadings(access), ts));
  if (!access.card) return;
  ctx.telemetry.saveTimeseries('DEVICE', access.card.id, [{ key: 'Access', ts, value: access.granted ? 1 : 0 }]);
  const first = attr(ctx, access.card.id, 'SERVER_SCOPE', 'lastConnectTime') === undefined;
  const activity: Entries = [['lastActivityTime', ts]];
  if (first) activity.push(['lastConnectTime', ts], ['active', true]);
  ctx.telemetry.saveAttributes('DEVICE', access.card.id, 'SERVER_SCOPE', activity, ts);
}

const simulators = new WeakMap<PlatformRuntime, DeviceSimulator>();

/** The platform's one simulator: the server's timer and the test control drive the same plans. */
export function simulatorOf(ctx: PlatformRuntime): DeviceSimulator {
  let sim = simulators.get(ctx);
  if (!sim) simulators.set(ctx, (sim = new DeviceSimulator(ctx)));
  return sim;
}

export interface SimulatorOptions {
  /** Real-time tick of `start()`, in ms. */
  tickMs?: number;
}

/**
 * Drives every device of a known profile: each reports at its "UpdateFrequency(Seconds)", keeps
 * "lastActivityTime" and "lastConnectTime" current, and servers answer their run-state and
 * resize requests. `start()` runs it on a timer; tests call `tick()` with the platform's clock.
 */
export class DeviceSimulator {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The devices that reported at the last tick. */
  lastReported: string[] = [];
  private readonly due = new Map<string, number>();
  /** The interval each device's next report was planned with, and when it last reported. */
  private readonly planned = new Map<string, { interval: number; lastAt: number }>();
  private readonly lastSlot = new Map<string, number>();
  /** The sizes each server last ran with, to go back to after a refused resize. */
  private readonly appliedSizes = new Map<string, Map<string, unknown>>();

  constructor(
    private readonly ctx: PlatformRuntime,
    private readonly options: SimulatorOptions = {},
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tickSafely(), this.options.tickMs ?? 1000);
    this.timer.unref();
    this.tickSafely();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private tickSafely(): void {
    try {
      this.tick();
    } catch (e) {
      // A closed database at shutdown, or a device deleted mid-tick: the next tick starts afresh.
      if (!this.ctx.db.open) this.stop();
      else console.warn('Device simulator tick failed:', e instanceof Error ? e.message : e);
    }
  }

  /** Lets every device that is due report; answers how many did. */
  tick(now = this.ctx.now()): number {
    const devices = this.ctx.entityLookup.devicesWithProfiles().filter((d) => SIMULATED.has(d.profileName));
    const alive = new Set(devices.map((d) => d.id));
    for (const id of [...this.due.keys()]) if (!alive.has(id)) this.due.delete(id);
    for (const id of [...this.planned.keys()]) if (!alive.has(id)) this.planned.delete(id);
    this.lastReported = [];
    for (const device of devices) {
      if (device.profileName === PROFILE.rfidCard) continue;
      // A reset of the database forgets the connection even when the id comes back.
      if (!this.due.has(device.id) || attr(this.ctx, device.id, 'SERVER_SCOPE', 'lastConnectTime') === undefined) this.connect(device, now);
      // A new "UpdateFrequency(Seconds)" counts at once, from the last report, not after the old wait.
      const interval = this.intervalOf(device);
      const plan = this.planned.get(device.id);
      if (plan && plan.interval !== interval) {
        this.due.set(device.id, plan.lastAt + interval * 1000);
        plan.interval = interval;
      }
      if (now < (this.due.get(device.id) as number)) continue;
      this.report(device, devices, now);
      this.due.set(device.id, now + interval * 1000);
      this.planned.set(device.id, { interval, lastAt: now });
      this.lastReported.push(device.id);
    }
    return this.lastReported.length;
  }

  /** Forgets what it knew of the devices: after a reset the same ids are new devices. */
  forget(): void {
    this.due.clear();
    this.planned.clear();
    this.lastSlot.clear();
    this.appliedSizes.clear();
  }

  /** One report of one device now, out of its turn: the tests' way to the next report. Answers whether the device is simulated. */
  reportNow(deviceId: string, now = this.ctx.now()): boolean {
    const devices = this.ctx.entityLookup.devicesWithProfiles().filter((d) => SIMULATED.has(d.profileName));
    const device = devices.find((d) => d.id === deviceId);
    if (!device || device.profileName === PROFILE.rfidCard) return false;
    this.report(device, devices, now);
    return true;
  }

  private intervalOf(device: SimulatedDeviceRow): number {
    return Math.max(MIN_INTERVAL_S, numberAttr(this.ctx, device.id, 'UpdateFrequency(Seconds)', DEFAULT_INTERVAL_S));
  }

  private connect(device: SimulatedDeviceRow, now: number): void {
    provisionDevice(this.ctx, device, now);
    this.ctx.telemetry.saveAttributes('DEVICE', device.id, 'SERVER_SCOPE', [['active', true], ['lastConnectTime', now]], now);
    this.due.set(device.id, now);
  }

  private report(device: SimulatedDeviceRow, devices: readonly SimulatedDeviceRow[], now: number): void {
    const { ctx } = this;
    if (SERVER_PROFILES.has(device.profileName)) this.answerServerRequests(device, now);
    if (device.profileName === PROFILE.rfidScanner) {
      const slot = Math.floor(now / MINUTE_MS);
      if (slot > (this.lastSlot.get(device.id) ?? -1)) {
        this.lastSlot.set(device.id, slot);
        const access = rfidAccess(deviceSeed(device), slot, now, cardsOf(ctx, devices, device));
        if (access) writeAccess(ctx, device.id, access, now);
      }
    } else {
      ctx.telemetry.saveTimeseries('DEVICE', device.id, pointsOf(readingsOf(ctx, device)(now), now));
    }
    ctx.telemetry.saveAttributes('DEVICE', device.id, 'CLIENT_SCOPE', clientAttributes(ctx, device, now), now);
    ctx.telemetry.saveAttributes('DEVICE', device.id, 'SERVER_SCOPE', [['lastActivityTime', now]], now);
  }

  /**
   * The server's agent: applies pending run-state and resize requests. A size outside the
   * server's bounds is not applied: the status reads "failed" and the size goes back.
   */
  private answerServerRequests(device: SimulatedDeviceRow, now: number): void {
    const updates: Entries = [];
    const status = attr(this.ctx, device.id, 'SHARED_SCOPE', 'status');
    if (typeof status === 'string' && /requested/i.test(status)) {
      const state = RUN_STATES.find(([re]) => re.test(status.trim()))?.[1];
      if (state) updates.push(['status', state]);
    }
    let applied = false;
    const sizes = this.appliedSizes.get(device.id) ?? new Map<string, unknown>();
    this.appliedSizes.set(device.id, sizes);
    for (const r of RESIZES) {
      const value = attr(this.ctx, device.id, 'SHARED_SCOPE', r.key);
      if (attr(this.ctx, device.id, 'SHARED_SCOPE', r.status) !== 'update requested') {
        sizes.set(r.key, value);
        continue;
      }
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
      const min = numberAttr(this.ctx, device.id, r.min, 0);
      const max = numberAttr(this.ctx, device.id, r.max, Number.MAX_SAFE_INTEGER);
      if (Number.isInteger(n) && n >= min && n <= max) {
        updates.push([r.status, 'applied']);
        sizes.set(r.key, n);
        applied = true;
      } else {
        updates.push([r.status, 'failed']);
        if (sizes.has(r.key)) updates.push([r.key, sizes.get(r.key)]);
      }
    }
    if (applied) updates.push(['last_resized', now]);
    if (updates.length > 0) this.ctx.telemetry.saveAttributes('DEVICE', device.id, 'SHARED_SCOPE', updates, now);
  }
}
