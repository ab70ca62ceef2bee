import type { Db } from '../db';
import { pageOfCustomer, type PageRequest, type PageRows } from './paging';

export interface AssetRow {
  id: string;
  tenant_id: string;
  customer_id: string | null;
  name: string;
  type: string;
  label: string | null;
  additional_info: string;
  created_time: number;
  version: number;
}

export const ASSET_SORT_COLUMNS: Readonly<Record<string, string>> = {
  createdTime: 'created_time',
  name: 'name',
  type: 'type',
  label: 'label',
};

export class AssetRepository {
  constructor(private readonly db: Db) {}

  insert(a: Omit<AssetRow, 'version'>): void {
    this.db
      .prepare(
        `INSERT INTO asset (id, tenant_id, customer_id, name, type, label, additional_info, created_time)
         VALUES (@id, @tenant_id, @customer_id, @name, @type, @label, @additional_info, @created_time)`,
      )
      .run(a);
  }

  /** Saves the editable fields and moves the version on. */
  update(a: Pick<AssetRow, 'id' | 'customer_id' | 'name' | 'type' | 'label' | 'additional_info'>): void {
    this.db
      .prepare(
        `UPDATE asset SET customer_id = @customer_id, name = @name, type = @type, label = @label,
           additional_info = @additional_info, version = version + 1 WHERE id = @id`,
      )
      .run(a);
  }

  byId(id: string): AssetRow | undefined {
    return this.db.prepare('SELECT * FROM asset WHERE id = ?').get(id) as AssetRow | undefined;
  }

  byName(tenantId: string, name: string): AssetRow | undefined {
    return this.db.prepare('SELECT * FROM asset WHERE tenant_id = ? AND name = ?').get(tenantId, name) as AssetRow | undefined;
  }

  byCustomer(customerId: string): AssetRow[] {
    return this.db.prepare('SELECT * FROM asset WHERE customer_id = ? ORDER BY created_time, id').all(customerId) as AssetRow[];
  }

  pageByCustomer(customerId: string, type: string | null, request: PageRequest): PageRows<AssetRow> {
    return pageOfCustomer<AssetRow>(this.db, 'asset', ASSET_SORT_COLUMNS, customerId, type, request);
  }

  delete(id: string): void {
    this.db.prepare('DELETE FROM asset WHERE id = ?').run(id);
  }
}
