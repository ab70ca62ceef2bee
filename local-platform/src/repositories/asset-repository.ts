/*
 * Stores assets and finds them by id, by name within a tenant, or by customer. Row fields carry
 * the column names, so a row object binds directly to the named SQL parameters. Most methods run a
 * single statement; deleteWithLinks also reaches into the relation and attribute repositories it
 * was given as links.
 */
import type { Db } from '../db';
import { Repository, type EntityLinks } from './repository';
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

/**
 * Keys are the sort names a request uses, values the columns they stand for; pageByCustomer hands
 * the map to pageOfCustomer.
 */
export const ASSET_SORT_COLUMNS: Readonly<Record<string, string>> = {
  createdTime: 'created_time',
  name: 'name',
  type: 'type',
  label: 'label',
};

export class AssetRepository extends Repository {
  constructor(
    db: Db,
    private readonly links: EntityLinks,
  ) {
    super(db);
  }

  /** Deletes a place with its relations and attributes; its children become places of their own. */
  deleteWithLinks(id: string): void {
    // The three deletes share one transaction, so a failure part way does not leave an asset
    // stripped of its relations or attributes.
    this.inTransaction(() => {
      this.links.relations.deleteAllOf(id, 'ASSET', null);
      this.links.attributes.deleteAllOf('ASSET', id);
      this.delete(id);
    });
  }


  /**
   * The version is neither accepted nor listed among the columns, so its starting value is left to
   * the table definition.
   */
  insert(a: Omit<AssetRow, 'version'>): void {
    this.sql(
      `INSERT INTO asset (id, tenant_id, customer_id, name, type, label, additional_info, created_time)
       VALUES (@id, @tenant_id, @customer_id, @name, @type, @label, @additional_info, @created_time)`,
    ).run(a);
  }

  /** Saves the editable fields and moves the version on. */
  update(a: Pick<AssetRow, 'id' | 'customer_id' | 'name' | 'type' | 'label' | 'additional_info'>): void {
    // Tenant and creation time are not in the SET list and stay as inserted. An id that matches no
    // row changes nothing and raises no error.
    this.sql(
      `UPDATE asset SET customer_id = @customer_id, name = @name, type = @type, label = @label,
         additional_info = @additional_info, version = version + 1 WHERE id = @id`,
    ).run(a);
  }

  byId(id: string): AssetRow | undefined {
    return this.sql('SELECT * FROM asset WHERE id = ?').get(id) as AssetRow | undefined;
  }

  byName(tenantId: string, name: string): AssetRow | undefined {
    return this.sql('SELECT * FROM asset WHERE tenant_id = ? AND name = ?').get(tenantId, name) as AssetRow | undefined;
  }

  /**
   * The id settles the order of assets created at the same time.
   */
  byCustomer(customerId: string): AssetRow[] {
    return this.sql('SELECT * FROM asset WHERE customer_id = ? ORDER BY created_time, id').all(customerId) as AssetRow[];
  }

  pageByCustomer(customerId: string, type: string | null, request: PageRequest): PageRows<AssetRow> {
    return pageOfCustomer<AssetRow>((text) => this.sql(text), 'asset', ASSET_SORT_COLUMNS, customerId, type, request);
  }

  /**
   * Issues the delete for the asset row alone; deleteWithLinks is the method that clears relations
   * and attributes first.
   */
  delete(id: string): void {
    this.sql('DELETE FROM asset WHERE id = ?').run(id);
  }
}
