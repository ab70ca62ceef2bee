import type { AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { canAccessEntity } from '../entity-access';
import { UUID_RE } from '../ids';
import type { AttributeRow } from '../repositories/attribute-repository';
import type { EntityOwner } from '../repositories/entity-lookup-repository';
import type { TsPoint } from '../repositories/timeseries-repository';
import { AGGREGATIONS, readHistory, type Aggregation } from '../telemetry/history';
import { SCOPES, isScope, isTelemetryEntityType, valueAsString, type Scope } from '../telemetry/values';
import type { LiveSession, LiveSubscription } from './hub';

/** Error codes of the socket's replies. */
export const WsError = { NO_ERROR: 0, INTERNAL_ERROR: 1, BAD_REQUEST: 2, UNAUTHORIZED: 3 } as const;

/** What a session needs of its socket. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

type Pair = [number, string];
type Json = Record<string, unknown>;
type FieldKind = 'number' | 'string' | 'boolean' | 'object' | 'array';

const WRAPPER: Record<string, FieldKind> = {
  attrSubCmds: 'array',
  tsSubCmds: 'array',
  historyCmds: 'array',
  entityDataCmds: 'array',
  entityDataUnsubscribeCmds: 'array',
  alarmDataCmds: 'array',
  alarmDataUnsubscribeCmds: 'array',
  entityCountCmds: 'array',
  entityCountUnsubscribeCmds: 'array',
  alarmCountCmds: 'array',
  alarmCountUnsubscribeCmds: 'array',
};
const TS_CMD: Record<string, FieldKind> = {
  cmdId: 'number',
  entityType: 'string',
  entityId: 'string',
  keys: 'string',
  scope: 'string',
  startTs: 'number',
  timeWindow: 'number',
  interval: 'number',
  limit: 'number',
  agg: 'string',
  unsubscribe: 'boolean',
};
const ATTR_CMD: Record<string, FieldKind> = { cmdId: 'number', entityType: 'string', entityId: 'string', keys: 'string', scope: 'string', unsubscribe: 'boolean' };
const HISTORY_CMD: Record<string, FieldKind> = {
  cmdId: 'number',
  entityType: 'string',
  entityId: 'string',
  keys: 'string',
  startTs: 'number',
  endTs: 'number',
  interval: 'number',
  limit: 'number',
  agg: 'string',
};
const ENTITY_DATA_CMD: Record<string, FieldKind> = {
  cmdId: 'number',
  query: 'object',
  latestCmd: 'object',
  tsCmd: 'object',
  historyCmd: 'object',
  aggHistoryCmd: 'object',
  aggTsCmd: 'object',
};
const UNSUBSCRIBE_CMD: Record<string, FieldKind> = { cmdId: 'number' };
const ITEM_SHAPES: Record<string, Record<string, FieldKind>> = {
  tsSubCmds: TS_CMD,
  attrSubCmds: ATTR_CMD,
  historyCmds: HISTORY_CMD,
  entityDataCmds: ENTITY_DATA_CMD,
  entityDataUnsubscribeCmds: UNSUBSCRIBE_CMD,
};

const HISTORY_LIMIT = 100;
const ALLOWED_ENTITIES = 10_000;
const SCOPE_OF_KEY_TYPE: Record<string, Scope> = { CLIENT_ATTRIBUTE: 'CLIENT_SCOPE', SHARED_ATTRIBUTE: 'SHARED_SCOPE', SERVER_ATTRIBUTE: 'SERVER_SCOPE' };

function kindOf(v: unknown): FieldKind | 'null' | 'other' {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  const t = typeof v;
  return t === 'number' || t === 'string' || t === 'boolean' || t === 'object' ? t : 'other';
}

function fits(obj: unknown, shape: Record<string, FieldKind>): obj is Json {
  if (kindOf(obj) !== 'object') return false;
  for (const [k, v] of Object.entries(obj as Json)) {
    const want = shape[k];
    const got = kindOf(v);
    if (want === undefined || (got !== want && got !== 'null')) return false;
  }
  return true;
}

/** The legacy wrapper, checked as strictly as the platform's parser: an unknown member fails the whole frame. */
export function parseCommands(text: string): Json | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!fits(frame, WRAPPER)) return null;
  for (const [list, shape] of Object.entries(ITEM_SHAPES)) {
    const items = frame[list];
    if (Array.isArray(items) && !items.every((item) => fits(item, shape))) return null;
  }
  return frame;
}

