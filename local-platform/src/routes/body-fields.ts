import { errors } from '../errors';
import { NULL_UUID, UUID_RE } from '../ids';

export type JsonObject = Record<string, unknown>;

/** An optional text member; another kind is a bad request. */
export function optionalText(body: JsonObject, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw errors.badRequest(`Invalid value of '${key}'`);
  return v;
}

/** An optional JSON object member. */
export function optionalObject(body: JsonObject, key: string): JsonObject | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw errors.badRequest(`Invalid value of '${key}'`);
  return v as JsonObject;
}

/** The "id" of an entity-id member ({"entityType", "id"}); null when absent or the null id. */
export function entityIdOf(body: JsonObject, key: string): string | null {
  const ref = optionalObject(body, key);
  if (ref === null) return null;
  const id = ref['id'];
  if (typeof id !== 'string' || !UUID_RE.test(id)) throw errors.badRequest(`Invalid UUID string: ${String(id)}`);
  return id.toLowerCase() === NULL_UUID ? null : id.toLowerCase();
}

/** An optional version: a stale one is a conflict, as the platform's optimistic locking has it. */
export function checkVersion(body: JsonObject, current: number, what: string, id: string): void {
  const v = body['version'];
  if (typeof v === 'number' && v !== current) throw errors.conflict(`${what} with id [${id}] was already changed by someone else`);
}
