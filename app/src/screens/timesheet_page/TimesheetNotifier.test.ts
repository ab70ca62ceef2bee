// Checks how the timesheet notifier orders its overlapping loads, carries out week actions and
// caches month data. The client double leaves each read open until the test answers it, so answers
// can be given late or in reverse order, while writes reply at once from a list. Tests usually
// answer the constructor's week read first, call an action, and compare the recorded calls with
// the notifier's entries. The time zone is fixed since dates map to local timestamps.
process.env.TZ = 'Asia/Kolkata';

import type { KorvoThingBoardClient } from '@veltra/client';
import { describe, expect, test } from 'vitest';
import { LoadingState } from '../../base/LoadingState';
import { TimesheetNotifier, WEEK_ACTION_FAILED } from './TimesheetNotifier';
import { parseDate, weekDates, weekWindow } from './timesheetEntries';

const NOW = new Date('2025-03-05T10:00:00+05:30').getTime();
/**
 * The week the notifier loads at construction, so rows built on these dates fall inside the first
 * read.
 */
const DATES = weekDates(NOW);

/**
 * Keyed by the entry's timestamp, the shape in which the client returns a read.
 */
type Reply = Map<number, Record<string, unknown>>;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds one map item, timestamp first. The extras are spread last and so can override a default;
 * as const keeps the pair a tuple, which the Map constructor needs.
 */
const row = (date: string, status: string, extra: Record<string, unknown> = {}) => [parseDate(date), { type: 'TimeEntry', date, status, durationWords: '8 hours 0 minutes', duration: '8.0', ...extra }] as const;

/** A client double: reads wait until the test answers them; writes answer from a list. */
function fixture({ writes = [] as boolean[], manager = false } = {}) {
  const reads: Array<{ start: number; end: number; keys: string[]; userId: string; answer: (r: Reply) => void }> = [];
  const written: Array<{ values: Record<string, unknown>; ts: number; userId: string }> = [];
  const toasts: string[] = [];
  let userLoads = 0;
  const profile = {
    _userID: 'me',
    _customerID: 'c1',
    isManager: async () => manager,
    getWeeklyTimesheetEntries: (start: number, end: number, keys: string[], userId: string) => {
      const d = deferred<Reply>();
      // The read's own resolve function is kept beside its arguments, so a test can pick a read by
      // user or keys and answer just that one.
      reads.push({ start, end, keys, userId, answer: d.resolve });
      return d.promise;
    },
    SetWeeklyTimesheetData: async (values: Record<string, unknown>, ts: number, userId: string) => {
      written.push({ values, ts, userId });
      // Replies are used up in order, and an empty list means success. With true, false, true the
      // second write is refused.
      return writes.length === 0 ? true : (writes.shift() as boolean);
    },
  };
  const client = {
    GetUserProfileService: () => profile,
    authService: {
      GetCustomerUsersDetails: async () => {
        userLoads++;
        return [{ userId: 'u2', firstname: 'Karthik', lastname: 'Iyer' }];
      },
    },
  } as unknown as KorvoThingBoardClient;
  const notifier = new TimesheetNotifier({ client: () => client, now: () => NOW, print: () => {}, showFailure: (m) => toasts.push(m) });
  let notified = 0;
  // Attached after construction, so the count leaves out anything the constructor notified
  // synchronously.
  notifier.addListener(() => notified++);
  // A month read asks for exactly these two keys and a week read for more, which is how the two
  // kinds are told apart.
  const monthReads = () => reads.filter((r) => r.keys.join() === 'duration,date');
  const weekReads = () => reads.filter((r) => r.keys.length > 2);
  return { notifier, reads, written, toasts, weekReads, monthReads, userLoads: () => userLoads, notified: () => notified };
}

