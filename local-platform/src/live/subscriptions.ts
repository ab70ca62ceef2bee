/*
 * Turns writes published by the hub into messages for one socket command. A subscription keeps
 * what matches its entity's keys, shapes it into a reply and passes it to the send callback it was
 * built with, staying silent when nothing matched. Only the plain time-series subscription
 * remembers what the client has, so its owner must feed it the first reply's data through seen
 * before later points can be compared. The others judge each write on its own.
 */
import type { AttributeRow } from '../repositories/attribute-repository';
import type { EntityOwner } from '../repositories/entity-lookup-repository';
import type { TsPoint } from '../repositories/timeseries-repository';
import { valueAsString, type Scope } from '../telemetry/values';
import type { EntityKey } from './commands';
import type { LiveSubscription } from './hub';
import { legacyReply, type Json, type Pair } from './replies';

/** Key kinds of an entity-data query that name one attribute scope. */
export const SCOPE_OF_KEY_TYPE: Record<string, Scope> = { CLIENT_ATTRIBUTE: 'CLIENT_SCOPE', SHARED_ATTRIBUTE: 'SHARED_SCOPE', SERVER_ATTRIBUTE: 'SERVER_SCOPE' };

/** Latest-telemetry subscription: only newer values, no exact repeats, newest point per key. */
export class TimeseriesSub implements LiveSubscription {
  /**
   * Newest pair the client has been given per key; the yardstick for dropping stale or repeated
   * points.
   */
  private readonly lastSent = new Map<string, Pair>();

  constructor(
    readonly entityId: string,
    private readonly cmdId: number,
    private readonly keys: ReadonlySet<string> | null,
    private readonly send: (reply: Json) => void,
  ) {}

  /**
   * Called with the initial reply's data and again with each update. Every list must hold at least
   * one pair, because reduce has no start value.
   */
  seen(data: Map<string, Pair[]>): void {
    for (const [key, pairs] of data) {
      const newest = pairs.reduce((a, b) => (b[0] > a[0] ? b : a));
      this.lastSent.set(key, newest);
    }
  }

  onTimeseries(points: readonly TsPoint[]): void {
    const data = new Map<string, Pair[]>();
    for (const p of points) {
      if (this.keys !== null && !this.keys.has(p.key)) continue;
      const pair: Pair = [p.ts, valueAsString(p.value)];
      const last = this.lastSent.get(p.key);
      // With [1000, "20"] last sent, a point at 900 and a second [1000, "20"] are dropped, while
      // [1000, "21"] passes as a correction and [1001, "20"] as a newer reading.
      if (last && (pair[0] < last[0] || (pair[0] === last[0] && pair[1] === last[1]))) continue;
      const current = data.get(p.key);
      // One pair per key leaves the batch. On equal timestamps the later point wins: 5 "a", 7 "b",
      // 7 "c" sends [7, "c"].
      if (!current || pair[0] >= current[0]![0]) data.set(p.key, [pair]);
    }
    if (data.size === 0) return;
    this.seen(data);
    this.send(legacyReply(this.cmdId, data));
  }
}

/**
 * A null scope or null key set matches everything. Nothing is remembered, so rewriting an
 * unchanged value sends it again, and without a deletion handler the hub passes this subscription
 * over when attributes are deleted.
 */
export class AttributeSub implements LiveSubscription {
  constructor(
    readonly entityId: string,
    private readonly cmdId: number,
    private readonly scope: Scope | null,
    private readonly keys: ReadonlySet<string> | null,
    private readonly send: (reply: Json) => void,
  ) {}

  onAttributes(scope: Scope, rows: readonly AttributeRow[]): void {
    if (this.scope !== null && scope !== this.scope) return;
    const data = new Map<string, Pair[]>();
    for (const r of rows) if (this.keys === null || this.keys.has(r.key)) data.set(r.key, [[r.lastUpdateTs, valueAsString(r.value)]]);
    if (data.size > 0) this.send(legacyReply(this.cmdId, data));
  }
}

/** The live part of an entity-data query: pushes each change of its latest keys as an "update". */
export class EntityLatestSub implements LiveSubscription {
  readonly entityId: string;

  constructor(
    private readonly entity: EntityOwner,
    private readonly keys: EntityKey[],
    private readonly send: (update: unknown[]) => void,
  ) {
    this.entityId = entity.id;
  }

  private push(latest: Record<string, Json>): void {
    if (Object.keys(latest).length === 0) return;
    this.send([{ entityId: { entityType: this.entity.entityType, id: this.entity.id }, latest, timeseries: null }]);
  }

  /**
   * A write in SHARED_SCOPE concerns keys asked for as SHARED_ATTRIBUTE and as plain ATTRIBUTE,
   * which names no scope. A key queried both ways is reported under both kinds.
   */
  private attributeTypes(scope: Scope): Set<string> {
    return new Set(['ATTRIBUTE', ...Object.entries(SCOPE_OF_KEY_TYPE).filter(([, s]) => s === scope).map(([t]) => t)]);
  }

  onAttributes(scope: Scope, rows: readonly AttributeRow[]): void {
    const types = this.attributeTypes(scope);
    const latest: Record<string, Json> = {};
    for (const k of this.keys) {
      if (!types.has(k.type)) continue;
      const row = rows.find((r) => r.key === k.key);
      if (row) (latest[k.type] ??= {})[k.key] = { ts: row.lastUpdateTs, value: valueAsString(row.value) };
    }
    this.push(latest);
  }

  /**
   * A deleted key is sent in the same form the first page uses for a key that does not exist, so a
   * client handles both alike.
   */
  onAttributesDeleted(scope: Scope, keys: readonly string[]): void {
    const types = this.attributeTypes(scope);
    const latest: Record<string, Json> = {};
    for (const k of this.keys) if (types.has(k.type) && keys.includes(k.key)) (latest[k.type] ??= {})[k.key] = { ts: 0, value: '' };
    this.push(latest);
  }

  onTimeseries(points: readonly TsPoint[]): void {
    const latest: Record<string, Json> = {};
    for (const k of this.keys) {
      if (k.type !== 'TIME_SERIES') continue;
      let newest: TsPoint | undefined;
      for (const p of points) if (p.key === k.key && (!newest || p.ts >= newest.ts)) newest = p;
      if (newest) (latest['TIME_SERIES'] ??= {})[k.key] = { ts: newest.ts, value: valueAsString(newest.value) };
    }
    this.push(latest);
  }
}
