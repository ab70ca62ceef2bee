/*
 * Stores devices and their credentials in two tables that are written together when a device is
 * created and cleared together when it is removed. Creation and full removal run as transactions
 * built from the smaller insert and delete methods, which can also be called alone. Removal also
 * reaches into the relation and attribute repositories handed to the constructor. Reads return
 * whole rows, or undefined when nothing matches.
 */
import type { Db } from '../db';
import { Repository, type EntityLinks } from './repository';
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

/**
 * Two property names, deviceProfileName and type, lead to the same column, because the device row
 * carries its profile's name in type.
 */
export const DEVICE_SORT_COLUMNS: Readonly<Record<string, string>> = {
  createdTime: 'created_time',
  name: 'name',
  deviceProfileName: 'type',
  type: 'type',
  label: 'label',
};

export class DeviceRepository extends Repository {
  constructor(
    db: Db,
    private readonly links: EntityLinks,
  ) {
    super(db);
  }

  /** A new device with its credentials, both or neither. */
  insertWithCredentials(d: Omit<DeviceRow, 'version'>, c: CredentialsRow): void {
    // An exception from either insert rolls both back. The device goes first so that its row
    // exists when the credentials refer to it.
    this.inTransaction(() => {
      this.insert(d);
      this.insertCredentials(c);
    });
  }

  /**
   * Deletes a device with its relations, attributes and credentials. The credentials go
   * explicitly: a database opened without foreign keys would keep them, and with them a token
   * that still names the deleted device.
   */
  deleteWithLinks(id: string): void {
    this.inTransaction(() => {
      // The null group takes relations of every group, in both directions. Note the argument
      // order: id before type here, type before id in the attribute call below.
      this.links.relations.deleteAllOf(id, 'DEVICE', null);
      this.links.attributes.deleteAllOf('DEVICE', id);
      this.sql('DELETE FROM device_credentials WHERE device_id = ?').run(id);
      // The device row goes last, after the rows that point to it.
      this.delete(id);
    });
  }


  insert(d: Omit<DeviceRow, 'version'>): void {
    this.sql(
      `INSERT INTO device (id, tenant_id, customer_id, name, type, label, device_profile_id, additional_info, created_time)
       VALUES (@id, @tenant_id, @customer_id, @name, @type, @label, @device_profile_id, @additional_info, @created_time)`,
    ).run(d);
  }

  /**
   * Overwrites every listed column, so the caller passes current values for those it does not mean
   * to change. The tenant and creation time stay as they are. Each call raises version by one,
   * even when the values are the same, and an unknown id changes nothing and raises no error.
   */
  update(d: Pick<DeviceRow, 'id' | 'customer_id' | 'name' | 'type' | 'label' | 'device_profile_id' | 'additional_info'>): void {
    this.sql(
      `UPDATE device SET customer_id = @customer_id, name = @name, type = @type, label = @label,
         device_profile_id = @device_profile_id, additional_info = @additional_info, version = version + 1 WHERE id = @id`,
    ).run(d);
  }

  byId(id: string): DeviceRow | undefined {
    return this.sql('SELECT * FROM device WHERE id = ?').get(id) as DeviceRow | undefined;
  }

  byName(tenantId: string, name: string): DeviceRow | undefined {
    return this.sql('SELECT * FROM device WHERE tenant_id = ? AND name = ?').get(tenantId, name) as DeviceRow | undefined;
  }

  /**
   * The id breaks ties between devices created at the same time, which keeps the order stable from
   * call to call.
   */
  byCustomer(customerId: string): DeviceRow[] {
    return this.sql('SELECT * FROM device WHERE customer_id = ? ORDER BY created_time, id').all(customerId) as DeviceRow[];
  }

  pageByCustomer(customerId: string, type: string | null, request: PageRequest): PageRows<DeviceRow> {
    // The arrow function keeps this bound, so the shared helper prepares through this repository's
    // statement cache. A null type means devices of all types.
    return pageOfCustomer<DeviceRow>((text) => this.sql(text), 'device', DEVICE_SORT_COLUMNS, customerId, type, request);
  }

  /**
   * Removes the device row alone; deleteWithLinks is the one that also clears relations,
   * attributes and credentials.
   */
  delete(id: string): void {
    this.sql('DELETE FROM device WHERE id = ?').run(id);
  }

  insertCredentials(c: CredentialsRow): void {
    this.sql(
      `INSERT INTO device_credentials (id, device_id, credentials_type, credentials_id, created_time)
       VALUES (@id, @device_id, @credentials_type, @credentials_id, @created_time)`,
    ).run(c);
  }

  credentialsOf(deviceId: string): CredentialsRow | undefined {
    return this.sql('SELECT * FROM device_credentials WHERE device_id = ?').get(deviceId) as CredentialsRow | undefined;
  }

  /** The device whose access token this is. */
  byAccessToken(token: string): DeviceRow | undefined {
    // The inner join means a token whose device row is gone finds nothing. Credentials of other
    // types are passed over even when their id equals the token.
    return this.sql(
      `SELECT d.* FROM device_credentials c JOIN device d ON d.id = c.device_id
       WHERE c.credentials_type = 'ACCESS_TOKEN' AND c.credentials_id = ?`,
    ).get(token) as DeviceRow | undefined;
  }

  /**
   * Looks at credentials of every type, unlike byAccessToken, so a value used as another type's id
   * also counts as taken.
   */
  tokenTaken(token: string): boolean {
    return this.sql('SELECT 1 FROM device_credentials WHERE credentials_id = ?').get(token) !== undefined;
  }
}