function legacyReply(subscriptionId: number, data: Map<string, Pair[]> | null, errorCode = 0, errorMsg: string | null = null): Json {
  if (data === null) return { subscriptionId, errorCode, errorMsg, data: null, latestValues: {} };
  const sorted = [...data].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const latestValues: Record<string, number> = {};
  for (const [key, pairs] of sorted) latestValues[key] = Math.max(...pairs.map((p) => p[0]));
  return { subscriptionId, errorCode, errorMsg, data: Object.fromEntries(sorted), latestValues };
}

function entityDataReply(cmdId: number, fields: { data?: unknown; update?: unknown; errorCode?: number; errorMsg?: string }): Json {
  return {
    cmdId,
    errorCode: fields.errorCode ?? 0,
    errorMsg: fields.errorMsg ?? null,
    cmdUpdateType: 'ENTITY_DATA',
    data: fields.data ?? null,
    update: fields.update ?? null,
    allowedEntities: ALLOWED_ENTITIES,
  };
}

const intOr = (v: unknown, def: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : def);
const keyList = (v: unknown): string[] | null =>
  typeof v === 'string' && v.trim() !== ''
    ? v
        .split(',')
        .map((k) => k.trim())
        .filter((k) => k !== '')
    : null;

interface EntityKey {
  type: string;
  key: string;
}

/** One authenticated socket on the telemetry path: its commands and its subscriptions. */
export class TelemetrySocketSession implements LiveSession {
  /** Time-series and attribute subscriptions by command id. */
  private readonly subs = new Map<number, LiveSubscription>();
  private readonly entityData = new Map<number, { entities: EntityOwner[]; subs: LiveSubscription[] }>();
  private closed = false;

  constructor(
    private readonly ctx: PlatformContext,
    private readonly socket: SocketLike,
    private readonly user: AuthUser,
  ) {
    ctx.live.openSession(this);
  }

  /** Ends the session's subscriptions; the socket has gone or is going. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelAll();
    this.ctx.live.endSession(this);
  }

  close(code: number, reason: string): void {
    this.dispose();
    this.socket.close(code, reason);
  }

  handle(text: string): void {
    if (this.closed) return;
    const frame = parseCommands(text);
    if (frame === null) {
      // The platform answers an unreadable frame with this fixed id and handles none of its commands.
      this.send(legacyReply(1, null, WsError.BAD_REQUEST, 'Failed to parse the payload'));
      return;
    }
    const list = (name: string) => (Array.isArray(frame[name]) ? (frame[name] as Json[]) : []);
    for (const cmd of list('attrSubCmds')) this.attributeCommand(cmd);
    for (const cmd of list('tsSubCmds')) this.timeseriesCommand(cmd);
    for (const cmd of list('historyCmds')) this.historyCommand(cmd);
    for (const cmd of list('entityDataCmds')) this.entityDataCommand(cmd);
    for (const cmd of list('entityDataUnsubscribeCmds')) this.dropEntityData(intOr(cmd['cmdId'], 0));
  }

  private send(reply: Json): void {
    if (this.closed || this.socket.readyState !== 1) return;
    this.socket.send(JSON.stringify(reply));
  }

  private sendError(cmdId: number, code: number, message: string): void {
    this.send(legacyReply(cmdId, null, code, message));
  }

  private cancelAll(): void {
    for (const sub of this.subs.values()) this.ctx.live.remove(sub);
    this.subs.clear();
    for (const id of [...this.entityData.keys()]) this.dropEntityData(id);
  }

  private replaceSub(cmdId: number, sub: LiveSubscription | null): void {
    const old = this.subs.get(cmdId);
    if (old) this.ctx.live.remove(old);
    this.subs.delete(cmdId);
    if (sub) {
      this.subs.set(cmdId, sub);
      this.ctx.live.add(sub);
    }
  }

  /** Handles the unsubscribe form; true when the command was one. */
  private unsubscribe(cmd: Json): boolean {
    if (cmd['unsubscribe'] !== true) return false;
    const entityId = cmd['entityId'];
    // Without an entity id the platform cancels every subscription of the session.
    if (typeof entityId !== 'string' || entityId === '') this.cancelAll();
    else this.replaceSub(intOr(cmd['cmdId'], 0), null);
    return true;
  }

