import type { AttributeRow } from '../repositories/attribute-repository';
import type { TsPoint } from '../repositories/timeseries-repository';
import type { Scope } from '../telemetry/values';

/** One live subscription of a socket session on one entity. */
export interface LiveSubscription {
  readonly entityId: string;
  onTimeseries?(points: readonly TsPoint[]): void;
  onAttributes?(scope: Scope, rows: readonly AttributeRow[]): void;
  onAttributesDeleted?(scope: Scope, keys: readonly string[], ts: number): void;
}

/** An open socket, so that a shutdown (or a test) can end them all. */
export interface LiveSession {
  close(code: number, reason: string): void;
}

/** Fans every write out to the subscriptions on its entity. */
export class LiveHub {
  private readonly byEntity = new Map<string, Set<LiveSubscription>>();
  private readonly sessions = new Set<LiveSession>();
  private subscriptions = 0;

  add(sub: LiveSubscription): void {
    let set = this.byEntity.get(sub.entityId);
    if (!set) this.byEntity.set(sub.entityId, (set = new Set()));
    if (!set.has(sub)) {
      set.add(sub);
      this.subscriptions++;
    }
  }

  remove(sub: LiveSubscription): void {
    const set = this.byEntity.get(sub.entityId);
    if (!set || !set.delete(sub)) return;
    this.subscriptions--;
    if (set.size === 0) this.byEntity.delete(sub.entityId);
  }

  /** Live subscriptions of every open socket. */
  subscriptionCount(): number {
    return this.subscriptions;
  }

  openSession(session: LiveSession): void {
    this.sessions.add(session);
  }

  endSession(session: LiveSession): void {
    this.sessions.delete(session);
  }

  sessionCount(): number {
    return this.sessions.size;
  }

  /** Closes every open socket, as a restart or a network loss would. */
  closeAll(code: number, reason: string): void {
    for (const s of [...this.sessions]) s.close(code, reason);
  }

  publishTimeseries(entityId: string, points: readonly TsPoint[]): void {
    this.each(entityId, (s) => s.onTimeseries?.(points));
  }

  publishAttributes(entityId: string, scope: Scope, rows: readonly AttributeRow[]): void {
    this.each(entityId, (s) => s.onAttributes?.(scope, rows));
  }

  publishAttributesDeleted(entityId: string, scope: Scope, keys: readonly string[], ts: number): void {
    this.each(entityId, (s) => s.onAttributesDeleted?.(scope, keys, ts));
  }

  private each(entityId: string, fn: (s: LiveSubscription) => void): void {
    const set = this.byEntity.get(entityId);
    if (!set) return;
    for (const s of [...set]) {
      // One broken socket must never fail the write that triggered the update.
      try {
        fn(s);
      } catch {
        this.remove(s);
      }
    }
  }
}
