/*
 * Saves images as binary data beside their media type and reads one back by tenant, type and key
 * together. The insert has no conflict clause, so a row that breaks a unique constraint throws
 * instead of replacing the stored image.
 */
import type { Db } from '../db';

export interface ImageRow {
  tenant_id: string;
  type: string;
  key: string;
  media_type: string;
  data: Buffer;
  created_time: number;
}

/** Stored images of a tenant, looked up by their type and key. */
export class ImageRepository {
  constructor(private readonly db: Db) {}

  insert(row: ImageRow): void {
    this.db
      .prepare(
        `INSERT INTO image_resource (tenant_id, type, key, media_type, data, created_time)
         VALUES (@tenant_id, @type, @key, @media_type, @data, @created_time)`,
      )
      .run(row);
  }

  get(tenantId: string, type: string, key: string): ImageRow | undefined {
    return this.db.prepare('SELECT * FROM image_resource WHERE tenant_id = ? AND type = ? AND key = ?').get(tenantId, type, key) as ImageRow | undefined;
  }
}
