/*
 * Keeps one JSON record per mac_id and translates between stored text and object on the way in and
 * out. The two timestamps live in their own columns, outside the record, and are not returned to
 * callers.
 */
import { Repository } from './repository';

/** A registry record: a flat object of texts. */
export type RegistryRecord = Record<string, string>;

interface RegistryRow {
  mac_id: string;
  record: string;
  created_time: number;
  updated_time: number;
}

function parse(row: RegistryRow): RegistryRecord {
  return JSON.parse(row.record) as RegistryRecord;
}

export class RegistryRepository extends Repository {
  get(mac: string): RegistryRecord | undefined {
    const row = this.sql('SELECT * FROM device_registry WHERE mac_id = ?').get(mac) as RegistryRow | undefined;
    return row === undefined ? undefined : parse(row);
  }

  list(): RegistryRecord[] {
    return (this.sql('SELECT * FROM device_registry ORDER BY created_time, mac_id').all() as RegistryRow[]).map(parse);
  }

  /**
   * Both times start equal. A later update moves only updated_time, so list() keeps its order.
   */
  insert(mac: string, record: RegistryRecord, now: number): void {
    this.sql('INSERT INTO device_registry (mac_id, record, created_time, updated_time) VALUES (?, ?, ?, ?)')
      .run(mac, JSON.stringify(record), now, now);
  }

  /**
   * Replaces the whole record without merging fields. An unknown mac changes nothing and raises no
   * error.
   */
  update(mac: string, record: RegistryRecord, now: number): void {
    this.sql('UPDATE device_registry SET record = ?, updated_time = ? WHERE mac_id = ?').run(JSON.stringify(record), now, mac);
  }

  /**
   * True when a row was removed, false when the mac was not there.
   */
  delete(mac: string): boolean {
    return this.sql('DELETE FROM device_registry WHERE mac_id = ?').run(mac).changes > 0;
  }
}
