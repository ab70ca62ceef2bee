import { KorvoRecordError } from '../errors';

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * A value ready for JSON: the client's records become their `toJson()` objects, lists and maps
 * element by element. Anything JSON cannot carry fails here, before a request is sent.
 */
export function toJsonValue(value: unknown, path: unknown[] = []): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new KorvoRecordError(`${value} cannot be written as JSON`);
      return value;
    case 'object':
      break;
    default:
      throw new KorvoRecordError(`A ${typeof value} cannot be written as JSON`);
  }
  if (path.includes(value)) throw new KorvoRecordError('A value that contains itself cannot be written as JSON');
  const inner = [...path, value];
  const record = value as { toJson?: unknown };
  if (typeof record.toJson === 'function') return toJsonValue((record.toJson as () => unknown).call(value), inner);
  if (Array.isArray(value)) return value.map((v) => toJsonValue(v, inner));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = toJsonValue(v, inner);
    return out;
  }
  if (!isPlainObject(value)) throw new KorvoRecordError(`A ${value.constructor?.name ?? 'value'} without toJson cannot be written as JSON`);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = toJsonValue(v, inner);
  return out;
}

/** JSON text of a value, records written through their `toJson()`. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(toJsonValue(value));
}
