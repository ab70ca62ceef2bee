/*
 * Creates and looks up tenants and the customers that belong to them. Existence checks select a
 * constant and test whether a row came back, so no tenant data is read.
 */
import { Repository } from './repository';

export interface CustomerRow {
  id: string;
  tenant_id: string;
  title: string;
  email: string | null;
  phone: string | null;
  country: string | null;
  city: string | null;
  address: string | null;
  additional_info: string;
  created_time: number;
  version: number;
}

/**
 * Only four fields are required; insertCustomer fills in the rest.
 */
export type NewCustomer = Pick<CustomerRow, 'id' | 'tenant_id' | 'title' | 'created_time'> & Partial<CustomerRow>;

export class TenantRepository extends Repository {
  insertTenant(id: string, title: string, createdTime: number): void {
    this.sql('INSERT INTO tenant (id, title, created_time) VALUES (?, ?, ?)').run(id, title, createdTime);
  }

  /** A fresh database: nothing seeded yet. */
  isEmpty(): boolean {
    // LIMIT 1 stops at the first tenant, so the check stays cheap however many there are.
    return this.sql('SELECT 1 FROM tenant LIMIT 1').get() === undefined;
  }

  tenantExists(id: string): boolean {
    return this.sql('SELECT 1 FROM tenant WHERE id = ?').get(id) !== undefined;
  }

  insertCustomer(c: NewCustomer): void {
    // Named parameters must all be present when the statement runs, so the optional ones get null,
    // or an empty JSON object for additional_info, before the caller's values are laid over them.
    this.sql(
      `INSERT INTO customer (id, tenant_id, title, email, phone, country, city, address, additional_info, created_time)
       VALUES (@id, @tenant_id, @title, @email, @phone, @country, @city, @address, @additional_info, @created_time)`,
    ).run({ email: null, phone: null, country: null, city: null, address: null, additional_info: '{}', ...c });
  }

  customerById(id: string): CustomerRow | undefined {
    return this.sql('SELECT * FROM customer WHERE id = ?').get(id) as CustomerRow | undefined;
  }
}
