/*
 * Serves one authenticated telemetry socket: a text frame comes in through handle, is parsed, and
 * its commands run list by list. A subscribing command resolves an entity the user may read and
 * registers a subscription with the hub, which from then on pushes matching writes back through
 * send. Two maps, keyed by command id, record what is registered, so that reusing an id,
 * unsubscribing or ending the session can take it out of the hub again. History commands answer
 * once and register nothing. After dispose the session neither handles frames nor sends.
 */
import type { AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { canAccessEntity } from '../entity-access';
import { UUID_RE } from '../ids';
import type { EntityOwner } from '../repositories/entity-lookup-repository';
import { AGGREGATIONS, readHistory, type Aggregation } from '../telemetry/history';
import { SCOPES, isScope, isTelemetryEntityType, valueAsString, type Scope } from '../telemetry/values';
import { entityKeys, intOr, keyList, parseCommands, type AttributeCommand, type EntityKey, type EntityDataCommand, type HistoryCommand, type TimeseriesCommand } from './commands';
import type { LiveSession, LiveSubscription } from './hub';
import { entityDataReply, legacyReply, WsError, type Json, type Pair } from './replies';
import { AttributeSub, EntityLatestSub, SCOPE_OF_KEY_TYPE, TimeseriesSub } from './subscriptions';

/** What a session needs of its socket. */
export interface SocketLike {
  /**
   * As in the WebSocket standard, 1 means open; send drops replies in any other state.
   */
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * Points limit for a history read when the command gives none, or one that is zero or negative.
 */
const HISTORY_LIMIT = 100;

/** One authenticated socket on the telemetry path: its commands and its subscriptions. */
export class TelemetrySocketSession implements LiveSession {
  /** Time-series and attribute subscriptions by command id. */
  private readonly subs = new Map<number, LiveSubscription>();
  /**
   * Entity-data queries by command id. The entities found are kept so that a later latestCmd with
   * the same id can subscribe to them without repeating the query; subs stays empty until then.
   */
  private readonly entityData = new Map<number, { entities: EntityOwner[]; subs: LiveSubscription[] }>();
  private closed = false;

  constructor(
    private readonly ctx: PlatformContext,
    private readonly socket: SocketLike,
    private readonly user: AuthUser,
  ) {
    // From here on the hub can close this session with the others, and it holds on to the session
    // until dispose runs.
    ctx.live.openSession(this);
  }

  /** Ends the session's subscriptions; the socket has gone or is going. */
  dispose(): void {
    if (this.closed) return;
    // Set before the clean-up, so a second call, such as one from a socket close event after
    // close(), does nothing.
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
    // Lists may be absent or null. The order is fixed whatever the order in the JSON: unsubscribes
    // run last, so a frame that both opens and drops entity-data id 5 ends with nothing registered
    // for it.
    for (const cmd of frame.attrSubCmds ?? []) this.attributeCommand(cmd);
    for (const cmd of frame.tsSubCmds ?? []) this.timeseriesCommand(cmd);
    for (const cmd of frame.historyCmds ?? []) this.historyCommand(cmd);
    for (const cmd of frame.entityDataCmds ?? []) this.entityDataCommand(cmd);
    for (const cmd of frame.entityDataUnsubscribeCmds ?? []) this.dropEntityData(intOr(cmd.cmdId, 0));
  }

  private send(reply: Json): void {
    if (this.closed || this.socket.readyState !== 1) return;
    this.socket.send(JSON.stringify(reply));
  }

  private sendError(cmdId: number, code: number, message: string): void {
    this.send(legacyReply(cmdId, null, code, message));
  }

  private cancelAll(): void {
    // The hub must let go of each subscription before the map forgets it, since this map is how
    // the session finds them.
    for (const sub of this.subs.values()) this.ctx.live.remove(sub);
    this.subs.clear();
    for (const id of [...this.entityData.keys()]) this.dropEntityData(id);
  }

  /**
   * Attribute and time-series commands share one id space: a time-series command with id 3 ends an
   * attribute subscription with id 3. The old one leaves the hub first, or both would go on
   * answering under the same id. Passing null only removes.
   */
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
  private unsubscribe(cmd: TimeseriesCommand | AttributeCommand): boolean {
    // Only a literal true unsubscribes; false, null or a missing member means subscribe. Callers
    // test this before any entity check, so cancelling does not depend on the entity still being
    // readable.
    if (cmd.unsubscribe !== true) return false;
    const entityId = cmd.entityId;
    // Without an entity id the platform cancels every subscription of the session.
    if (typeof entityId !== 'string' || entityId === '') this.cancelAll();
    else this.replaceSub(intOr(cmd.cmdId, 0), null);
    return true;
  }

  /** The command's entity, or an error reply and null. */
  private entityOf(cmd: TimeseriesCommand | AttributeCommand | HistoryCommand, cmdId: number, failure: string): EntityOwner | null {
    // Each failed check sends exactly one error and stops, so callers just return on null.
    if (cmdId < 0) {
      this.sendError(cmdId, WsError.BAD_REQUEST, 'Cmd id is negative value!');
      return null;
    }
    const entityId = cmd.entityId;
    if (typeof entityId !== 'string' || entityId === '') {
      this.sendError(cmdId, WsError.BAD_REQUEST, 'Device id is empty!');
      return null;
    }
    if (!UUID_RE.test(entityId)) {
      this.sendError(cmdId, WsError.INTERNAL_ERROR, `Invalid UUID string: ${entityId}`);
      return null;
    }
    const type = cmd.entityType;
    const owner = isTelemetryEntityType(type) ? this.ctx.entityLookup.owner(type, entityId) : undefined;
    // An unsupported type, an unknown entity and one the user may not read all get the same
    // message, which does not reveal whether the entity exists.
    if (!owner || !canAccessEntity(this.ctx, this.user, owner, 'read', 'platform')) {
      this.sendError(cmdId, WsError.INTERNAL_ERROR, failure);
      return null;
    }
    return owner;
  }

  private timeseriesCommand(cmd: TimeseriesCommand): void {
    if (this.unsubscribe(cmd)) return;
    const cmdId = intOr(cmd.cmdId, 0);
    const entity = this.entityOf(cmd, cmdId, 'Failed to fetch data!');
    if (!entity) return;
    const keys = keyList(cmd.keys);
    const timeWindow = intOr(cmd.timeWindow, 0);
    const sub = new TimeseriesSub(entity.id, cmdId, keys === null ? null : new Set(keys), (r) => this.send(r));
    // A window needs named keys; otherwise the reply holds the latest values instead.
    if (keys !== null && timeWindow > 0) {
      // Without a startTs the window ends now: at now = 100000 with timeWindow = 60000, it runs
      // from 40000 to 100000.
      const startTs = intOr(cmd.startTs, this.ctx.now() - timeWindow);
      const history = this.history(entity, keys, startTs, startTs + timeWindow, cmd);
      // Primes the subscription with what the client is about to receive, so the first live update
      // does not repeat it.
      sub.seen(history);
      this.send(legacyReply(cmdId, history));
    } else {
      const data = new Map<string, Pair[]>();
      for (const p of this.ctx.timeseries.latest(entity.id, keys)) data.set(p.key, [[p.ts, valueAsString(p.value)]]);
      sub.seen(data);
      this.send(legacyReply(cmdId, data));
    }
    // Registered last, so a command that failed its checks leaves an earlier subscription under
    // this id running. No await separates the read from this point, so a write from another
    // request cannot slip in between.
    this.replaceSub(cmdId, sub);
  }

  private attributeCommand(cmd: AttributeCommand): void {
    if (this.unsubscribe(cmd)) return;
    const cmdId = intOr(cmd.cmdId, 0);
    const entity = this.entityOf(cmd, cmdId, 'Failed to fetch attributes!');
    if (!entity) return;
    const scopeText = cmd.scope;
    // A missing or null scope means all scopes, but any other text that names no scope is refused
    // instead of being widened to all.
    if (scopeText !== undefined && scopeText !== null && !isScope(scopeText)) {
      this.sendError(cmdId, WsError.BAD_REQUEST, `Invalid scope: ${String(scopeText)}`);
      return;
    }
    const scope = isScope(scopeText) ? scopeText : null;
    const keys = keyList(cmd.keys);
    const data = new Map<string, Pair[]>();
    for (const r of this.ctx.attributes.list(entity.entityType, entity.id, scope === null ? null : [scope], keys)) {
      data.set(r.key, [[r.lastUpdateTs, valueAsString(r.value)]]);
    }
    this.send(legacyReply(cmdId, data));
    // The snapshot goes out before the subscription starts, so live changes follow the values they
    // update.
    this.replaceSub(cmdId, new AttributeSub(entity.id, cmdId, scope, keys === null ? null : new Set(keys), (r) => this.send(r)));
  }

  private history(entity: EntityOwner, keys: string[], startTs: number, endTs: number, cmd: TimeseriesCommand | HistoryCommand): Map<string, Pair[]> {
    // An unknown aggregation falls back to NONE without an error. Numbers are equally lenient: a
    // limit of 0 or -5 becomes 100, and an interval of -5 becomes 0.
    const agg = typeof cmd.agg === 'string' && (AGGREGATIONS as readonly string[]).includes(cmd.agg) ? cmd.agg as Aggregation : 'NONE';
    const limit = intOr(cmd.limit, 0);
    const points = readHistory(this.ctx.timeseries, entity.id, {
      keys,
      startTs,
      endTs,
      interval: Math.max(0, intOr(cmd.interval, 0)),
      limit: limit > 0 ? limit : HISTORY_LIMIT,
      agg,
      orderBy: 'DESC',
    });
    const data = new Map<string, Pair[]>();
    for (const [key, list] of points) data.set(key, list.map((p): Pair => [p.ts, valueAsString(p.value)]));
    return data;
  }

  private historyCommand(cmd: HistoryCommand): void {
    const cmdId = intOr(cmd.cmdId, 0);
    const keys = keyList(cmd.keys);
    // Unlike the subscribing commands, which read absent keys as no key filter, a history read
    // must name its keys.
    if (keys === null) {
      this.sendError(cmdId, WsError.BAD_REQUEST, 'Keys are empty!');
      return;
    }
    const entity = this.entityOf(cmd, cmdId, 'Failed to fetch data!');
    if (!entity) return;
    // The range defaults to everything from 0 up to now.
    this.send(legacyReply(cmdId, this.history(entity, keys, intOr(cmd.startTs, 0), intOr(cmd.endTs, this.ctx.now()), cmd)));
  }

  private dropEntityData(cmdId: number): void {
    const ctx = this.entityData.get(cmdId);
    if (!ctx) return;
    for (const sub of ctx.subs) this.ctx.live.remove(sub);
    this.entityData.delete(cmdId);
  }

  private entityDataCommand(cmd: EntityDataCommand): void {
    const cmdId = intOr(cmd.cmdId, 0);
    if (cmd.query !== undefined && cmd.query !== null) {
      const query: Json = cmd.query;
      const entities = this.queryEntities(cmdId, query);
      // A refused filter ends the whole command, including any latestCmd beside it, and leaves an
      // earlier query under this id untouched.
      if (entities === null) return;
      // Overwriting the entry alone would leave its subscriptions in the hub with nothing left
      // here to remove them.
      this.dropEntityData(cmdId);
      this.entityData.set(cmdId, { entities, subs: [] });
      this.send(entityDataReply(cmdId, { data: this.entityPage(entities, query) }));
    }
    const latestCmd = cmd.latestCmd;
    if (latestCmd !== undefined && latestCmd !== null) {
      // The query may have come in this same command or in an earlier one with the same id.
      const state = this.entityData.get(cmdId);
      if (!state) {
        this.send(entityDataReply(cmdId, { errorCode: WsError.BAD_REQUEST, errorMsg: 'Query is not defined!' }));
        return;
      }
      const keys = entityKeys((latestCmd as Json)['keys']);
      for (const sub of state.subs) this.ctx.live.remove(sub);
      // One subscription per entity replaces the previous set. No values are sent at this point;
      // updates follow as writes arrive.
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
    // An incomplete or invalid reference gives an empty page, just like an unknown or unreadable
    // entity; only an unsupported filter type is an error.
    if (!isTelemetryEntityType(type) || typeof id !== 'string' || !UUID_RE.test(id)) return [];
    const owner = this.ctx.entityLookup.owner(type, id);
    return owner && canAccessEntity(this.ctx, this.user, owner, 'read', 'platform') ? [owner] : [];
  }

  private entityPage(entities: EntityOwner[], query: Json): Json {
    const pageLink = (query['pageLink'] ?? {}) as Json;
    // At least 1, which also keeps the totalPages division away from zero. One entity with size 10
    // and page 0 gives totalPages 1 and hasNext false; page 1 gives no rows but still
    // totalElements 1.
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
    // Entity fields carry no timestamp of their own here, so they get the current time. Keys of
    // other kinds are skipped, and a field name not in the table still gets an entry.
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
          // A plain ATTRIBUTE key is looked up in all of SCOPES and the newest row wins: client
          // scope at 100 and server scope at 200 yield the server value. On a tie the first row
          // listed stays.
          if (!found || r.lastUpdateTs > found.ts) found = { ts: r.lastUpdateTs, value: valueAsString(r.value) };
        }
      } else continue;
      // Kinds not handled above never get here, so they are left out entirely instead of getting
      // the placeholder.
      (out[k.type] ??= {})[k.key] = found ?? { ts: 0, value: '' };
    }
    return out;
  }
}
