import { Repository } from './repository';

/** Who an entity belongs to, and what its telemetry replies name of it. */
export interface EntityOwner {
  entityType: string;
  id: string;
  tenantId: string;
  /** null for tenant-level entities. */
  customerId: string | null;
  name: string;
  label: string | null;
  type: string | null;
  additionalInfo: string;
  createdTime: number;
}

/** A device as the simulator drives it. */
export interface SimulatedDeviceRow {
  id: string;
  name: string;
  label: string | null;
  tenantId: string;
  customerId: string | null;
  profileName: string;
  createdTime: number;
}

const OWNER_SQL: Record<string, string> = {
  DEVICE: `SELECT 'DEVICE' AS entityType, id, tenant_id AS tenantId, customer_id AS customerId, name, label, type,
             additional_info AS additionalInfo, created_time AS createdTime FROM device WHERE id = ?`,
  ASSET: `SELECT 'ASSET' AS entityType, id, tenant_id AS tenantId, customer_id AS customerId, name, label, type,
            additional_info AS additionalInfo, created_time AS createdTime FROM asset WHERE id = ?`,
  CUSTOMER: `SELECT 'CUSTOMER' AS entityType, id, tenant_id AS tenantId, id AS customerId, title AS name, NULL AS label, NULL AS type,
               additional_info AS additionalInfo, created_time AS createdTime FROM customer WHERE id = ?`,
  USER: `SELECT 'USER' AS entityType, id, tenant_id AS tenantId, customer_id AS customerId, email AS name, NULL AS label, authority AS type,
           additional_info AS additionalInfo, created_time AS createdTime FROM tb_user WHERE id = ?`,
  TENANT: `SELECT 'TENANT' AS entityType, id, id AS tenantId, NULL AS customerId, title AS name, NULL AS label, NULL AS type,
             '{}' AS additionalInfo, created_time AS createdTime FROM tenant WHERE id = ?`,
};

/** Read-only lookups of entities of any type, for the telemetry routes, the socket and the simulator. */
export class EntityLookupRepository extends Repository {
  owner(entityType: string, id: string): EntityOwner | undefined {
    const sql = OWNER_SQL[entityType];
    if (sql === undefined) return undefined;
    return this.sql(sql).get(id) as EntityOwner | undefined;
  }

  /** Every device with its profile's name, oldest first. */
  devicesWithProfiles(): SimulatedDeviceRow[] {
    return this.sql(
      `SELECT d.id, d.name, d.label, d.tenant_id AS tenantId, d.customer_id AS customerId, p.name AS profileName, d.created_time AS createdTime
       FROM device d JOIN device_profile p ON p.id = d.device_profile_id
       ORDER BY d.created_time, d.id`,
    ).all() as SimulatedDeviceRow[];
  }
}
