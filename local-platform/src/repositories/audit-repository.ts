/*
 * Appends audit entries and searches them page by page. A search starts from the tenant and one
 * AuditScope, adds a condition for each optional filter that is set, and runs the resulting WHERE
 * text twice, once to count and once to fetch the page. Filter values are bound as parameters;
 * only fixed fragments, the sort column and the direction become part of the SQL text.
 */
import { Repository } from './repository';
import type { Prepare } from './paging';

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

export class AuditRepository extends Repository {
  insert(e: AuditEntry): void {
    this.sql(
      `INSERT INTO audit_log (id, tenant_id, customer_id, entity_type, entity_id, entity_name, user_id, user_name,
         action_type, action_data, action_status, action_failure_details, created_time)
       VALUES (@id, @tenant_id, @customer_id, @entity_type, @entity_id, @entity_name, @user_id, @user_name,
         @action_type, @action_data, @action_status, @action_failure_details, @created_time)`,
    ).run(e);
  }

  /** One page of a log, with the count of every matching entry. */
  search(q: AuditQuery): AuditPage {
    return searchAudit((text) => this.sql(text), q);
  }
}

/** Which log: one entity's, one user's actions, or a whole customer's. */
export type AuditScope =
  | { kind: 'entity'; entityType: string; entityId: string }
  | { kind: 'user'; userId: string }
  | { kind: 'customer'; customerId: string };

export interface AuditQuery {
  tenantId: string;
  scope: AuditScope;
  /**
   * Both time bounds are inclusive, and null leaves that side open.
   */
  startTime: number | null;
  endTime: number | null;
  textSearch: string | null;
  actionTypes: string[];
  /** A column of AUDIT_SORT_COLUMNS. */
  sortColumn: AuditSortColumn;
  descending: boolean;
  pageSize: number;
  /**
   * Counts from zero: page 3 with pageSize 10 skips 30 entries.
   */
  page: number;
}

/** The sort properties the platform accepts, and their columns. */
export const AUDIT_SORT_COLUMNS = {
  createdTime: 'created_time',
  entityType: 'entity_type',
  entityName: 'entity_name',
  userName: 'user_name',
  actionType: 'action_type',
  actionStatus: 'action_status',
} as const;
/**
 * Derived from the table above, so a column added there is accepted here without a second edit.
 */
export type AuditSortColumn = (typeof AUDIT_SORT_COLUMNS)[keyof typeof AUDIT_SORT_COLUMNS];

/**
 * The parameter names must equal the field names of the matching AuditScope variant, because
 * searchAudit binds those fields by spreading the scope. The Record type makes the compiler demand
 * a filter for each kind.
 */
const SCOPE_FILTERS: Record<AuditScope['kind'], string> = {
  entity: 'entity_type = @entityType AND entity_id = @entityId',
  user: 'user_id = @userId',
  customer: 'customer_id = @customerId',
};

export interface AuditPage {
  rows: AuditEntry[];
  total: number;
}

function searchAudit(prepare: Prepare, q: AuditQuery): AuditPage {
  const where = ['tenant_id = @tenantId', SCOPE_FILTERS[q.scope.kind]];
  const params: Record<string, unknown> = { tenantId: q.tenantId, ...q.scope };
  // The kind has done its work in choosing the filter, and no SQL parameter bears its name. A user
  // scope leaves tenantId and userId to bind.
  delete params['kind'];
  // Compared with null and not by truthiness, so a start time of 0 still counts as a bound.
  if (q.startTime !== null) {
    where.push('created_time >= @startTime');
    params['startTime'] = q.startTime;
  }
  if (q.endTime !== null) {
    where.push('created_time <= @endTime');
    params['endTime'] = q.endTime;
  }
  // Here instr looks for the text literally, so % and _ are ordinary characters, and coalesce
  // makes a missing name a plain non-match. The outer parentheses keep the OR group from escaping
  // the AND conditions around it.
  if (q.textSearch !== null && q.textSearch !== '') {
    where.push(
      "(instr(lower(coalesce(entity_name, '')), @text) > 0 OR instr(lower(coalesce(user_name, '')), @text) > 0 OR instr(lower(action_type), @text) > 0 OR instr(lower(action_status), @text) > 0)",
    );
    params['text'] = q.textSearch.toLowerCase();
  }
  // An empty list means no restriction by action type. A filled one is bound as a single JSON
  // parameter, whatever its length.
  if (q.actionTypes.length > 0) {
    where.push(`action_type IN (SELECT value FROM json_each(@actionTypes))`);
    params['actionTypes'] = JSON.stringify(q.actionTypes);
  }
  const filter = where.join(' AND ');
  // Count and page use the same filter and parameters, but only the page is limited, so the total
  // also covers entries on other pages.
  const total = (prepare(`SELECT COUNT(*) AS n FROM audit_log WHERE ${filter}`).get(params) as { n: number }).n;
  // Applied to the sort column and the id alike, which makes descending order the exact reverse of
  // ascending.
  const direction = q.descending ? 'DESC' : 'ASC';
  // The sort column comes from a fixed table, never from the request; id breaks ties.
  const rows = prepare(`SELECT * FROM audit_log WHERE ${filter} ORDER BY ${q.sortColumn} ${direction}, id ${direction} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: q.pageSize, offset: q.page * q.pageSize }) as AuditEntry[];
  return { rows, total };
}
