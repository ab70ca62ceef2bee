import type { Db } from '../db';

export type AttributeScope = 'CLIENT_SCOPE' | 'SERVER_SCOPE' | 'SHARED_SCOPE';

/** Single attribute values, for the server's own checks and the devices' bookkeeping. */
export class AttributeRepository {
  constructor(private readonly db: Db) {}

  /** The typed value, or undefined when the entity has no such attribute. */
  value(entityType: string, entityId: string, scope: AttributeScope, key: string): unknown {
    const row = this.db
      .prepare('SELECT value FROM attribute_kv WHERE entity_type = ? AND entity_id = ? AND scope = ? AND key = ?')
      .get(entityType, entityId, scope, key) as { value: string } | undefined;
    return row === undefined ? undefined : (JSON.parse(row.value) as unknown);
  }

  put(entityType: string, entityId: string, scope: AttributeScope, key: string, value: unknown, ts: number): void {
    this.db
      .prepare(
        `INSERT INTO attribute_kv (entity_type, entity_id, scope, key, value, last_update_ts) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (entity_type, entity_id, scope, key) DO UPDATE SET value = excluded.value, last_update_ts = excluded.last_update_ts`,
      )
      .run(entityType, entityId, scope, key, JSON.stringify(value), ts);
  }
}