  /** The command's entity, or an error reply and null. */
  private entityOf(cmd: Json, cmdId: number, failure: string): EntityOwner | null {
    if (cmdId < 0) {
      this.sendError(cmdId, WsError.BAD_REQUEST, 'Cmd id is negative value!');
      return null;
    }
    const entityId = cmd['entityId'];
    if (typeof entityId !== 'string' || entityId === '') {
      this.sendError(cmdId, WsError.BAD_REQUEST, 'Device id is empty!');
      return null;
    }
    if (!UUID_RE.test(entityId)) {
      this.sendError(cmdId, WsError.INTERNAL_ERROR, `Invalid UUID string: ${entityId}`);
      return null;
    }
    const type = cmd['entityType'];
    const owner = isTelemetryEntityType(type) ? this.ctx.entityLookup.owner(type, entityId) : undefined;
    if (!owner || !canAccessEntity(this.ctx, this.user, owner, 'read', 'platform')) {
      this.sendError(cmdId, WsError.INTERNAL_ERROR, failure);
      return null;
    }
    return owner;
  }

  private timeseriesCommand(cmd: Json): void {
    if (this.unsubscribe(cmd)) return;
    const cmdId = intOr(cmd['cmdId'], 0);
    const entity = this.entityOf(cmd, cmdId, 'Failed to fetch data!');
    if (!entity) return;
    const keys = keyList(cmd['keys']);
    const timeWindow = intOr(cmd['timeWindow'], 0);
    const sub = new TimeseriesSub(entity.id, cmdId, keys === null ? null : new Set(keys), (r) => this.send(r));
    if (keys !== null && timeWindow > 0) {
      const startTs = intOr(cmd['startTs'], this.ctx.now() - timeWindow);
      const history = this.history(entity, keys, startTs, startTs + timeWindow, cmd);
      sub.seen(history);
      this.send(legacyReply(cmdId, history));
    } else {
      const data = new Map<string, Pair[]>();
      for (const p of this.ctx.timeseries.latest(entity.id, keys)) data.set(p.key, [[p.ts, valueAsString(p.value)]]);
      sub.seen(data);
      this.send(legacyReply(cmdId, data));
    }
    this.replaceSub(cmdId, sub);
  }

  private attributeCommand(cmd: Json): void {
    if (this.unsubscribe(cmd)) return;
    const cmdId = intOr(cmd['cmdId'], 0);
    const entity = this.entityOf(cmd, cmdId, 'Failed to fetch attributes!');
    if (!entity) return;
    const scopeText = cmd['scope'];
    if (scopeText !== undefined && scopeText !== null && !isScope(scopeText)) {
      this.sendError(cmdId, WsError.BAD_REQUEST, `Invalid scope: ${String(scopeText)}`);
      return;
    }
    const scope = isScope(scopeText) ? scopeText : null;
    const keys = keyList(cmd['keys']);
    const data = new Map<string, Pair[]>();
    for (const r of this.ctx.attributes.list(entity.entityType, entity.id, scope === null ? null : [scope], keys)) {
      data.set(r.key, [[r.lastUpdateTs, valueAsString(r.value)]]);
    }
    this.send(legacyReply(cmdId, data));
    this.replaceSub(cmdId, new AttributeSub(entity.id, cmdId, scope, keys === null ? null : new Set(keys), (r) => this.send(r)));
  }

