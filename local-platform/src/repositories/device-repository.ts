import type { Db } from '../db';
import { pageOfCustomer, type PageRequest, type PageRows } from './paging';

export interface DeviceRow {
  id: string;
  tenant_id: string;
  customer_id: string | null;
  name: string;
  /** The profile's name, as the platform keeps it. */
  type: string;
  label: string | null;
  device_profile_id: string;
  additional_info: string;
  created_time: number;
  version: number;
}

export interface CredentialsRow {
  id: string;
  device_id: string;
  credentials_type: string;
  credentials_id: string;
  created_time: number;
}

export const DEVICE_SORT_COLUMNS: Readonly<Record<string, string>> = {
  createdTime: 'created_time',
  name: 'name',
  deviceProfileName: 'type',
  type: 'type',
  label: 'label',
};

export class DeviceRepository {
  constructor(private readonly db: Db) {}

  insert(d: Omit<DeviceRow, 'version'>): void {
    this.db
      .prepare(
        `INSERT INTO device (id, tenant_id, customer_id, name, type, label, device_profile_id, additional_info, created_time)
         VALUES (@id, @tenant_id, @customer_id, @name, @type, @label, @device_profile_id, @additional_info, @created_time)`,
      )
      .run(d);
  }

  update(d: Pick<DeviceRow, 'id' | 'customer_id' | 'name' | 'type' | 'label' | 'device_profile_id' | 'additional_info'>): void {
    this.db
      .prepare(
        `UPDATE device SET customer_id = @customer_id, name = @name, type = @type, label = @label,
           device_profile_id = @device_profile_id, additional_info = @additional_info, version = version + 1 WHERE id = @id`,
      )
      .run(d);
  }

  byId(id: string): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM device WHERE id = ?').get(id) as DeviceRow | undefined;
  }

  byName(tenantId: string, name: string): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM device WHERE tenant_id = ? AND name = ?').get(tenantId, name) as DeviceRow | undefined;
  }

  byCustomer(customerId: string): DeviceRow[] {
    return this.db.prepare('SELECT * FROM device WHERE customer_id = ? ORDER BY created_time, id').all(customerId) as DeviceRow[];
  }

  pageByCustomer(customerId: string, type: string | null, request: PageRequest): PageRows<DeviceRow> {
    return pageOfCustomer<DeviceRow>(this.db, 'device', DEVICE_SORT_COLUMNS, customerId, type, request);
  }

  delete(id: string): void {
    this.db.prepare('DELETE FROM device WHERE id = ?').run(id);
  }

  insertCredentials(c: CredentialsRow): void {
    this.db
      .prepare(
        `INSERT INTO device_credentials (id, device_id, credentials_type, credentials_id, created_time)
         VALUES (@id, @device_id, @credentials_type, @credentials_id, @created_time)`,
      )
      .run(c);
  }

  credentialsOf(deviceId: string): CredentialsRow | undefined {
    return this.db.prepare('SELECT * FROM device_credentials WHERE device_id = ?').get(deviceId) as CredentialsRow | undefined;
  }

  /** The device whose access token this is. */
  byAccessToken(token: string): DeviceRow | undefined {
    return this.db
      .prepare(
        `SELECT d.* FROM device_credentials c JOIN device d ON d.id = c.device_id
         WHERE c.credentials_type = 'ACCESS_TOKEN' AND c.credentials_id = ?`,
      )
      .get(token) as DeviceRow | undefined;
  }

  tokenTaken(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM device_credentials WHERE credentials_id = ?').get(token) !== undefined;
  }
}
