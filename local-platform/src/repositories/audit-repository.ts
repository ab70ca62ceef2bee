import type { Db } from '../db';

export interface AuditEntry {
  id: string;
  tenant_id: string;
  customer_id: string | null;
  entity_type: string;
  entity_id: string;
  entity_name: string | null;
  user_id: string | null;
  user_name: string | null;
  action_type: string;
  action_data: string;
  action_status: 'SUCCESS' | 'FAILURE';
  action_failure_details: string | null;
  created_time: number;
}

export class AuditRepository {
  constructor(private readonly db: Db) {}

  insert(e: AuditEntry): void {
    this.db
      .prepare(
        `INSERT INTO audit_log (id, tenant_id, customer_id, entity_type, entity_id, entity_name, user_id, user_name,
           action_type, action_data, action_status, action_failure_details, created_time)
         VALUES (@id, @tenant_id, @customer_id, @entity_type, @entity_id, @entity_name, @user_id, @user_name,
           @action_type, @action_data, @action_status, @action_failure_details, @created_time)`,
      )
      .run(e);
  }
}
