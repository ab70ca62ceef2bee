import type { AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { PERMISSION_DENIED_TEXT, PlainError } from '../errors';

export const LEAVE_REQUEST_KEY = 'LEAVE_REQUEST';

/** A rewrite that would drop another writer's change: the writer reads the list again and retries. */
export const LEAVE_CONFLICT_TEXT = 'The leave requests changed meanwhile: read them again and apply one change';

type Request = Record<string, unknown>;

/** The keys a decision or a cancellation may change; every other key stays as submitted. */
const MUTABLE = ['status', 'approvalDate', 'deniedDate', 'cancellationDate'] as const;

const denied = () => new PlainError(403, PERMISSION_DENIED_TEXT);
const conflict = () => new PlainError(409, LEAVE_CONFLICT_TEXT);

const isRequest = (v: unknown): v is Request => typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as Request)['leaveid'] === 'string';

/** Null, missing and "" are one: "no date yet". */
const dateOf = (r: Request, key: string): string => (typeof r[key] === 'string' ? (r[key] as string) : '');

/** The request without its mutable keys, as text with sorted keys, to compare the submitted part. */
function fixedPart(r: Request): string {
  const rest = Object.keys(r)
    .filter((k) => !(MUTABLE as readonly string[]).includes(k))
    .sort()
    .map((k) => [k, r[k]]);
  return JSON.stringify(rest);
}

const same = (a: Request, b: Request) => fixedPart(a) === fixedPart(b) && MUTABLE.every((k) => (k === 'status' ? a[k] === b[k] : dateOf(a, k) === dateOf(b, k)));

function checkNew(owner: boolean, r: Request): void {
  if (!owner || r['status'] !== 'Requested') throw denied();
  if (dateOf(r, 'approvalDate') !== '' || dateOf(r, 'deniedDate') !== '' || dateOf(r, 'cancellationDate') !== '') throw denied();
}

/**
 * The transitions of a request: the owner cancels its own open request; a manager of the customer
 * decides another user's open or denied request. Nothing else changes.
 */
function checkChange(owner: boolean, manager: boolean, before: Request, after: Request): void {
  if (fixedPart(before) !== fixedPart(after)) throw denied();
  const from = before['status'];
  const to = after['status'];
  const kept = (k: string) => dateOf(before, k) === dateOf(after, k);
  if (owner) {
    if (from === 'Requested' && to === 'Cancelled' && kept('approvalDate') && kept('deniedDate') && dateOf(after, 'cancellationDate') !== '') return;
    throw denied();
  }
  if (!manager || (from !== 'Requested' && from !== 'Denied') || !kept('cancellationDate')) throw denied();
  if (to === 'Approved' && kept('deniedDate')) return;
  if (to === 'Denied' && kept('approvalDate')) return;
  throw denied();
}

/**
 * Checks a customer user's rewrite of one user's "LEAVE_REQUEST" against the stored list: at most
 * one request is added or changed, none removed, and the change is one its writer may make.
 * `manager` says that the actor manages the owner's customer.
 */
export function checkLeaveRequestWrite(ctx: PlatformContext, actor: AuthUser, ownerId: string, manager: boolean, value: unknown): void {
  if (!Array.isArray(value) || !value.every(isRequest)) throw denied();
  const stored = ctx.attributes.get('USER', ownerId, 'SERVER_SCOPE', LEAVE_REQUEST_KEY)?.value;
  const before = new Map<string, Request>();
  if (Array.isArray(stored)) for (const r of stored) if (isRequest(r)) before.set(r['leaveid'] as string, r);
  const after = new Map<string, Request>();
  for (const r of value) {
    if (after.has(r['leaveid'] as string)) throw denied();
    after.set(r['leaveid'] as string, r);
  }
  for (const id of before.keys()) if (!after.has(id)) throw conflict();
  const changed = value.filter((r) => {
    const old = before.get(r['leaveid'] as string);
    return old === undefined || !same(old, r);
  });
  if (changed.length === 0) return;
  if (changed.length > 1) throw conflict();
  const owner = actor.id === ownerId;
  const next = changed[0]!;
  const old = before.get(next['leaveid'] as string);
  if (old === undefined) checkNew(owner, next);
  else checkChange(owner, manager && !owner, old, next);
}
