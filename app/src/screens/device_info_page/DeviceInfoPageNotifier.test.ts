/*
 * Exercises the device information notifier, mostly against hand-made dependencies with a fixed
 * clock. The helper opened builds a notifier, waits for its first load to end and only then counts
 * notifications, so a test sees just the redraws it causes. Fakes keep their state in closures:
 * the live subscribers, the toast texts and the stored notification list, which tests read or
 * replace. The last suite uses the local platform's real client instead, because it checks a
 * subscription shared between two listeners.
 */
import {
  Device,
  DeviceNotificationModel,
  DeviceProfile,
  EntityTelemetryData,
  KorvoAttribute,
  KorvoResponse,
  TimeSeriesDataTemp,
  UserAudit,
  UserEntityType,
  type EntityTelemetryData as Item,
} from '@veltra/client';
import { DEMO_DEVICES } from '@veltra/local-platform';
import { describe, expect, test } from 'vitest';
import { LoadingState } from '../../base/LoadingState';
import { suitePlatform, until } from '../../testing/platform';
import { clientDeps, DeviceInfoPageNotifier, type DeviceInfoDeps } from './DeviceInfoPageNotifier';

/**
 * Months count from 0 in Date.UTC, so this is 15 January 2026, 06:30 UTC. A fixed time keeps the
 * expected timestamps exact.
 */
const NOW = Date.UTC(2026, 0, 15, 6, 30);
const ME = 'user-me';

/**
 * Built anew for each notifier, so changes to one device's attributes can't reach another test.
 * The last activity lies 5 seconds before NOW and the last connect 9 seconds; the load test reads
 * "Online" from this device.
 */
const makeDevice = () => {
  const d = new Device(new DeviceProfile('p', 'Korvanta-THAQ-Probe'), 'dev-1', 'Reception Air', 'probe-1');
  d.serverAttributes = [new KorvoAttribute('lastActivityTime', NOW - 5_000, 0), new KorvoAttribute('lastConnectTime', NOW - 9_000, 0)];
  return d;
};

const audit = (actionType: string, createdTime: number, actionStatus = 'SUCCESS') => new UserAudit('ada', actionStatus, actionType, new UserEntityType('USER'), createdTime, { actionType });