  private history(entity: EntityOwner, keys: string[], startTs: number, endTs: number, cmd: Json): Map<string, Pair[]> {
    const agg = typeof cmd['agg'] === 'string' && (AGGREGATIONS as readonly string[]).includes(cmd['agg']) ? (cmd['agg'] as Aggregation) : 'NONE';
    const limit = intOr(cmd['limit'], 0);
    const points = readHistory(this.ctx.timeseries, entity.id, {
      keys,
      startTs,
      endTs,
      interval: Math.max(0, intOr(cmd['interval'], 0)),
      limit: limit > 0 ? limit : HISTORY_LIMIT,
      agg,
      orderBy: 'DESC',
    });
    const data = new Map<string, Pair[]>();
    for (const [key, list] of points) data.set(key, list.map((p): Pair => [p.ts, valueAsString(p.value)]));
    return data;
  }

  private historyCommand(cmd: Json): void {
    const cmdId = intOr(cmd['cmdId'], 0);
    const keys = keyList(cmd['keys']);
    if (keys === null) {
      this.sendError(cmdId, WsError.BAD_REQUEST, 'Keys are empty!');
      return;
    }
    const entity = this.entityOf(cmd, cmdId, 'Failed to fetch data!');
    if (!entity) return;
    this.send(legacyReply(cmdId, this.history(entity, keys, intOr(cmd['startTs'], 0), intOr(cmd['endTs'], this.ctx.now()), cmd)));
  }

  private dropEntityData(cmdId: number): void {
    const ctx = this.entityData.get(cmdId);
    if (!ctx) return;
    for (const sub of ctx.subs) this.ctx.live.remove(sub);
    this.entityData.delete(cmdId);
  }

  private entityDataCommand(cmd: Json): void {
    const cmdId = intOr(cmd['cmdId'], 0);
    if (cmd['query'] !== undefined && cmd['query'] !== null) {
      const query = cmd['query'] as Json;
      const entities = this.queryEntities(cmdId, query);
      if (entities === null) return;
      this.dropEntityData(cmdId);
      this.entityData.set(cmdId, { entities, subs: [] });
      this.send(entityDataReply(cmdId, { data: this.entityPage(entities, query) }));
    }
    const latestCmd = cmd['latestCmd'];
    if (latestCmd !== undefined && latestCmd !== null) {
      const state = this.entityData.get(cmdId);
      if (!state) {
        this.send(entityDataReply(cmdId, { errorCode: WsError.BAD_REQUEST, errorMsg: 'Query is not defined!' }));
        return;
      }
      const keys = entityKeys((latestCmd as Json)['keys']);
      for (const sub of state.subs) this.ctx.live.remove(sub);
      state.subs = state.entities.map((e) => new EntityLatestSub(e, keys, (update) => this.send(entityDataReply(cmdId, { update }))));
      for (const sub of state.subs) this.ctx.live.add(sub);
    }
  }

  /** The entities of a query's filter that the user may read; null after an error reply. */
  private queryEntities(cmdId: number, query: Json): EntityOwner[] | null {
    const filter = query['entityFilter'] as Json | undefined;
    if (!filter || filter['type'] !== 'singleEntity') {
      this.send(entityDataReply(cmdId, { errorCode: WsError.BAD_REQUEST, errorMsg: 'Unsupported entity filter!' }));
      return null;
    }
    const single = (filter['singleEntity'] ?? {}) as Json;
    const type = single['entityType'];
    const id = single['id'];
    if (!isTelemetryEntityType(type) || typeof id !== 'string' || !UUID_RE.test(id)) return [];
    const owner = this.ctx.entityLookup.owner(type, id);
    return owner && canAccessEntity(this.ctx, this.user, owner, 'read', 'platform') ? [owner] : [];
  }

