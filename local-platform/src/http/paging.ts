import { errors } from '../errors';
import { NULL_UUID } from '../ids';
import type { PageRequest, PageRows } from '../repositories/paging';
import type { PageQuery } from './schemas';

/** The platform's paging rules over a checked page query. */
export function pageRequest(query: PageQuery, sortable: Readonly<Record<string, string>>): PageRequest {
  const { pageSize, page } = query;
  if (pageSize < 1) throw errors.badRequest(`Incorrect page link page size '${pageSize}'. Page size must be greater than zero.`);
  if (page < 0) throw errors.badRequest(`Incorrect page link page '${page}'. Page must be positive integer.`);
  const order = query.sortOrder;
  let sortOrder: 'ASC' | 'DESC' = 'ASC';
  if (order !== undefined && order !== '') {
    const upper = order.toUpperCase();
    if (upper !== 'ASC' && upper !== 'DESC') throw errors.badRequest(`Unsupported sort order '${order}'! Only 'ASC' or 'DESC' types are allowed.`);
    sortOrder = upper;
  }
  const property = query.sortProperty;
  const sortProperty = property === undefined || property === '' ? null : property;
  if (sortProperty !== null && sortable[sortProperty] === undefined) throw errors.badRequest(`Invalid sort property: ${sortProperty}`);
  return { limit: pageSize, offset: pageSize * page, textSearch: query.textSearch ?? '', sortProperty, sortOrder };
}

/** The platform's PageData reply. */
export function pageData<T, R>(page: PageRows<T>, request: PageRequest, toJson: (row: T) => R) {
  const totalPages = Math.ceil(page.total / request.limit);
  return {
    data: page.rows.map(toJson),
    totalPages,
    totalElements: page.total,
    hasNext: request.offset + page.rows.length < page.total,
  };
}

/** The id of an `{"entityType", "id"}` body member, lower-cased; null when absent or the null id. */
export function refId(ref: { id: string } | null | undefined): string | null {
  if (ref === undefined || ref === null) return null;
  const id = ref.id.toLowerCase();
  return id === NULL_UUID ? null : id;
}

/** An optional version: a stale one is a conflict, as the platform's optimistic locking has it. */
export function checkVersion(version: unknown, current: number, what: string, id: string): void {
  if (typeof version === 'number' && version !== current) throw errors.conflict(`${what} with id [${id}] was already changed by someone else`);
}