/** A deferred answer the test settles by hand. */
function deferred<T>() {
  // The ! is sound because a Promise runs its executor at once, so both functions are set before
  // the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The overrides are spread last, so a test replaces just the calls it cares about and keeps
 * working defaults for the rest.
 */
function fakeDeps(overrides: Partial<DeviceInfoDeps> = {}) {
  const live: Array<(items: readonly Item[]) => void> = [];
  const toasts: string[] = [];
  let stored: DeviceNotificationModel[] = [];
  const deps: DeviceInfoDeps = {
    setDeviceAttributes: async (d) => d,
    getLatest: async () =>
      new Map([
        ['temperature', new TimeSeriesDataTemp('21.5', NOW - 1000)],
        ['humidity', new TimeSeriesDataTemp('40', NOW - 1000)],
      ]),
    // Keeps the notifier's callback so a test can push items by hand as live[0]; the returned
    // function takes it out again, like an unsubscribe.
    followTelemetry: (_id, onItems) => {
      live.push(onItems);
      return () => live.splice(live.indexOf(onItems), 1);
    },
    // The snapshots are out of time order on purpose of the check below: the notifier has to sort
    // them itself.
    getHistory: async () =>
      new Map([
        [NOW - 120_000, { temperature: '20' }],
        [NOW - 60_000, { temperature: '21', humidity: '41' }],
        [NOW - 180_000, { humidity: '39' }],
      ]),
    // Hands out new models on each read, so the notifier can't change the stored list by editing
    // what it was given; only a write does that.
    getNotificationList: async () => stored.map((e) => new DeviceNotificationModel(e.userId, e.notificationCondition)),
    writeNotificationList: async (_d, list) => {
      stored = [...list];
    },
    userId: () => ME,
    caller: () => ({ _firstName: 'Ada', _lastName: 'Lovelace' }),
    makeRPCCall: async () => new KorvoResponse(true, 200, '{"Device Response":"Restarting"}'),
    getDeviceAuditLogs: async () => [],
    deleteDevice: async () => {},
    now: () => NOW,
    showSuccess: (m) => toasts.push('green: ' + m),
    showFailure: (m) => toasts.push('red: ' + m),
    ...overrides,
  };
  return { deps, live, toasts, setStored: (l: DeviceNotificationModel[]) => (stored = l), stored: () => stored };
}

async function opened(overrides: Partial<DeviceInfoDeps> = {}) {
  const f = fakeDeps(overrides);
  const n = new DeviceInfoPageNotifier(makeDevice(), f.deps);
  // Idle alone isn't enough, since the history must be there too. An override that yields no
  // history would leave this waiting.
  await until(() => n.loadingState === LoadingState.Idle && n.historyData.length > 0);
  let renders = 0;
  n.addListener(() => renders++);
  return { ...f, n, renders: () => renders };
}

describe('the load sequence', () => {
  test('latest rows, keys, status and the newest history snapshot', async () => {
    const { n } = await opened();
    expect(n.telemetryKeys).toEqual(['temperature', 'humidity']);
    expect(n.deviceStatus).toBe('Online');
    // Newest first, so index 0 is the snapshot of one minute ago and previousData moves to higher
    // indexes.
    expect(n.historyData.map((r) => r.ts)).toEqual([NOW - 60_000, NOW - 120_000, NOW - 180_000]);
    expect(n.snapshotTime).toBe(NOW - 60_000);
    expect(n.getKeyDate('humidity')).toBe('41');
    n.previousData();
    // Index 1 is the snapshot of two minutes ago, which holds only a temperature. The value is not
    // carried over from a neighbouring snapshot.
    expect(n.getKeyDate('humidity')).toBe('No Data');
    n.previousData();
    // From index 1 this pair of calls reaches 2 and then stays there, as 2 is the last of three
    // snapshots. One nextData goes back to index 1.
    n.previousData();
    expect(n.historyIndex).toBe(2);
    n.nextData();
    expect(n.snapshotTime).toBe(NOW - 120_000);
  });

  test.each([
    { name: 'the attributes', fail: { setDeviceAttributes: () => Promise.reject(new Error('401')) } },
    { name: 'the latest values', fail: { getLatest: () => Promise.reject(new Error('500')) } },
    { name: 'the notification list', fail: { getNotificationList: () => Promise.reject(new Error('500')) } },
  ])('a failure of $name still ends Busy', async ({ fail }) => {
    const n = new DeviceInfoPageNotifier(makeDevice(), fakeDeps(fail).deps);
    // Read right after the constructor, with no await between, so loading has to turn Busy
    // synchronously. Otherwise the wait for Idle could pass before the load began.
    expect(n.loadingState).toBe(LoadingState.Busy);
    await until(() => n.loadingState === LoadingState.Idle);
  });
});

describe('live updates', () => {
  test('an item of an unknown key changes nothing and redraws nothing', async () => {
    const { n, live, renders } = await opened();
    const before = n.latestTelemetry;
    live[0]!([new EntityTelemetryData('pressure', '1013', NOW)]);
    // toBe compares identity: the list must be the very same array, not an equal copy.
    expect(n.latestTelemetry).toBe(before);
    expect(n.latestTelemetry.map((t) => t.key)).toEqual(['temperature', 'humidity']);
    expect(renders()).toBe(0);
  });

  test('a list of two keys updates both rows with one redraw', async () => {
    const { n, live, renders } = await opened();
    // The third item has a key without a row. It is dropped while the other two are applied, and
    // the whole list costs one notification, not one per item.
    live[0]!([new EntityTelemetryData('temperature', '22.75', NOW + 1), new EntityTelemetryData('humidity', '44', NOW + 2), new EntityTelemetryData('pressure', '1', NOW)]);
    expect(n.latestTelemetry.map((t) => [t.key, t.latest.value, t.latest.ts])).toEqual([
      ['temperature', '22.75', NOW + 1],
      ['humidity', '44', NOW + 2],
    ]);
    expect(renders()).toBe(1);
  });
});

describe('notifications', () => {
  test('off removes every entry of the user, others stay', async () => {
    const { n, setStored, stored, toasts } = await opened();
    // The user appears twice, once with a null condition and once with an empty one. Both must go,
    // so removal matches on user id alone and doesn't stop at the first hit.
    setStored([new DeviceNotificationModel(ME, null), new DeviceNotificationModel('other', ''), new DeviceNotificationModel(ME, '')]);
    // The list was replaced after the first load, so the notifier has to read it again before it
    // knows of these entries.
    await n.getNotificationList();
    expect(n.isUserNotified()).toBe(true);
    await n.removeNotification();
    expect(stored().map((e) => e.userId)).toEqual(['other']);
    expect(n.isUserNotified()).toBe(false);
    expect(toasts).toEqual(['green: Notification Removed']);
    expect(n.loadingState).toBe(LoadingState.Idle);
  });

  test('a refused write shows only the red toast and the switch reads the stored state', async () => {
    // The write rejects before the fake stores anything, so the stored list stays empty and the
    // switch must read off. The error's message becomes the toast text.
    const { n, toasts } = await opened({ writeNotificationList: () => Promise.reject(new Error('Forbidden')) });
    await n.setNotification();
    expect(toasts).toEqual(['red: Forbidden']);
    expect(n.isUserNotified()).toBe(false);
    expect(n.loadingState).toBe(LoadingState.Idle);
  });
});

describe('restart', () => {
  test('sends the restart call and shows the answer', async () => {
    const bodies: string[] = [];
    const { n, toasts } = await opened({
      makeRPCCall: async (_id, body) => {
        bodies.push(body);
        return new KorvoResponse(true, 200, '{"Device Response":"Restarting"}');
      },
    });
    await n.restartDevice();
    // The body is parsed before comparing, so key order doesn't matter. UserName joins first and
    // last name without a space: "Ada" and "Lovelace" give "AdaLovelace".
    expect(JSON.parse(bodies[0]!)).toEqual({ method: 'RemoteCall', timeout: 15000, persistent: false, params: { ActionType: 'restart', UserName: 'AdaLovelace' } });
    // The toast shows the text found under "Device Response" in the reply's JSON, not the raw
    // reply.
    expect(toasts).toEqual(['green: Restarting']);
  });
});

describe('the audit log', () => {
  test('of two overlapping loads only the later one shows, and its spinner ends', async () => {
    const first = deferred<UserAudit[]>();
    const second = deferred<UserAudit[]>();
    const answers = [first, second];
    const { n } = await opened({ getDeviceAuditLogs: () => answers.shift()!.promise });
    // Neither load is awaited, so both are pending at once and the test can settle the later one
    // first.
    void n.getDeviceAuditLogs('Week');
    void n.getDeviceAuditLogs('Today');
    second.resolve([audit('Login', NOW - 10)]);
    await until(() => !n.isAuditLoading);
    first.resolve([audit('Logout', NOW - 5 * 86_400_000), audit('Login', NOW - 6 * 86_400_000)]);
    // A zero timer runs after the pending promise callbacks, which gives the late first answer its
    // chance to overwrite the list before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(n.filteredDeviceAuditLogs.map((e) => e.actionType)).toEqual(['Login']);
    expect(n.actionTypes).toEqual(['All', 'Login']);
    expect(n.isAuditLoading).toBe(false);
  });

  test('a failed load clears the spinner and leaves empty lists', async () => {
    const { n } = await opened({ getDeviceAuditLogs: () => Promise.reject(new Error('Error while trying to fetch TimeSeries Data')) });
    await n.getDeviceAuditLogs('Today');
    expect(n.isAuditLoading).toBe(false);
    expect(n.filteredDeviceAuditLogs).toEqual([]);
    expect(n.actionTypes).toEqual([]);
  });

  test('the windows asked for are local days; "Other" asks nothing', async () => {
    const asked: Array<[number, number]> = [];
    const { n } = await opened({
      // The end comes before the start in this call, so the pair is swapped when stored.
      getDeviceAuditLogs: async (_id, end, start) => {
        asked.push([start, end]);
        return [];
      },
    });
    await n.getDeviceAuditLogs('Other');
    await n.getDeviceAuditLogs('Today');
    expect(asked).toHaveLength(1);
    const [start, end] = asked[0]!;
    expect(new Date(start).getHours()).toBe(0);
    // The end is the last millisecond of the day, hence the + 1: 86,399,999 + 1 = 86,400,000.
    expect(end - start + 1).toBe(86_400_000);
  });

  test('filter, reload keeps the chosen type, a type the new log lacks falls back to "All"', async () => {
    // One log per load, taken from the front: Today, then Week, then Month.
    const logs = [
      [audit('Login', 3), audit('Logout', 2), audit('Login', 1)],
      [audit('Login', 30), audit('Logout', 20), audit('Login', 10), audit('Logout', 5)],
      [audit('Restart', 7)],
    ];
    const { n } = await opened({ getDeviceAuditLogs: async () => logs.shift()! });
    await n.getDeviceAuditLogs('Today');
    expect(n.actionTypes).toEqual(['All', 'Login', 'Logout']);
    n.applyFilterDeviceAuditLogs('Logout');
    expect(n.filteredDeviceAuditLogs.map((e) => e.createdTime)).toEqual([2]);
    await n.getDeviceAuditLogs('Week');
    expect(n.selectedActionType).toBe('Logout');
    // The filter set on the first log is applied to the second without another call, leaving the
    // two Logout entries in the order they arrived.
    expect(n.filteredDeviceAuditLogs.map((e) => e.createdTime)).toEqual([20, 5]);
    await n.getDeviceAuditLogs('Month');
    expect(n.selectedActionType).toBe('All');
    expect(n.filteredDeviceAuditLogs.map((e) => e.actionType)).toEqual(['Restart']);
  });

  test('header taps sort as shown and the arrow follows the rows', async () => {
    const { n } = await opened({ getDeviceAuditLogs: async () => [audit('b', 2), audit('B', 3), audit('a', 1)] });
    await n.getDeviceAuditLogs('Today');
    const rows = () => n.filteredDeviceAuditLogs.map((e) => e.actionType).join('');
    // Before a header tap the rows stand as delivered, with times 2, 3, 1, and the arrow reads
    // descending.
    expect([rows(), n.shownAscending]).toEqual(['bBa', false]);
    n.sortBy(0);
    // Sorted by time 1, 2, 3. After the sort, sortAscending already holds the direction of the
    // next tap, so it reads false while the rows are ascending; shownAscending describes the rows.
    expect([rows(), n.sortAscending, n.shownAscending]).toEqual(['abB', false, true]);
    n.sortBy(0);
    expect([rows(), n.shownAscending]).toEqual(['Bba', false]);
    // The flag is shared: "Type" after "DateTime" went back to true sorts ascending by codes.
    n.sortBy(1);
    // Compared by character code, upper case comes before lower: B (66), a (97), b (98).
    expect([rows(), n.sortColumnIndex, n.shownAscending]).toEqual(['Bab', 1, true]);
    n.sortBy(2);
    n.sortBy(3);
    // Columns 2 and 3 don't sort: rows, column and arrow stay as they were.
    expect([rows(), n.sortColumnIndex, n.shownAscending]).toEqual(['Bab', 1, true]);
  });
});

describe('disposal with another listener on the same device', () => {
  const suite = suitePlatform();

  test('the other listener keeps its live data', async () => {
    const telemetry = suite.client.GetTelemetryService();
    const id = DEMO_DEVICES.airProbe;
    const other: Item[][] = [];
    // Subscribes before the notifier exists, so two listeners share the live data of one device
    // id.
    telemetry.GetEntityTelemetryStream(id).listen((items) => other.push(items));
    const key = 'temperature(Celsius)';
    // Saved ahead of opening, so the first load finds this key and gives it a row; live items for
    // a key without a row are ignored.
    await telemetry.SavekorvoTelemetry(id, [{ ts: Date.now(), values: { [key]: 11 } }]);
    const device = new Device(new DeviceProfile('p', 'Korvanta-THAQ-Probe'), id, 'Reception Air', 'probe');
    const n = new DeviceInfoPageNotifier(device, clientDeps({ showSuccess: () => {}, showFailure: () => {} }));
    await until(() => n.loadingState === LoadingState.Idle && n.latestTelemetry.length > 0);
    await telemetry.SavekorvoTelemetry(id, [{ ts: Date.now(), values: { [key]: 12.25 } }]);
    // Proves the notifier was receiving live values before it is disposed; without this the final
    // check could pass on a feed that never worked.
    await until(() => n.latestTelemetry.find((t) => t.key === key)?.latest.value === '12.25');
    n.dispose();
    await telemetry.SavekorvoTelemetry(id, [{ ts: Date.now(), values: { [key]: 13.5 } }]);
    // Waiting for the other listener to get 13.5 shows that the value was delivered, so the
    // notifier still holding 12.25 means it stopped listening.
    await until(() => other.some((l) => l.some((i) => i.value === '13.5')));
    expect(n.latestTelemetry.find((t) => t.key === key)?.latest.value).toBe('12.25');
    // The device's entry must outlive the notifier, because the other listener still depends on
    // it.
    expect(telemetry.telemetryCmdIds.has(id)).toBe(true);
  });
});
