/*
 * Reads and writes the attribute_kv table, where an entity type, entity id, scope and key together
 * identify one value. Values pass through encodeValue on the way in and decodeValue on the way
 * out, so callers handle typed values and not the stored text. Writes and deletes of several keys
 * run in one transaction, while the reads are single statements.
 */
import { Repository } from './repository';
import { decodeValue, encodeValue, type Scope } from '../telemetry/values';

export interface AttributeRow {
  scope: Scope;
  key: string;
  value: unknown;
  lastUpdateTs: number;
}

/**
 * The row as the database returns it, with the value still encoded; toRow turns it into an
 * AttributeRow.
 */
interface RawRow {
  scope: Scope;
  key: string;
  value: string;
  last_update_ts: number;
}

const toRow = (r: RawRow): AttributeRow => ({ scope: r.scope, key: r.key, value: decodeValue(r.value), lastUpdateTs: r.last_update_ts });

/** Attributes of any entity in three scopes; values are kept as JSON text of the typed value. */
export class AttributeRepository extends Repository {
  /** The entity's attributes of the given scopes (all when null), optionally only these keys, by scope and key. */
  list(entityType: string, entityId: string, scopes: readonly Scope[] | null, keys: readonly string[] | null): AttributeRow[] {
    // One statement serves every combination of filters: a null parameter switches its condition
    // off, and a list travels as a JSON array that json_each expands into rows. An empty list is
    // not null, so keys [] matches nothing, while keys null matches every key.
    const rows = this.sql(
      `SELECT scope, key, value, last_update_ts FROM attribute_kv
       WHERE entity_type = @entityType AND entity_id = @entityId
         AND (@scopes IS NULL OR scope IN (SELECT value FROM json_each(@scopes)))
         AND (@keys IS NULL OR key IN (SELECT value FROM json_each(@keys)))
       ORDER BY scope, key`,
    ).all({
      entityType,
      entityId,
      scopes: scopes === null ? null : JSON.stringify(scopes),
      keys: keys === null ? null : JSON.stringify(keys),
    }) as RawRow[];
    return rows.map(toRow);
  }

  /**
   * Undefined means that no row exists for this exact scope and key; other scopes are not
   * searched.
   */
  get(entityType: string, entityId: string, scope: Scope, key: string): AttributeRow | undefined {
    const row = this.sql('SELECT scope, key, value, last_update_ts FROM attribute_kv WHERE entity_type = ? AND entity_id = ? AND scope = ? AND key = ?')
      .get(entityType, entityId, scope, key) as RawRow | undefined;
    return row === undefined ? undefined : toRow(row);
  }

  upsert(entityType: string, entityId: string, scope: Scope, entries: ReadonlyArray<readonly [string, unknown]>, ts: number): void {
    // A key already present in the scope conflicts with the insert, and its value and timestamp
    // are then overwritten from excluded, the row that was to be inserted. If entries name a key
    // twice, the later one stands.
    const stmt = this.sql(
      `INSERT INTO attribute_kv (entity_type, entity_id, scope, key, value, last_update_ts)
       VALUES (@entityType, @entityId, @scope, @key, @value, @ts)
       ON CONFLICT (entity_type, entity_id, scope, key) DO UPDATE SET value = excluded.value, last_update_ts = excluded.last_update_ts`,
    );
    // Either all entries are stored or none, and they share the one timestamp.
    this.inTransaction(() => {
      for (const [key, value] of entries) stmt.run({ entityType, entityId, scope, key, value: encodeValue(value), ts });
    });
  }

  /** Removes the keys; answers the ones that existed. */
  delete(entityType: string, entityId: string, scope: Scope, keys: readonly string[]): string[] {
    const stmt = this.sql('DELETE FROM attribute_kv WHERE entity_type = ? AND entity_id = ? AND scope = ? AND key = ?');
    const deleted: string[] = [];
    this.inTransaction(() => {
      // The change count tells whether a row was there. A key listed twice is reported once, since
      // its second delete changes nothing.
      for (const key of keys) if (stmt.run(entityType, entityId, scope, key).changes > 0) deleted.push(key);
    });
    return deleted;
  }

  /** The entities of a type that hold the key in the scope, with its value. */
  holders(entityType: string, scope: Scope, key: string): Array<{ entityId: string; value: unknown }> {
    const rows = this.sql('SELECT entity_id, value FROM attribute_kv WHERE entity_type = ? AND scope = ? AND key = ? ORDER BY entity_id').all(entityType, scope, key) as Array<{
      entity_id: string;
      value: string;
    }>;
    return rows.map((r) => ({ entityId: r.entity_id, value: decodeValue(r.value) }));
  }

  /**
   * Clears all scopes of the entity. It opens no transaction itself, so a caller such as
   * AssetRepository.deleteWithLinks can make it part of a larger one.
   */
  deleteAllOf(entityType: string, entityId: string): void {
    this.sql('DELETE FROM attribute_kv WHERE entity_type = ? AND entity_id = ?').run(entityType, entityId);
  }
}