/**
 * A zero timer fires after the promise steps already queued, so an answer given just before has
 * reached the notifier.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('week loads', () => {
  test('the constructor reads this week for the signed-in user with the week keys', () => {
    const f = fixture();
    // No wait is needed: the constructor issues the read synchronously.
    expect(f.weekReads()).toHaveLength(1);
    const { startTs, endTs } = weekWindow(NOW);
    expect(f.weekReads()[0]).toMatchObject({ start: startTs, end: endTs, userId: 'me' });
    expect(f.weekReads()[0]!.keys[0]).toBe('reason');
  });

  test('of two overlapping loads the later request wins, whichever answers last', async () => {
    const f = fixture({ manager: true });
    f.notifier.setUserId('u2', 'Karthik Iyer');
    // The first read is the constructor's for the signed-in user, the second comes from choosing
    // another person.
    const [mine, theirs] = f.weekReads();
    theirs!.answer(new Map([row(DATES[0]!, 'saved')]));
    await settle();
    // The older request answers last and with two rows; if it were accepted, the list below would
    // show two other dates.
    mine!.answer(new Map([row(DATES[1]!, 'Approved'), row(DATES[2]!, 'Approved')]));
    await settle();
    expect(f.notifier.entries.map((e) => e['date'])).toEqual([DATES[0]]);
    expect(theirs!.userId).toBe('u2');
  });

  test('last week: a new notifier shows it, a move back leaves it, a move forward returns', async () => {
    const { notifier } = fixture();
    // The selected week starts 7 days before now. Moving back makes it 14 and moving forward 7
    // again; the reads stay unanswered, as only the date matters here.
    expect(notifier.isCurrentWeek()).toBe(true);
    void notifier.moveToPreviousWeek();
    expect(notifier.isCurrentWeek()).toBe(false);
    void notifier.moveToNextWeek();
    expect(notifier.isCurrentWeek()).toBe(true);
  });

  test('after dispose a late answer changes nothing visible and notifies nobody', async () => {
    const f = fixture();
    const before = f.notified();
    // Disposed while both the week read and the manager check are pending; neither may notify when
    // it completes.
    f.notifier.dispose();
    f.weekReads()[0]!.answer(new Map([row(DATES[0]!, 'saved')]));
    await settle();
    expect(f.notified()).toBe(before);
  });
});

/**
 * Answers the constructor's read. Week actions work on loaded entries, so without this step they
 * would find nothing to write.
 */
async function withWeek(f: ReturnType<typeof fixture>, rows: ReadonlyArray<ReturnType<typeof row>>) {
  f.weekReads()[0]!.answer(new Map(rows));
  await settle();
}

describe('week actions', () => {
  test('submitting a week without entries writes nothing and ends Idle', async () => {
    const f = fixture();
    await withWeek(f, []);
    await f.notifier.submitTimesheet(DATES);
    expect(f.written).toEqual([]);
    expect(f.notifier.loadingState).toBe(LoadingState.Idle);
    expect(f.notifier.isSubmitting).toBe(false);
  });

  test('approval writes every loaded entry of the week, whatever its status, with a numeric "updatedTs"', async () => {
    const f = fixture({ manager: true });
    // The 2020 row lies outside the given dates: it is neither written nor changed, although it is
    // loaded.
    await withWeek(f, [row(DATES[0]!, 'saved'), row(DATES[1]!, 'Approved'), row('01 Jan 2020', 'saved')]);
    await f.notifier.ApproveTimesheet(DATES);
    expect(f.written).toEqual([
      { values: { updatedTs: NOW, status: 'Approved' }, ts: parseDate(DATES[0]!), userId: 'me' },
      { values: { updatedTs: NOW, status: 'Approved' }, ts: parseDate(DATES[1]!), userId: 'me' },
    ]);
    expect(f.notifier.entries.map((e) => e['status'])).toEqual(['Approved', 'Approved', 'saved']);
  });

  test('a request for resubmission stores an empty reason as empty text; the local reason stays', async () => {
    const f = fixture();
    await withWeek(f, [row(DATES[0]!, 'submitted', { reason: 'old' })]);
    await f.notifier.ReSubmitTimesheet(DATES, '');
    expect(f.written[0]!.values).toEqual({ updatedTs: NOW, status: 'Resubmit', reason: '' });
    // Only the status is copied into the loaded entry; the new reason goes to the server alone, so
    // the old one remains here.
    expect(f.notifier.entries[0]).toMatchObject({ status: 'Resubmit', reason: 'old' });
  });

  test('when the second of three writes fails: the rest is not written, a red toast shows, the stored week is read again', async () => {
    const f = fixture({ writes: [true, false, true] });
    await withWeek(f, [row(DATES[0]!, 'saved'), row(DATES[1]!, 'saved'), row(DATES[2]!, 'saved')]);
    await f.notifier.submitTimesheet(DATES);
    // The refused second write is recorded as an attempt, and the third reply is never used
    // because the loop stops.
    expect(f.written.map((w) => w.ts)).toEqual([parseDate(DATES[0]!), parseDate(DATES[1]!)]);
    expect(f.notifier.entries.map((e) => e['status'])).toEqual(['saved', 'saved', 'saved']);
    expect(f.toasts).toEqual([WEEK_ACTION_FAILED]);
    // The second week read is still unanswered at this point, so the statuses above are the
    // untouched local ones.
    expect(f.weekReads()).toHaveLength(2);
    expect(f.notifier.loadingState).toBe(LoadingState.Idle);
    expect(f.notifier.isSubmitting).toBe(false);
  });

  test('a second submission while one runs writes nothing more', async () => {
    const f = fixture();
    await withWeek(f, [row(DATES[0]!, 'saved')]);
    // Deliberately not awaited. The flag is set before the first await inside, so the next call
    // finds it and returns.
    const first = f.notifier.submitTimesheet(DATES);
    await f.notifier.submitTimesheet(DATES);
    await first;
    expect(f.written).toHaveLength(1);
  });
});

