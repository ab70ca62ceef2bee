import type { Db } from '../db';

export interface DeviceIdentity {
  id: string;
  tenant_id: string;
  customer_id: string | null;
  name: string;
  label: string | null;
}

export interface EntityOwner {
  tenant_id: string;
  customer_id: string | null;
}

const OWNER_QUERIES: Record<string, string> = {
  DEVICE: 'SELECT tenant_id, customer_id FROM device WHERE id = ?',
  ASSET: 'SELECT tenant_id, customer_id FROM asset WHERE id = ?',
  USER: 'SELECT tenant_id, customer_id FROM tb_user WHERE id = ?',
  CUSTOMER: 'SELECT tenant_id, id AS customer_id FROM customer WHERE id = ?',
};

/** Who an entity is and whom it belongs to: for remote calls, the MQTT broker and audit reads. */
export class EntityLookupRepository {
  constructor(private readonly db: Db) {}

  device(id: string): DeviceIdentity | undefined {
    return this.db.prepare('SELECT id, tenant_id, customer_id, name, label FROM device WHERE id = ?').get(id) as DeviceIdentity | undefined;
  }

  deviceByAccessToken(token: string): DeviceIdentity | undefined {
    return this.db
      .prepare(
        `SELECT d.id, d.tenant_id, d.customer_id, d.name, d.label FROM device_credentials c JOIN device d ON d.id = c.device_id
         WHERE c.credentials_type = 'ACCESS_TOKEN' AND c.credentials_id = ?`,
      )
      .get(token) as DeviceIdentity | undefined;
  }

  /** The tenant and customer of an entity of a kind that has them; undefined for unknown ids and kinds. */
  ownerOf(entityType: string, id: string): EntityOwner | undefined {
    const sql = OWNER_QUERIES[entityType];
    if (sql === undefined) return undefined;
    return this.db.prepare(sql).get(id) as EntityOwner | undefined;
  }
}
