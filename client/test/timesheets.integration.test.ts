/*
 * Runs the client's timesheet calls against one platform started for the whole file, and checks
 * both what the client reads back and what the store holds. Each test signs in its own client, but
 * entries stay in the shared platform from test to test. The second test expects the entry the
 * first one wrote at TS, so it cannot run alone or earlier. The third works two days later and
 * does not touch those entries.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO } from '@veltra/local-platform';
import { makeClient, startPlatform, type RunningPlatform } from './support/platform';

let platform: RunningPlatform;
beforeAll(async () => {
  platform = await startPlatform({ config: { historyDays: 0 } });
});
afterAll(() => platform.close());

/** A signed-in client whose requests are counted by method. */
async function signedIn(email: string) {
  const posts: string[] = [];
  const client = makeClient(platform, {
    fetch: (input, init) => {
      if ((init?.method ?? 'GET') === 'POST') posts.push(String(input));
      return fetch(input, init);
    },
  });
  await client.InitializeServices();
  expect(await client.LoginWithEmailAndPassword(email, platform.ctx.config.demoPassword)).toMatchObject({ success: true });
  // The login posts too, so the list is emptied once it has succeeded. It is emptied in place
  // because the fetch wrapper and the caller hold this same array.
  posts.length = 0;
  return { profile: client.GetUserProfileService(), posts };
}

/**
 * Reads the store past the client, which shows whether a value was kept as text or as a number.
 * The range is one millisecond wide; with no entry there the result is undefined.
 */
const storedUpdatedTs = (userId: string, ts: number) => platform.ctx.timeseries.range(userId, 'updatedTs', ts, ts + 1, 'ASC', 1)[0]?.value;

const KEYS = ['reason', 'type', 'date', 'status', 'updatedTs', 'duration', 'note'];
/**
 * Epoch milliseconds for 18:30 UTC on 7 January 2026, which is midnight of 8 January at UTC+5:30,
 * the date in savedEntry.
 */
const TS = 1_767_810_600_000;

function savedEntry(now: number): Record<string, unknown> {
  return {
    date: '08 Jan 2026', day: 'Thursday', duration: '8.5', durationWords: '8 hours 30 minutes', description: 'Gateway', notes: 'Calibration',
    jiraStories: 'KOR-7', startTime: '9:00 AM', endTime: '5:30 PM', clientIp: '', updatedTs: String(now), type: 'TimeEntry', status: 'saved',
    latitude: 'null', longitude: 'null',
  };
}

describe('timesheet entries against the platform', () => {
  test('an entry is saved in one request and read back; a week action writes "updatedTs" as a number', async () => {
    const member = await signedIn('divya@veltra.app');
    expect(await member.profile.SetWeeklyTimesheetData(savedEntry(42), TS, DEMO.member2Id)).toBe(true);
    expect(storedUpdatedTs(DEMO.member2Id, TS)).toBe('42');
    expect(member.posts.filter((u) => u.includes('/timeseries/'))).toHaveLength(1);

    const read = () => member.profile.getWeeklyTimesheetEntries(TS - 86_400_000, TS + 6 * 86_400_000, KEYS, DEMO.member2Id);
    // KEYS asks for "note" while the entry stores "notes", and no reason was written, so neither
    // key appears here.
    expect((await read()).get(TS)).toEqual({ type: 'TimeEntry', date: '08 Jan 2026', status: 'saved', updatedTs: '42', duration: '8.5' });

    // Two keys are written; the duration of 8.5 from the first save has to survive.
    expect(await member.profile.SetWeeklyTimesheetData({ updatedTs: 43, status: 'submitted' }, TS, DEMO.member2Id)).toBe(true);
    expect((await read()).get(TS)).toMatchObject({ status: 'submitted', updatedTs: '43', duration: '8.5' });
    // The read gives text either way (no strict data types); the store keeps the kinds apart.
    expect(storedUpdatedTs(DEMO.member2Id, TS)).toBe(43);
  });

  test('reads cover [startTs, endTs): an entry at the start is in, one at the end is not', async () => {
    const member = await signedIn('divya@veltra.app');
    const later = TS + 86_400_000;
    expect(await member.profile.SetWeeklyTimesheetData({ type: 'TimeEntry', date: '09 Jan 2026' }, later, DEMO.member2Id)).toBe(true);
    expect([...(await member.profile.getWeeklyTimesheetEntries(TS, later, KEYS, DEMO.member2Id)).keys()]).toEqual([TS]);
    // The month read ends 1000 ms after its last midnight, so that midnight is in.
    expect([...(await member.profile.getWeeklyTimesheetEntries(TS, later + 1000, KEYS, DEMO.member2Id)).keys()]).toEqual([TS, later]);
  });

  test("a manager's approval is accepted; a member's own approval is refused and stores nothing", async () => {
    const member = await signedIn('divya@veltra.app');
    const ts = TS + 2 * 86_400_000;
    expect(await member.profile.SetWeeklyTimesheetData({ ...savedEntry(1), date: '10 Jan 2026' }, ts, DEMO.member2Id)).toBe(true);
    // The refusal covers the whole write: status and updatedTs keep their old values and the note
    // sent along is not stored.
    expect(await member.profile.SetWeeklyTimesheetData({ updatedTs: 2, status: 'Approved', note: 'self' }, ts, DEMO.member2Id)).toBe(false);
    const read = () => member.profile.getWeeklyTimesheetEntries(ts, ts + 1, KEYS, DEMO.member2Id);
    expect((await read()).get(ts)).toMatchObject({ status: 'saved', updatedTs: '1' });
    expect((await read()).get(ts)).not.toHaveProperty('note');

    const manager = await signedIn(platform.ctx.config.demoEmail);
    expect(await manager.profile.SetWeeklyTimesheetData({ updatedTs: 3, status: 'Resubmit', reason: 'Split it' }, ts, DEMO.member2Id)).toBe(true);
    expect(await manager.profile.SetWeeklyTimesheetData({ updatedTs: 4, status: 'Approved' }, ts, DEMO.member2Id)).toBe(true);
    // The reason came with the Resubmit write; the approval sent none, so the earlier one is still
    // read.
    expect((await read()).get(ts)).toMatchObject({ status: 'Approved', reason: 'Split it', updatedTs: '4' });
  });
});
