/** Error codes of the socket's replies. */
export const WsError = { NO_ERROR: 0, INTERNAL_ERROR: 1, BAD_REQUEST: 2, UNAUTHORIZED: 3 } as const;

/** A [ts, value-as-text] pair of a legacy reply. */
export type Pair = [number, string];
export type Json = Record<string, unknown>;

const ALLOWED_ENTITIES = 10_000;

/** A reply of the legacy commands: data by key, sorted, with each key's newest timestamp. */
export function legacyReply(subscriptionId: number, data: Map<string, Pair[]> | null, errorCode = 0, errorMsg: string | null = null): Json {
  if (data === null) return { subscriptionId, errorCode, errorMsg, data: null, latestValues: {} };
  const sorted = [...data].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const latestValues: Record<string, number> = {};
  for (const [key, pairs] of sorted) latestValues[key] = Math.max(...pairs.map((p) => p[0]));
  return { subscriptionId, errorCode, errorMsg, data: Object.fromEntries(sorted), latestValues };
}

export function entityDataReply(cmdId: number, fields: { data?: unknown; update?: unknown; errorCode?: number; errorMsg?: string }): Json {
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
