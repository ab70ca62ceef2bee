import { LeaveInfo } from '@veltra/client';
import { dayText } from '../../helper/periods';

export const STATUS_REQUESTED = 'Requested';
export const STATUS_APPROVED = 'Approved';
export const STATUS_DENIED = 'Denied';
export const STATUS_CANCELLED = 'Cancelled';

/**
 * Days left per type of the allotment: allotted minus the approved days of this year's requests,
 * never below 0. Types that only requests name get no entry.
 */
export function availableLeaves(allotment: Readonly<Record<string, number>>, requests: readonly LeaveInfo[], year: number): Record<string, number> {
  const taken = new Map<string, number>();
  for (const r of requests) {
    if (r.status !== STATUS_APPROVED || new Date(r.timeStamp).getFullYear() !== year) continue;
    taken.set(r.leaveType, (taken.get(r.leaveType) ?? 0) + r.totalDays);
  }
  const out: Record<string, number> = {};
  for (const [type, days] of Object.entries(allotment)) out[type] = Math.max(0, days - (taken.get(type) ?? 0));
  return out;
}

/** A new request as submitted: status "Requested", no decision yet. */
export function newLeaveRequest(id: string, type: string, dates: readonly Date[], reason: string, now: number): LeaveInfo {
  return new LeaveInfo(type, dates.length, STATUS_REQUESTED, now, reason, id, [...dates], dayText(new Date(now)), '', '');
}

/** The decisions a manager is offered on a request; none on a final one, nor on the manager's own. */
export function decisionsFor(status: string, ownRequest: boolean): readonly string[] {
  if (ownRequest || status === STATUS_APPROVED || status === STATUS_CANCELLED) return [];
  return [STATUS_APPROVED, STATUS_DENIED];
}

/** The check of the chosen days against the type's maximum; null when they pass. */
export function datesProblem(count: number, max: number): string | null {
  if (count === 0) return 'Please select at least one date';
  if (count > max) return `Cannot exceed ${max} day(s) for this leave type.`;
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** A local date-time text as the app writes it ("2025-03-07 09:05:02.123", "2025-03-07 09:05", "2025-03-07"). */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Out-of-range parts (month 13, hour 25) would roll over: they are no date.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) return undefined;
  return date;
}

/** A decision or cancellation date as the cards show it. */
export function formatLeaveDate(text: string | null | undefined): string {
  if (text === undefined || text === null || text.trim() === '') return 'No date provided';
  const d = parseLocalDateTime(text);
  if (d === undefined) return 'Invalid date';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A cancellation time: "yyyy-MM-dd HH:mm", local. */
export function minuteText(ms: number): string {
  return formatLeaveDate(dayText(new Date(ms)));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A leave day as "yyyy-MMM-dd". */
export function leaveDayText(d: Date): string {
  return `${d.getFullYear()}-${MONTHS[d.getMonth()]}-${two(d.getDate())}`;
}

/** The date part of "AppliedDate": the text before its first blank. */
export function appliedDay(text: string): string {
  const at = text.indexOf(' ');
  return at < 0 ? text : text.slice(0, at);
}
