// Runs the entry notifier's form and save against doubles held in memory. The fixture turns a few
// options into a location service, an address lookup and a write that succeeds, refuses or throws,
// and records what reaches the write. Most tests fill the form, await save and then look at the
// recorded values or at the notifier's own state. The time zone is fixed because entry dates and
// picker times are local ones.
process.env.TZ = 'Asia/Kolkata';

import type { KorvoThingBoardClient } from '@veltra/client';
import { describe, expect, test } from 'vitest';
import type { LocationPermission, LocationService } from '../../platform/geolocation';
import { AddEntryPageNotifier, SAVE_FAILED } from './AddEntryPageNotifier';
import { parseDate, type EntryMap } from './timesheetEntries';

/**
 * Carries the same offset as the zone set above, so its local reading is 18:00, which the picker
 * test at the end expects.
 */
const NOW = new Date('2025-03-05T18:00:00+05:30').getTime();

/**
 * Lets a test settle a promise at a moment it picks. The two assertions hold because a Promise
 * runs its executor at once, before the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A field left out takes the smooth course: service on, permission given, a position fix, an
 * address and an accepted write. The exception is afterRequest, which falls back to a refusal.
 */
interface Options {
  service?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  position?: Promise<{ latitude: number; longitude: number }>;
  ip?: Promise<string>;
  ipDetails?: Promise<string>;
  write?: boolean | Error;
}

function fixture(o: Options = {}, initial?: EntryMap) {
  // Filled before the outcome is decided, so a refused or throwing write is recorded too; an empty
  // list means that save never got that far.
  const writes: Array<{ values: Record<string, unknown>; ts: number; userId: string }> = [];
  let requests = 0;
  const location: LocationService = {
    isLocationServiceEnabled: async () => o.service ?? true,
    checkPermission: async () => o.permission ?? 'whileInUse',
    requestPermission: async () => {
      requests++;
      return o.afterRequest ?? 'denied';
    },
    getCurrentPosition: () => o.position ?? Promise.resolve({ latitude: 9.9252, longitude: 78.1198 }),
  };
  const client = {
    // The default coordinates differ from those of the position fix, so an assertion on latitude
    // shows which source supplied it.
    GetGeoLocationService: () => ({ GetKorvoIpDetails: () => o.ipDetails ?? Promise.resolve('{"lat":13.08,"lon":80.27}') }),
    GetUserProfileService: () => ({
      SetWeeklyTimesheetData: async (values: Record<string, unknown>, ts: number, userId: string) => {
        writes.push({ values, ts, userId });
        if (o.write instanceof Error) throw o.write;
        // The ?? keeps an explicit false, which stands for a refused write; only an omitted option
        // becomes true.
        return o.write ?? true;
      },
    }),
  } as unknown as KorvoThingBoardClient;
  // The date argument counts only without an initial entry; otherwise the entry's own date is
  // shown.
  const n = new AddEntryPageNotifier({ client: () => client, location, publicIp: () => o.ip ?? Promise.resolve('203.0.113.7'), now: () => NOW, print: () => {} }, initial, '05 Mar 2025');
  return { n, writes, requests: () => requests };
}

/**
 * Times go through the setters because validation looks at the start field's text as well as the
 * time values. The defaults span 510 minutes, hence the 8.5 hours expected below.
 */
function fill(n: AddEntryPageNotifier, start = { hour: 9, minute: 0 }, end = { hour: 17, minute: 30 }) {
  n.setStartTime(start);
  n.setEndTime(end);
  n.description = 'Gateway firmware';
  n.jiraStories = 'KOR-7';
  n.notes = 'Calibration';
}

