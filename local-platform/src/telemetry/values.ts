/** Attribute scopes, and typed values as the platform stores and prints them. */
export const SCOPES = ['CLIENT_SCOPE', 'SERVER_SCOPE', 'SHARED_SCOPE'] as const;
export type Scope = (typeof SCOPES)[number];

export function isScope(s: unknown): s is Scope {
  return typeof s === 'string' && (SCOPES as readonly string[]).includes(s);
}

/** Entity types whose attributes and time series the platform keeps for the app. */
export const TELEMETRY_ENTITY_TYPES = ['DEVICE', 'ASSET', 'CUSTOMER', 'USER', 'TENANT'] as const;
export type TelemetryEntityType = (typeof TELEMETRY_ENTITY_TYPES)[number];

export function isTelemetryEntityType(s: unknown): s is TelemetryEntityType {
  return typeof s === 'string' && (TELEMETRY_ENTITY_TYPES as readonly string[]).includes(s);
}

/** The stored form: JSON text of the typed value. */
export function encodeValue(v: unknown): string {
  return JSON.stringify(v);
}

export function decodeValue(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** The value's text form, as the platform sends it on the socket and in non-strict REST reads. */
export function valueAsString(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A value the platform accepts in a write: anything JSON but null. */
export function isStorableValue(v: unknown): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === 'number') return Number.isFinite(v);
  return ['string', 'boolean', 'object'].includes(typeof v);
}

/** The "keys" query: a repeated `key` wins over the comma list `keys`. */
export function keysOfQuery(query: Record<string, unknown>): string[] | null {
  const single = query['key'];
  if (single !== undefined) {
    const list = Array.isArray(single) ? single : [single];
    return list.filter((k): k is string => typeof k === 'string' && k !== '');
  }
  const keys = query['keys'];
  if (keys === undefined) return null;
  const text = Array.isArray(keys) ? keys.join(',') : String(keys);
  return text
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
}