describe('month data and the users list', () => {
  test('a month is read once whatever the redraws, again after a save, and the later answer wins', async () => {
    const f = fixture();
    // Stands in for a page that asks for its month at each redraw.
    for (let i = 0; i < 50; i++) {
      f.notifier.notifyListeners();
      f.notifier.loadMonth(DATES);
    }
    expect(f.monthReads()).toHaveLength(1);
    expect(f.notifier.monthState(DATES)).toEqual({ status: 'pending' });
    f.notifier.addEntry({ date: DATES[0]!, duration: '8.0', durationWords: '8 hours 0 minutes', status: 'saved' });
    expect(f.monthReads()).toHaveLength(2);
    const [early, late] = f.monthReads();
    late!.answer(new Map([[1, { date: DATES[0], duration: '8.0' }]]));
    await settle();
    // An empty month, answered after the newer read; accepting it would wipe out the 8 hours that
    // make "1 day".
    early!.answer(new Map());
    await settle();
    const state = f.notifier.monthState(DATES);
    expect(state?.status === 'done' && state.data.totalWorkedInWords).toBe('1 day');
    // The month is the Monday's, read over its whole span.
    expect(late!.start).toBe(parseDate('01 Mar 2025'));
  });

  test('the users list is loaded once per notifier', async () => {
    const f = fixture({ manager: true });
    const a = f.notifier.userDetailsFuture;
    // Compares the promises themselves: a second access must not begin a second load.
    expect(f.notifier.userDetailsFuture).toBe(a);
    expect(await a).toEqual([{ id: 'u2', name: 'Karthik Iyer' }]);
    expect(f.userLoads()).toBe(1);
  });

  test('addEntry replaces the entry of its date or appends; updateEntry only replaces', async () => {
    const f = fixture();
    await withWeek(f, [row(DATES[0]!, 'Resubmit')]);
    f.notifier.addEntry({ date: DATES[0]!, status: 'saved' });
    f.notifier.addEntry({ date: DATES[1]!, status: 'saved' });
    // No entry has this date, so the update adds nothing and the list keeps two rows.
    f.notifier.updateEntry({ date: DATES[2]!, status: 'saved' });
    expect(f.notifier.entries.map((e) => [e['date'], e['status']])).toEqual([
      [DATES[0], 'saved'],
      [DATES[1], 'saved'],
    ]);
  });
});
