/*
 * Reads and writes the device_profile table, one row per profile, with each lookup other than by
 * id narrowed to one tenant. Rows come back in the table's own column names, with no mapping step
 * between SQL and caller. The statements go through the base class's sql(), which keeps each
 * prepared text for reuse, and the paged read builds its search and order from the shared paging
 * helpers.
 */
import { Repository } from './repository';
import { containsPattern, orderBy, type PageRequest, type PageRows } from './paging';

export interface DeviceProfileRow {
  id: string;
  tenant_id: string;
  name: string;
  description: string | null;
  image: string | null;
  type: string;
  transport_type: string;
  is_default: number;
  created_time: number;
  version: number;
}

export const PROFILE_SORT_COLUMNS: Readonly<Record<string, string>> = {
  createdTime: 'created_time',
  name: 'name',
  type: 'type',
  transportType: 'transport_type',
  description: 'description',
  isDefault: 'is_default',
};

export class DeviceProfileRepository extends Repository {
  /**
   * The defaults come before the spread, so a field present in p wins over them. Columns left out
   * of the INSERT take what the table declares for them.
   */
  insert(p: Pick<DeviceProfileRow, 'id' | 'tenant_id' | 'name' | 'created_time'> & Partial<DeviceProfileRow>): void {
    this.sql(
      `INSERT INTO device_profile (id, tenant_id, name, description, image, is_default, created_time)
       VALUES (@id, @tenant_id, @name, @description, @image, @is_default, @created_time)`,
    ).run({ description: null, image: null, is_default: 0, ...p });
  }

  byId(id: string): DeviceProfileRow | undefined {
    return this.sql('SELECT * FROM device_profile WHERE id = ?').get(id) as DeviceProfileRow | undefined;
  }

  byName(tenantId: string, name: string): DeviceProfileRow | undefined {
    return this.sql('SELECT * FROM device_profile WHERE tenant_id = ? AND name = ?').get(tenantId, name) as DeviceProfileRow | undefined;
  }

  /**
   * At most one row is returned, and undefined when no profile of the tenant has is_default = 1.
   */
  defaultOf(tenantId: string): DeviceProfileRow | undefined {
    return this.sql('SELECT * FROM device_profile WHERE tenant_id = ? AND is_default = 1').get(tenantId) as DeviceProfileRow | undefined;
  }

  page(tenantId: string, request: PageRequest): PageRows<DeviceProfileRow> {
    // The count and the page share this condition, so total covers the same rows that are paged
    // through. An empty search switches the name test off.
    const where = `tenant_id = @tenantId AND (@search = '' OR name LIKE @pattern ESCAPE '\\')`;
    // The pattern has its wildcards escaped, which the ESCAPE clause relies on: the text 5%
    // becomes %5\%% and finds only names containing "5%".
    const params = { tenantId, search: request.textSearch, pattern: containsPattern(request.textSearch) };
    const total = (this.sql(`SELECT COUNT(*) AS n FROM device_profile WHERE ${where}`).get(params) as { n: number }).n;
    // With limit 10 and offset 20 this gives matches 21 to 30, while total still counts them all.
    const rows = this.sql(`SELECT * FROM device_profile WHERE ${where} ${orderBy(PROFILE_SORT_COLUMNS, request)} LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: request.limit, offset: request.offset }) as DeviceProfileRow[];
    return { rows, total };
  }
}
