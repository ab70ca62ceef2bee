import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

// The legacy wrapper, as strictly as the platform's parser reads it: every member has a fixed
// kind (or null), and an unknown member fails the whole frame.
const Nullable = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

function command<T extends TProperties>(properties: T) {
  const members = Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, Nullable(v)])) as { [K in keyof T]: ReturnType<typeof Nullable<T[K]>> };
  return Type.Object(members, { additionalProperties: false });
}

const JsonObject = () => Type.Object({}, { additionalProperties: true });

const TimeseriesCmd = command({
  cmdId: Type.Number(),
  entityType: Type.String(),
  entityId: Type.String(),
  keys: Type.String(),
  scope: Type.String(),
  startTs: Type.Number(),
  timeWindow: Type.Number(),
  interval: Type.Number(),
  limit: Type.Number(),
  agg: Type.String(),
  unsubscribe: Type.Boolean(),
});
const AttributeCmd = command({
  cmdId: Type.Number(),
  entityType: Type.String(),
  entityId: Type.String(),
  keys: Type.String(),
  scope: Type.String(),
  unsubscribe: Type.Boolean(),
});
const HistoryCmd = command({
  cmdId: Type.Number(),
  entityType: Type.String(),
  entityId: Type.String(),
  keys: Type.String(),
  startTs: Type.Number(),
  endTs: Type.Number(),
  interval: Type.Number(),
  limit: Type.Number(),
  agg: Type.String(),
});
const EntityDataCmd = command({
  cmdId: Type.Number(),
  query: JsonObject(),
  latestCmd: JsonObject(),
  tsCmd: JsonObject(),
  historyCmd: JsonObject(),
  aggHistoryCmd: JsonObject(),
  aggTsCmd: JsonObject(),
});
const UnsubscribeCmd = command({ cmdId: Type.Number() });
// Lists this server does not serve are accepted, and their commands left alone.
const Unserved = () => Type.Array(Type.Unknown());

const Frame = command({
  attrSubCmds: Type.Array(AttributeCmd),
  tsSubCmds: Type.Array(TimeseriesCmd),
  historyCmds: Type.Array(HistoryCmd),
  entityDataCmds: Type.Array(EntityDataCmd),
  entityDataUnsubscribeCmds: Type.Array(UnsubscribeCmd),
  alarmDataCmds: Unserved(),
  alarmDataUnsubscribeCmds: Unserved(),
  entityCountCmds: Unserved(),
  entityCountUnsubscribeCmds: Unserved(),
  alarmCountCmds: Unserved(),
  alarmCountUnsubscribeCmds: Unserved(),
});

export type TimeseriesCommand = Static<typeof TimeseriesCmd>;
export type AttributeCommand = Static<typeof AttributeCmd>;
export type HistoryCommand = Static<typeof HistoryCmd>;
export type EntityDataCommand = Static<typeof EntityDataCmd>;
export type CommandFrame = Static<typeof Frame>;

const frameCheck = TypeCompiler.Compile(Frame);

/** A frame of commands, or null when it does not parse or does not fit the wrapper. */
export function parseCommands(text: string): CommandFrame | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  return frameCheck.Check(frame) ? frame : null;
}

/** A number member as an integer, or the default. */
export const intOr = (v: unknown, def: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : def);

/** A comma list of keys; null when there is none. */
export const keyList = (v: unknown): string[] | null =>
  typeof v === 'string' && v.trim() !== ''
    ? v
        .split(',')
        .map((k) => k.trim())
        .filter((k) => k !== '')
    : null;

/** A key of an entity-data query: its kind ("TIME_SERIES", "ATTRIBUTE", ...) and its name. */
export interface EntityKey {
  type: string;
  key: string;
}

export function entityKeys(v: unknown): EntityKey[] {
  if (!Array.isArray(v)) return [];
  return v.filter((k): k is EntityKey => typeof k === 'object' && k !== null && typeof k.type === 'string' && typeof k.key === 'string');
}
