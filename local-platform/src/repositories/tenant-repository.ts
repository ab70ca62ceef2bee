import type { Db } from '../db';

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

export class TenantRepository {
  constructor(private readonly db: Db) {}

  insertTenant(id: string, title: string, createdTime: number): void {
    this.db.prepare('INSERT INTO tenant (id, title, created_time) VALUES (?, ?, ?)').run(id, title, createdTime);
  }

  tenantExists(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM tenant WHERE id = ?').get(id) !== undefined;
  }

  insertCustomer(c: Pick<CustomerRow, 'id' | 'tenant_id' | 'title' | 'created_time'> & Partial<CustomerRow>): void {
    this.db
      .prepare(
        `INSERT INTO customer (id, tenant_id, title, email, phone, country, city, address, additional_info, created_time)
         VALUES (@id, @tenant_id, @title, @email, @phone, @country, @city, @address, @additional_info, @created_time)`,
      )
      .run({ email: null, phone: null, country: null, city: null, address: null, additional_info: '{}', ...c });
  }

  customerById(id: string): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customer WHERE id = ?').get(id) as CustomerRow | undefined;
  }
}
