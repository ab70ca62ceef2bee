/*
 * Turns a fixed plan of leave requests into user attributes, and writes a run of audit entries for
 * one user. Every date is worked out from the context's clock, so the data looks recent whenever
 * the seed runs. A user's requests are built first and saved together as one attribute, with the
 * allotment beside them where the plan has one. The leave part takes its user ids from the plan
 * without looking them up, while the audit part reads the user's row first and needs it to exist.
 */
import type { PlatformContext } from '../context';
import { DAY_MS } from '../devices/physics';
import { newId } from '../ids';
import { DEMO } from './demo-ids';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, so the day is the one in the server's time zone; getMonth counts
 * from 0, hence the + 1.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeText = (d: Date) => `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;

interface Seeded {
  type: string;
  status: 'Requested' | 'Approved' | 'Denied' | 'Cancelled';
  /** Days between the submission and now; "lastYear" puts it in the year before. */
  ago: number;
  lastYear?: boolean;
  /** Leave days, counted from the submission day. */
  days: number[];
  reason: string;
}

/** A request as the app writes it, keys in the app's order. */
function request(now: number, s: Seeded): Record<string, unknown> {
  const today = new Date(now);
  // Nine in the morning on 1 January, local time, is the floor for this year's requests. On 10
  // January a request with ago 40 would fall in last year, so it moves to 40 hours after this
  // floor, 3 January at 01:00.
  const yearStart = new Date(today.getFullYear(), 0, 1, 9).getTime();
  // This year's requests stay in this year even early in January.
  const at = s.lastYear ? new Date(today.getFullYear() - 1, 5, 10 + s.ago, 10).getTime() : Math.max(now - s.ago * DAY_MS, yearStart + s.ago * 3_600_000);
  const applied = new Date(at);
  // The decision comes one day after the submission, so a request with ago 1 would be decided just
  // now.
  const decided = timeText(new Date(at + DAY_MS));
  // The Date constructor rolls a day number past the month's end into the next month: submitted on
  // 28 January, day 5 becomes 2 February.
  const dates = s.days.map((d) => dayText(new Date(applied.getFullYear(), applied.getMonth(), applied.getDate() + d)));
  const json: Record<string, unknown> = {
    leaveid: newId(),
    leaveType: s.type,
    selectedDates: dates,
    totalDays: dates.length,
    reason: s.reason,
    status: s.status,
    AppliedDate: timeText(applied),
    timeStamp: at,
    approvalDate: s.status === 'Approved' ? decided : '',
    deniedDate: s.status === 'Denied' ? decided : '',
    cancellationDate: s.status === 'Cancelled' ? decided.slice(0, 16) : null,
  };
  return json;
}

/**
 * The last plan has no allotment because the profile seed writes LEAVE_CURRENT_YEAR for that user.
 */
const PLANS: ReadonlyArray<{ userId: string; allotment?: Record<string, number>; requests: Seeded[] }> = [
  {
    userId: DEMO.memberId,
    allotment: { 'Casual Leave': 10, 'Sick Leave': 5 },
    requests: [
      { type: 'Casual Leave', status: 'Approved', ago: 2, lastYear: true, days: [3, 4, 5], reason: 'Family wedding' },
      { type: 'Casual Leave', status: 'Approved', ago: 40, days: [5, 6], reason: 'Moving house' },
      { type: 'Sick Leave', status: 'Denied', ago: 30, days: [1], reason: 'Dentist' },
      { type: 'Casual Leave', status: 'Cancelled', ago: 20, days: [4], reason: 'Trip postponed' },
      { type: 'Casual Leave', status: 'Requested', ago: 3, days: [10, 11], reason: 'Pongal at home' },
      { type: 'Sick Leave', status: 'Requested', ago: 1, days: [2], reason: 'Eye check-up' },
    ],
  },
  {
    userId: DEMO.member2Id,
    allotment: { 'Casual Leave': 8 },
    requests: [{ type: 'Casual Leave', status: 'Requested', ago: 5, days: [7], reason: 'Exam' }],
  },
  {
    userId: DEMO.userId,
    requests: [
      { type: 'Earned Leave', status: 'Approved', ago: 1, lastYear: true, days: [1, 2], reason: 'Holiday' },
      { type: 'Earned Leave', status: 'Requested', ago: 2, days: [14, 15, 16], reason: 'Year-end break' },
    ],
  },
];

/** Leave allotments and requests over two years, in every status. */
export function seedDemoLeave(ctx: PlatformContext): void {
  const now = ctx.now();
  for (const plan of PLANS) {
    // The whole list is the value of one key, so a user's requests are stored together and not one
    // by one.
    const attrs: Array<[string, unknown]> = [['LEAVE_REQUEST', plan.requests.map((r) => request(now, r))]];
    if (plan.allotment) attrs.push(['LEAVE_CURRENT_YEAR', plan.allotment]);
    ctx.telemetry.saveAttributes('USER', plan.userId, 'SERVER_SCOPE', attrs, now);
  }
}

/**
 * Five actions against a failure every ninth entry: the two cycles share no factor, so failures
 * reach each action in turn.
 */
const USER_ACTIONS = ['ATTRIBUTES_UPDATED', 'TIMESERIES_UPDATED', 'RPC_CALL', 'UPDATED', 'ATTRIBUTES_READ'] as const;

/** `count` audit entries by one user over the last three weeks, newest a minute ago, every ninth failed. */
export function seedDemoUserAudit(ctx: PlatformContext, userId: string, count: number): void {
  const user = ctx.users.byId(userId);
  // An unknown user gets no entries and raises no error.
  if (!user) return;
  const now = ctx.now();
  // With a count of 140 the step is 12,960,000 ms, or 3.6 hours.
  const step = Math.floor((21 * DAY_MS) / count);
  {
    for (let i = 0; i < count; i++) {
      // Entries 4, 13, 22 and so on fail, so the newest one, entry 0, is a success.
      const failed = i % 9 === 4;
      ctx.audit.insert({
        id: newId(),
        tenant_id: user.tenant_id,
        customer_id: user.customer_id,
        entity_type: 'USER',
        entity_id: user.id,
        entity_name: user.email,
        user_id: user.id,
        user_name: user.email,
        action_type: USER_ACTIONS[i % USER_ACTIONS.length]!,
        action_data: JSON.stringify({ seq: i }),
        action_status: failed ? 'FAILURE' : 'SUCCESS',
        action_failure_details: failed ? 'Refused' : null,
        created_time: now - 60_000 - i * step,
      });
    }
  }
}
