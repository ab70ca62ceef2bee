import type { PlatformContext } from '../context';
import type { TsPoint } from '../repositories/timeseries-repository';

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Local midnight of the Monday of the week holding `now`, moved by whole weeks. */
function mondayOf(now: number, weeksBack: number): Date {
  const d = new Date(now);
  const back = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back - 7 * weeksBack);
}

const dateText = (d: Date) => `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

function entryPoints(day: Date, hours: number, status: string, extra: Record<string, unknown>, now: number): TsPoint[] {
  const endHour = 9 + hours;
  const end = `${endHour % 12 === 0 ? 12 : endHour % 12}:00 ${endHour < 12 ? 'AM' : 'PM'}`;
  const values: Record<string, unknown> = {
    date: dateText(day),
    day: DAYS[day.getDay()],
    duration: `${hours}.0`,
    durationWords: `${hours} hours 0 minutes`,
    description: 'Gateway firmware',
    notes: 'Sensor calibration and review',
    jiraStories: 'KOR-101',
    startTime: '9:00 AM',
    endTime: end,
    clientIp: '127.0.0.1',
    updatedTs: String(now),
    type: 'TimeEntry',
    status,
    latitude: '9.9252',
    longitude: '78.1198',
    ...extra,
  };
  return Object.entries(values).map(([key, value]) => ({ key, ts: day.getTime(), value }));
}

/**
 * A member's weeks in all four statuses: this week saved, last week (over 48 hours) asked for
 * resubmission with a reason, then submitted, then approved; beside them values of another kind
 * on the same user, which are no timesheet entries.
 */
export function seedDemoTimesheets(ctx: PlatformContext, userId: string): void {
  const now = ctx.now();
  const weeks: Array<{ back: number; status: string; hours: number[]; extra?: Record<string, unknown> }> = [
    { back: 0, status: 'saved', hours: [8, 8, 8, 8, 8] },
    { back: 1, status: 'Resubmit', hours: [12, 12, 12, 12, 2], extra: { reason: 'Please split the Friday work by story' } },
    { back: 2, status: 'submitted', hours: [8, 8, 8, 8, 6] },
    { back: 3, status: 'Approved', hours: [8, 8, 8, 8, 8] },
  ];
  const points: TsPoint[] = [];
  for (const week of weeks) {
    const monday = mondayOf(now, week.back);
    week.hours.forEach((h, i) => {
      const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
      // This week's entries only up to today.
      if (day.getTime() > now) return;
      points.push(...entryPoints(day, h, week.status, week.extra ?? {}, now));
    });
    // A weather reading on the user's Saturday: some of the same keys, no "TimeEntry".
    const saturday = mondayOf(now, week.back).getTime() + 5 * DAY_MS + 3_600_000;
    if (saturday < now) {
      const reading = { type: 'Weather', date: dateText(new Date(saturday)), description: 'Clear sky', temperature: '31.5' };
      points.push(...Object.entries(reading).map(([key, value]) => ({ key, ts: saturday, value })));
    }
  }
  ctx.telemetry.saveTimeseries('USER', userId, points);
}
