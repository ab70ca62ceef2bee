/*
 * Reads query parameters into checked values and shapes paged replies. A list request passes
 * through pageRequest, which turns page number and size into a limit and offset, and the rows
 * found go to pageData together with that same PageRequest. Input that fails a check is thrown as
 * the error that errors.badRequest builds.
 */
import type { FastifyRequest } from 'fastify';
import { errors } from './errors';
import { UUID_RE } from './ids';
import type { PageRequest, PageRows } from './repositories/paging';

/** One query parameter as text (the first when repeated), or undefined. */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const q = request.query as Record<string, string | string[] | undefined>;
  const v = q[name];
  return Array.isArray(v) ? v[0] : v;
}

/** A required query parameter, or the platform's 400 for a missing request parameter. */
export function requiredQuery(request: FastifyRequest, name: string, javaType = 'String'): string {
  const v = queryText(request, name);
  if (v === undefined) throw errors.badRequest(`Required request parameter '${name}' for method parameter type ${javaType} is not present`);
  return v;
}

function intQuery(request: FastifyRequest, name: string): number {
  const text = requiredQuery(request, name, 'int');
  // A minus sign is let through so that negative numbers reach the range checks in pageRequest and
  // get their own message; "1.5" and "" stop here.
  if (!/^-?\d+$/.test(text)) {
    throw errors.badRequest(`Failed to convert value of type 'java.lang.String' to required type 'int'; For input string: "${text}"`);
  }
  return Number(text);
}

/** An id in a path or query: the platform refuses what is not a UUID. */
export function uuidOf(text: string): string {
  // Lowercasing gives each id one spelling, so later text comparisons do not depend on how the
  // caller wrote it.
  if (!UUID_RE.test(text)) throw errors.badRequest(`Invalid UUID string: ${text}`);
  return text.toLowerCase();
}

/** The platform's paging parameters: pageSize and page required, the rest optional. */
export function pageRequest(request: FastifyRequest, sortable: Readonly<Record<string, string>>): PageRequest {
  const pageSize = intQuery(request, 'pageSize');
  const page = intQuery(request, 'page');
  if (pageSize < 1) throw errors.badRequest(`Incorrect page link page size '${pageSize}'. Page size must be greater than zero.`);
  if (page < 0) throw errors.badRequest(`Incorrect page link page '${page}'. Page must be positive integer.`);
  const order = queryText(request, 'sortOrder');
  let sortOrder: 'ASC' | 'DESC' = 'ASC';
  // An empty sortOrder counts as absent and leaves ASC; otherwise case is ignored, so "desc"
  // becomes DESC.
  if (order !== undefined && order !== '') {
    const upper = order.toUpperCase();
    if (upper !== 'ASC' && upper !== 'DESC') throw errors.badRequest(`Unsupported sort order '${order}'! Only 'ASC' or 'DESC' types are allowed.`);
    sortOrder = upper;
  }
  const property = queryText(request, 'sortProperty');
  const sortProperty = property === undefined || property === '' ? null : property;
  if (sortProperty !== null && sortable[sortProperty] === undefined) throw errors.badRequest(`Invalid sort property: ${sortProperty}`);
  // Pages count from zero: pageSize 20 with page 2 gives offset 40.
  return { limit: pageSize, offset: pageSize * page, textSearch: queryText(request, 'textSearch') ?? '', sortProperty, sortOrder };
}

/** The platform's PageData reply. */
export function pageData<T, R>(page: PageRows<T>, request: PageRequest, toJson: (row: T) => R) {
  // For 45 rows and limit 20 this is 3 pages; the last has offset 40 and 5 rows, and 40 + 5 < 45
  // is false, so hasNext is false.
  const totalPages = Math.ceil(page.total / request.limit);
  return {
    data: page.rows.map(toJson),
    totalPages,
    totalElements: page.total,
    hasNext: request.offset + page.rows.length < page.total,
  };
}
