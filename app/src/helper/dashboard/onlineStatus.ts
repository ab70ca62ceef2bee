import { DATE_TIME_SECONDS, formatDate } from './dateFormat';
import { print } from '../print';

/** A device counts as online while its later time lies at most this far in the past. */
export const ONLINE_LIMIT_MS = 60_000;
/** How often a shown status is computed again, so that "Online" expires without a server change. */
export const RECHECK_MS = 10_000;
export const DEVICE_OFFLINE = 'Device Status : Offline';
export const DEVICE_ONLINE = 'Device Status : Online';

export interface OnlineRule {
  onlineText: string;
  /** Offline when either time is 0 (else only when both are). */
  offlineWhenEither: boolean;
}

export const PROBE_RULE: OnlineRule = { onlineText: 'Online', offlineWhenEither: false };
export const TAG_RULE: OnlineRule = { onlineText: DEVICE_ONLINE, offlineWhenEither: true };
export const ECG_RULE: OnlineRule = { onlineText: 'Online', offlineWhenEither: true };

/** The header's status of last activity `a` and last connect `c` (ms, 0 when unknown) at `now`. */
export function onlineStatus(a: number, c: number, now: number, rule: OnlineRule): string {
  if (rule.offlineWhenEither ? a === 0 || c === 0 : a === 0 && c === 0) return DEVICE_OFFLINE;
  const limit = now - ONLINE_LIMIT_MS;
  if (a < c) return c < limit ? 'Last activity at :\n' + formatDate(c, DATE_TIME_SECONDS) : rule.onlineText;
  return a < limit ? 'Last activity at : \n' + formatDate(a, DATE_TIME_SECONDS) : rule.onlineText;
}

/** A time attribute as a whole number of ms; a text of digits is read, anything else counts as unknown (0). */
export function timeValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Keeps a device's two times and the newest live item, and tells the status whenever one of them
 * changes and every ten seconds while it is running.
 */
export class OnlineStatusClock {
  private a = 0;
  private c = 0;
  private lastItem = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly rule: OnlineRule,
    private readonly onStatus: (status: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** The status of the kept times now. */
  status(): string {
    const now = this.now();
    if (this.lastItem >= now - ONLINE_LIMIT_MS) return this.rule.onlineText;
    return onlineStatus(Math.max(this.a, this.lastItem), this.c, now, this.rule);
  }

  /** Takes the times of an attribute item ("lastActivityTime", "lastConnectTime"); other keys change nothing. */
  take(key: string, value: unknown): void {
    if (key === 'lastActivityTime') this.a = timeValue(value);
    else if (key === 'lastConnectTime') this.c = timeValue(value);
    else return;
    this.onStatus(this.status());
  }

  /** Both times at once, from a device's loaded server attributes (the last of a name wins). */
  setTimes(attributes: ReadonlyArray<{ attributeName: string; value: unknown }>): void {
    for (const a of attributes) {
      if (a.attributeName === 'lastActivityTime') this.a = timeValue(a.value);
      else if (a.attributeName === 'lastConnectTime') this.c = timeValue(a.value);
    }
    this.onStatus(this.status());
  }

  /** A live item at `ts`: it counts as activity only when it lies within the limit. */
  sawItem(ts: number): void {
    if (ts < this.now() - ONLINE_LIMIT_MS || ts <= this.lastItem) return;
    this.lastItem = ts;
    this.onStatus(this.status());
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.onStatus(this.status()), RECHECK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The information, RFID and card pages: offline when either time is missing, else "Online" or the last time. */
export const INFO_RULE: OnlineRule = ECG_RULE;

/** The status of a device's loaded server attributes at `now` (the later of a twice-named attribute wins). */
export function lastSeenOf(serverAttributes: ReadonlyArray<{ attributeName: string; value: unknown }>, now: number): string {
  let a = 0;
  let c = 0;
  for (const attribute of serverAttributes) {
    print(attribute.attributeName);
    if (attribute.attributeName === 'lastActivityTime') a = timeValue(attribute.value);
    else if (attribute.attributeName === 'lastConnectTime') c = timeValue(attribute.value);
  }
  return onlineStatus(a, c, now, INFO_RULE);
}