  private entityPage(entities: EntityOwner[], query: Json): Json {
    const pageLink = (query['pageLink'] ?? {}) as Json;
    const pageSize = Math.max(1, intOr(pageLink['pageSize'], 10));
    const page = Math.max(0, intOr(pageLink['page'], 0));
    const slice = entities.slice(page * pageSize, (page + 1) * pageSize);
    const fields = entityKeys(query['entityFields']);
    const latest = entityKeys(query['latestValues']);
    return {
      data: slice.map((e) => ({
        entityId: { entityType: e.entityType, id: e.id },
        latest: { ENTITY_FIELD: this.entityFields(e, fields), ...this.latestOf(e, latest) },
        timeseries: {},
        aggLatest: {},
      })),
      totalPages: Math.ceil(entities.length / pageSize),
      totalElements: entities.length,
      hasNext: (page + 1) * pageSize < entities.length,
    };
  }

  private entityFields(e: EntityOwner, keys: EntityKey[]): Json {
    const now = this.ctx.now();
    const values: Record<string, unknown> = {
      name: e.name,
      label: e.label ?? '',
      type: e.type ?? '',
      additionalInfo: e.additionalInfo,
      createdTime: String(e.createdTime),
    };
    const out: Json = {};
    for (const k of keys) if (k.type === 'ENTITY_FIELD') out[k.key] = { ts: now, value: values[k.key] === undefined ? '' : String(values[k.key]) };
    return out;
  }

  /** Latest values by key type; a key that does not exist is {"ts": 0, "value": ""}. */
  private latestOf(e: EntityOwner, keys: EntityKey[]): Record<string, Json> {
    const out: Record<string, Json> = {};
    for (const k of keys) {
      let found: { ts: number; value: string } | undefined;
      if (k.type === 'TIME_SERIES') {
        const p = this.ctx.timeseries.latest(e.id, [k.key])[0];
        if (p) found = { ts: p.ts, value: valueAsString(p.value) };
      } else if (k.type === 'ATTRIBUTE' || k.type in SCOPE_OF_KEY_TYPE) {
        const scopes = k.type === 'ATTRIBUTE' ? SCOPES : [SCOPE_OF_KEY_TYPE[k.type] as Scope];
        for (const r of this.ctx.attributes.list(e.entityType, e.id, scopes, [k.key])) {
          if (!found || r.lastUpdateTs > found.ts) found = { ts: r.lastUpdateTs, value: valueAsString(r.value) };
        }
      } else continue;
      (out[k.type] ??= {})[k.key] = found ?? { ts: 0, value: '' };
    }
    return out;
  }
}

function entityKeys(v: unknown): EntityKey[] {
  if (!Array.isArray(v)) return [];
  return v.filter((k): k is EntityKey => typeof k === 'object' && k !== null && typeof k.type === 'string' && typeof k.key === 'string');
}

/** Latest-telemetry subscription: only newer values, no exact repeats, newest point per key. */
class TimeseriesSub implements LiveSubscription {
  private readonly lastSent = new Map<string, Pair>();

  constructor(
    readonly entityId: string,
    private readonly cmdId: number,
    private readonly keys: ReadonlySet<string> | null,
    private readonly send: (reply: Json) => void,
  ) {}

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
      if (last && (pair[0] < last[0] || (pair[0] === last[0] && pair[1] === last[1]))) continue;
      const current = data.get(p.key);
      if (!current || pair[0] >= current[0]![0]) data.set(p.key, [pair]);
    }
    if (data.size === 0) return;
    this.seen(data);
    this.send(legacyReply(this.cmdId, data));
  }
}

class AttributeSub implements LiveSubscription {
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
class EntityLatestSub implements LiveSubscription {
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
