/*
 * Keeps typed attribute values as JSON text, one row per entity, scope and key. Writing turns the
 * value into JSON and either adds the row or replaces it; reading parses it back, so a number
 * returns as a number and not as text. Statements are prepared anew on each call, as this class
 * does not build on the shared repository base.
 */
import type { Db } from '../db';

export type AttributeScopeName = 'CLIENT_SCOPE' | 'SERVER_SCOPE' | 'SHARED_SCOPE';

export interface AttributeRow {
  key: string;
  /** The decoded typed value. */
  value: unknown;
  last_update_ts: number;
}

/** Attributes of entities in their three scopes; values are stored as JSON text. */
export class EntityAttributeRepository {
  constructor(private readonly db: Db) {}

  list(entityType: string, entityId: string, scope: AttributeScopeName): AttributeRow[] {
    const rows = this.db
      .prepare('SELECT key, value, last_update_ts FROM attribute_kv WHERE entity_type = ? AND entity_id = ? AND scope = ? ORDER BY key')
      .all(entityType, entityId, scope) as Array<{ key: string; value: string; last_update_ts: number }>;
    return rows.map((r) => ({ key: r.key, value: JSON.parse(r.value) as unknown, last_update_ts: r.last_update_ts }));
  }

  /**
   * Gives undefined when no row exists, whereas a stored JSON null comes back as null, so callers
   * can tell the two apart.
   */
  get(entityType: string, entityId: string, scope: AttributeScopeName, key: string): unknown {
    const row = this.db
      .prepare('SELECT value FROM attribute_kv WHERE entity_type = ? AND entity_id = ? AND scope = ? AND key = ?')
      .get(entityType, entityId, scope, key) as { value: string } | undefined;
    return row === undefined ? undefined : (JSON.parse(row.value) as unknown);
  }

  /**
   * The last write wins whatever its ts: writing 7 at ts 200 and then 9 at ts 100 leaves 9 with ts
   * 100. The upsert needs a unique index on the four conflict columns.
   */
  set(entityType: string, entityId: string, scope: AttributeScopeName, key: string, value: unknown, ts: number): void {
    this.db
      .prepare(
        `INSERT INTO attribute_kv (entity_type, entity_id, scope, key, value, last_update_ts) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (entity_type, entity_id, scope, key) DO UPDATE SET value = excluded.value, last_update_ts = excluded.last_update_ts`,
      )
      .run(entityType, entityId, scope, key, JSON.stringify(value), ts);
  }

  /**
   * Clears all three scopes at once, as scope is not part of the condition.
   */
  deleteAllOf(entityType: string, entityId: string): void {
    this.db.prepare('DELETE FROM attribute_kv WHERE entity_type = ? AND entity_id = ?').run(entityType, entityId);
  }
}
