import type { UserAudit } from '@veltra/client';

/** The four orders of the audit tables (the device's and the users page's). */
export type AuditOrder = 'timeAscending' | 'timeDescending' | 'typeAscending' | 'typeDescending';

// Texts by their character codes: upper case before lower case.
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const COMPARE: Record<AuditOrder, (a: UserAudit, b: UserAudit) => number> = {
  timeAscending: (a, b) => a.createdTime - b.createdTime,
  timeDescending: (a, b) => b.createdTime - a.createdTime,
  typeAscending: (a, b) => byCodes(a.actionType, b.actionType),
  typeDescending: (a, b) => byCodes(b.actionType, a.actionType),
};

/** A sorted copy. */
export function auditSorted(entries: readonly UserAudit[], order: AuditOrder): UserAudit[] {
  return [...entries].sort(COMPARE[order]);
}

/**
 * A tap on a sortable column of an audit table, "DateTime" (0) or "Type" (1): the shared flag flips;
 * going to false sorts ascending, going to true descending. Other columns sort nothing (undefined).
 */
export function auditSortTap(column: number, flag: boolean): { flag: boolean; ascending: boolean; order: AuditOrder } | undefined {
  if (column !== 0 && column !== 1) return undefined;
  const next = !flag;
  const ascending = !next;
  const order: AuditOrder = column === 0 ? (ascending ? 'timeAscending' : 'timeDescending') : ascending ? 'typeAscending' : 'typeDescending';
  return { flag: next, ascending, order };
}
