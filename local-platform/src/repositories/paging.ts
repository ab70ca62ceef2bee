import type { Statement } from 'better-sqlite3';

/** Prepares (or reuses) a statement of the calling repository. */
export type Prepare = (sql: string) => Statement;

/** What a paged read asks the database for; sort columns come from each repository's own list. */
export interface PageRequest {
  limit: number;
  offset: number;
  /** Case-insensitive "contains" on name or label; '' for none. */
  textSearch: string;
  /** A property name the caller checked against the repository's sortable properties. */
  sortProperty: string | null;
  sortOrder: 'ASC' | 'DESC';
}

export interface PageRows<T> {
  rows: T[];
  total: number;
}

/** A LIKE pattern that matches the text anywhere, with the wildcards in it taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The ORDER BY clause for a sortable property. Only names of the fixed map reach the SQL text;
 * no sort gives creation order.
 */
export function orderBy(columns: Readonly<Record<string, string>>, request: PageRequest): string {
  const column = request.sortProperty === null ? undefined : columns[request.sortProperty];
  const direction = request.sortOrder === 'DESC' ? 'DESC' : 'ASC';
  if (column === undefined) return `ORDER BY created_time ${direction}, id ${direction}`;
  return `ORDER BY ${column} COLLATE NOCASE ${direction}, created_time ${direction}, id ${direction}`;
}

/**
 * One page of a customer's places or devices, optionally of one type, searched by name or
 * label. The table name is one of two constants, never outside input.
 */
export function pageOfCustomer<T>(
  prepare: Prepare,
  table: 'asset' | 'device',
  columns: Readonly<Record<string, string>>,
  customerId: string,
  type: string | null,
  request: PageRequest,
): PageRows<T> {
  const where = `customer_id = @customerId AND (@type IS NULL OR type = @type)
    AND (@search = '' OR name LIKE @pattern ESCAPE '\\' OR label LIKE @pattern ESCAPE '\\')`;
  const params = { customerId, type, search: request.textSearch, pattern: containsPattern(request.textSearch) };
  const total = (prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(params) as { n: number }).n;
  const rows = prepare(`SELECT * FROM ${table} WHERE ${where} ${orderBy(columns, request)} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: request.limit, offset: request.offset }) as T[];
  return { rows, total };
}