describe('saving an entry', () => {
  test('writes the fifteen keys in order at the day\'s local midnight with status "saved"', async () => {
    const { n, writes } = fixture();
    fill(n);
    const saved: EntryMap[] = [];
    expect(await n.save((e) => saved.push(e), 'u2')).toBe(true);
    expect(writes).toHaveLength(1);
    expect(writes[0]!.ts).toBe(parseDate('05 Mar 2025'));
    expect(writes[0]!.userId).toBe('u2');
    expect(writes[0]!.values).toEqual({
      date: '05 Mar 2025', day: 'Wednesday', duration: '8.5', durationWords: '8 hours 30 minutes', description: 'Gateway firmware', notes: 'Calibration',
      jiraStories: 'KOR-7', startTime: '9:00 AM', endTime: '5:30 PM', clientIp: '203.0.113.7', updatedTs: String(NOW), type: 'TimeEntry', status: 'saved',
      latitude: '9.9252', longitude: '78.1198',
    });
    expect(Object.keys(writes[0]!.values)).toEqual(Object.keys(saved[0]!));
  });

  test('a failed address lookup still saves, with "clientIp" "" and the position', async () => {
    // The rejected promise is handed out both to the location step and to the entry, and each
    // handles the failure itself.
    const { n, writes } = fixture({ ip: Promise.reject(new Error('offline')) });
    fill(n);
    expect(await n.save(() => {}, 'me')).toBe(true);
    expect(writes[0]!.values).toMatchObject({ clientIp: '', latitude: '9.9252' });
  });

  // Three ways for the location step to end without a fix: before the permission check, after it,
  // and after the prompt.
  test.each([
    { what: 'service off', o: { service: false } },
    { what: 'denied for good', o: { permission: 'deniedForever' as const } },
    { what: 'denied, refused again at the prompt', o: { permission: 'denied' as const, afterRequest: 'denied' as const } },
  ])('$what: the address-based location serves', async ({ o }) => {
    const ipDetails = deferred<string>();
    const { n, writes } = fixture({ ...o, ipDetails: ipDetails.promise });
    fill(n);
    // Answered before the save starts, since save does not wait for the address-based location; it
    // must be in place when the entry is built.
    ipDetails.resolve('{"lat":13,"lon":80.27}');
    await n.save(() => {}, 'me');
    expect(writes[0]!.values).toMatchObject({ latitude: '13', longitude: '80.27' });
  });

  test('a late address answer does not overwrite the position fix; no location at all stores "null"', async () => {
    const ipDetails = deferred<string>();
    const f = fixture({ ipDetails: ipDetails.promise });
    fill(f.n);
    await f.n.save(() => {}, 'me');
    ipDetails.resolve('{"lat":1,"lon":2}');
    // A timer runs after the queued promise steps, so the late answer has been through getIP by
    // the time of the assertion.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.n.latLon).toEqual({ lat: '9.9252', lon: '78.1198' });

    // With the service off and no address, neither source fills latLon, and the entry falls back
    // to the text "null" for both coordinates.
    const none = fixture({ service: false, ip: Promise.reject(new Error('offline')) });
    fill(none.n);
    await none.n.save(() => {}, 'me');
    expect(none.writes[0]!.values).toMatchObject({ latitude: 'null', longitude: 'null', clientIp: '' });
  });

  test('a denied permission is asked for once per save', async () => {
    // The first check says denied and the prompt then grants access, so the same save goes on to
    // take the fix.
    const f = fixture({ permission: 'denied', afterRequest: 'whileInUse' });
    fill(f.n);
    await f.n.save(() => {}, 'me');
    expect(f.requests()).toBe(1);
    expect(f.writes[0]!.values).toMatchObject({ latitude: '9.9252' });
  });

  // One write answers false and the other throws; both must leave the notifier in the same state.
  test.each([
    { what: 'a refused write', write: false },
    { what: 'a broken connection', write: new Error('socket hang up') },
  ])('$what: false, the dialog says so, Save is enabled again, onSave is not called', async ({ write }) => {
    const { n } = fixture({ write });
    fill(n);
    const saved: EntryMap[] = [];
    expect(await n.save((e) => saved.push(e), 'me')).toBe(false);
    expect(n.saveError).toBe(SAVE_FAILED);
    expect(n.isSaving).toBe(false);
    expect(saved).toEqual([]);
  });
});

describe('the form', () => {
  test('an empty form gives every message and writes nothing', async () => {
    const { n, writes } = fixture();
    expect(await n.save(() => {}, 'me')).toBe(false);
    // There is no message for the date because the fixture passes one in, even for a new entry.
    expect(n.errors).toEqual({
      startTime: 'Please enter a Start Time',
      endTime: 'Please select an end time',
      description: 'Please enter a description',
      jiraStories: 'Please enter a jiraStories',
      notes: 'Please enter a summary',
    });
    expect(writes).toEqual([]);
  });

  test('13 hours is refused at the end field', async () => {
    const { n, writes } = fixture();
    // 8:00 to 21:00 is 13 hours, one above the limit. The start field itself is fine, so the end
    // field carries the only message.
    fill(n, { hour: 8, minute: 0 }, { hour: 21, minute: 0 });
    expect(await n.save(() => {}, 'me')).toBe(false);
    expect(n.errors).toEqual({ endTime: 'Total duration cannot exceed 12 hours' });
    expect(writes).toEqual([]);
  });

  test.each([
    { status: 'submitted', readOnly: true },
    { status: 'Approved', readOnly: true },
    { status: 'Resubmit', readOnly: false },
    { status: 'saved', readOnly: false },
  ])('a "$status" entry is read-only: $readOnly', ({ status, readOnly }) => {
    // Midnight and noon are the two times where the 12 on the clock misleads: 12:00 AM must give
    // hour 0 and 12:00 PM hour 12.
    const { n } = fixture({}, { date: '04 Mar 2025', status, startTime: '12:00 AM', endTime: '12:00 PM', description: 'd', notes: 'n', jiraStories: 'j' });
    expect(n.readOnly).toBe(readOnly);
    expect(n.dateController.text).toBe('04 Mar 2025');
    expect([n.startTime, n.endTime]).toEqual([{ hour: 0, minute: 0 }, { hour: 12, minute: 0 }]);
  });

  test('a stored time of another form opens as no time chosen; a cancelled picker changes nothing', () => {
    // The word fails to parse while the empty text is never parsed; both end as undefined.
    const { n } = fixture({}, { date: '04 Mar 2025', status: 'saved', startTime: 'nine', endTime: '' });
    expect(n.startTime).toBeUndefined();
    n.setEndTime(null);
    expect(n.endTimeController.text).toBe('');
    expect(n.pickerStart('end')).toEqual({ hour: 18, minute: 0 });
  });
});
