import { KorvoRecordError } from '../errors';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a JSON object, or a record failure naming what was read. */
export function asMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new KorvoRecordError(`${what}: expected a JSON object`);
  return v;
}

function wrongKind(key: string, kind: string, v: unknown): never {
  throw new KorvoRecordError(`"${key}": expected ${kind}, got ${Array.isArray(v) ? 'array' : typeof v}`);
}

/** Text member; missing or null gives the default, another kind fails. */
export function readText(m: JsonMap, key: string, def = ''): string {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') wrongKind(key, 'text', v);
  return v;
}

/** Integer member; missing or null gives the default, another kind (a fraction too) fails. */
export function readInt(m: JsonMap, key: string, def = 0): number {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isInteger(v)) wrongKind(key, 'an integer', v);
  return v;
}

export function readBool(m: JsonMap, key: string, def = false): boolean {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'boolean') wrongKind(key, 'a flag', v);
  return v;
}

export function readList(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) wrongKind(key, 'a list', v);
  return v;
}

export function readMap(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) wrongKind(key, 'a JSON object', v);
  return v;
}

/** Required text member: anything but text fails. */
export function readRequiredText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') wrongKind(key, 'text', v);
  return v;
}

/** JSON text that must hold an object. */
export function parseMap(text: string, what: string): JsonMap {
  return asMap(JSON.parse(text) as unknown, what);
}

/** JSON text that must hold an array. */
export function parseList(text: string, what: string): unknown[] {
  const v = JSON.parse(text) as unknown;
  if (!Array.isArray(v)) throw new KorvoRecordError(`${what}: expected a JSON array`);
  return v;
}

/** Parses JSON text, or gives undefined when it is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Parses JSON text; text that is not JSON is a record failure that keeps the parser's error. */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new KorvoRecordError(`${what}: not a JSON text`, { cause: e });
  }
}

/** The platform's JSON writer stops at this nesting, so no answer of it is deeper. */
export const MAX_JSON_DEPTH = 1000;

/** Whether the value nests deeper than the limit; walked without recursion, so any depth is safe. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/** The JSON text of a value; one too deep for the platform, or that JSON cannot write, fails. */
export function jsonText(value: unknown, what: string): string {
  if (nestsDeeperThan(value, MAX_JSON_DEPTH)) throw new KorvoRecordError(`${what}: nested deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.stringify(value);
  } catch (e) {
    throw new KorvoRecordError(`${what}: not a JSON value`, { cause: e });
  }
}

/** Optional text member: missing or null gives undefined, another kind fails. */
export function readOptionalText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') wrongKind(key, 'text', v);
  return v;
}
