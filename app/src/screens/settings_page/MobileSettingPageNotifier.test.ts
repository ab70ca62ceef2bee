/*
 * Checks the settings notifier against in-memory fakes, together with the password decision and
 * the text and image helpers of the page. There are two fixtures. The first answers at once and
 * keeps a small server-side phone list, so tests can compare what was written with what is read
 * back. The second leaves the device and phone requests open, so a test can dispose the page or
 * reorder the answers in between. Since the constructor starts loading, tests let pending promises
 * run before they look at the result.
 */
import { describe, expect, test, vi } from 'vitest';
import { DeviceInfo, MemoryStorage, type KorvoThingBoardClient } from '@veltra/client';
import { LoadingState } from '../../base/LoadingState';
import { MobileSettingPageNotifier, NOTIFICATION_WRITE_FAILED, type MobileSettingDeps } from './MobileSettingPageNotifier';
import { changePasswordOutcome } from './ChangePasswordSheet';
import { formatRegisteredTime, profileImageSource } from './settingsFormat';

/**
 * The time stamp decides the order in the list, so tests choose it to place a phone.
 */
const phone = (name: string, token: string, timeStamp: number, on = true) => new DeviceInfo(name, name.toLowerCase(), token, on, timeStamp);

/**
 * Builds a notifier over a fake server, with options that must be set up front because loading
 * begins inside the constructor.
 */
function setup(options: { phones?: DeviceInfo[]; sharedByDevice?: Record<string, unknown[]>; writeOk?: boolean; token?: string | null } = {}) {
  // Kept as JSON so that each read hands out new objects. The notifier changes the entries it
  // gets, and such a change reaches this list only through SetFirebaseToken.
  let stored = (options.phones ?? []).map((p) => p.toJson());
  // Phones are returned sorted by time, newest first, whatever order they were stored in. The two
  // flags start out different, SMS off and e-mail on, so mixing them up would fail a test.
  const profile = {
    _userID: 'me',
    GetFirebaseTokens: vi.fn(async () => stored.map((j) => DeviceInfo.FromJson(j)).sort((a, b) => b.timeStamp - a.timeStamp)),
    SetFirebaseToken: vi.fn(async (list: DeviceInfo[]) => {
      // Replaces the complete list, so an entry left out of a write is gone.
      stored = list.map((p) => p.toJson());
      return true;
    }),
    GetSMSNotification: vi.fn(async () => false),
    GetEmailNotification: vi.fn(async () => true),
    SetSMSNotification: vi.fn(async () => options.writeOk ?? true),
    SetEmailNotification: vi.fn(async () => options.writeOk ?? true),
  };
  // The keys of the option become the devices, in the order they were written, which is the order
  // the device test expects.
  const devices = Object.keys(options.sharedByDevice ?? {}).map((id) => ({ id, label: `Label ${id}` }));
  // Only the members the notifier calls are provided, hence the cast through unknown.
  const client = {
    GetUserProfileService: () => profile,
    GetDeviceService: () => ({ GetDevices: async () => devices }),
    GetTelemetryService: () => ({ GetAttributes: async (_t: string, _s: string, id: string) => options.sharedByDevice?.[id] ?? [] }),
  } as unknown as KorvoThingBoardClient;
  const prefs = new MemoryStorage();
  const toasts: string[] = [];
  // A mutable object, so a test can change the outcome of the biometric calls after the notifier
  // has been built.
  const checks = { canCheck: true, pass: true };
  const deps: MobileSettingDeps = {
    client: () => client,
    openPreferences: async () => prefs,
    getPushToken: async () => options.token ?? null,
    subscribeToPushTopic: vi.fn(async () => undefined),
    // Keeps the contract of the dependency: a refusal stores nothing and answers false.
    switchAppLockOn: async (store) => {
      if (!checks.canCheck) return false;
      await store.setItem('passwordLock', 'true');
      return true;
    },
    passBiometricCheck: async () => checks.pass,
    showFailure: (m) => toasts.push(m),
    print: () => undefined,
    reportError: vi.fn(),
  };
  const n = new MobileSettingPageNotifier(deps);
  // A zero timer fires after the queued promise callbacks, and those they queue in turn, have run,
  // so chained awaits get through in one wait.
  const settled = () => new Promise((r) => setTimeout(r, 0));
  // The stored list is returned as a function because the variable is reassigned on each write;
  // returning its value would give tests the initial list for good.
  return { n, profile, prefs, toasts, checks, deps, settled, stored: () => stored };
}

describe('loads at construction', () => {
  test('phones newest first, flags, token and topic', async () => {
    // Given oldest first and expected newest first: the sorting is done by the server side, and
    // the notifier keeps the order it receives.
    const s = setup({ phones: [phone('Old', 't1', 1), phone('New', 't2', 2)], token: 't2' });
    await s.settled();
    expect(s.n.notificationDeviceList.map((p) => p.deviceName)).toEqual(['New', 'Old']);
    expect(s.n.emailNotificationStatus).toBe(true);
    expect(s.n.smsNotificationStatus).toBe(false);
    expect(s.n.firebaseToken).toBe('t2');
    expect(s.deps.subscribeToPushTopic).toHaveBeenCalledTimes(1);
  });

  test('devices naming the user, once per entry; other users and values that are no list are skipped', async () => {
    // The key is lower case here and upper case under "broken", which shows that case does not
    // matter and that "broken" is skipped for its value, a string instead of a list.
    const list = (ids: string[]) => ({ key: 'users_list_for_notification', value: ids.map((userId) => ({ userId })) });
    const s = setup({
      sharedByDevice: {
        twice: [list(['me', 'you', 'me'])],
        other: [list(['you'])],
        broken: [{ key: 'USERS_LIST_FOR_NOTIFICATION', value: 'me' }],
        once: [list(['me'])],
      },
    });
    await s.settled();
    await s.settled();
    // "twice" names "me" two times and so appears twice, "other" names only "you", "broken" has no
    // list, and "once" adds one entry.
    expect(s.n.deviceList.map((d) => d.id)).toEqual(['twice', 'twice', 'once']);
  });
});

describe('e-mail and SMS switches', () => {
  test('a write that succeeded takes the value; Busy while writing', async () => {
    const s = setup();
    await s.settled();
    const states: LoadingState[] = [];
    // Added after the initial loads have settled, so the first recorded state belongs to the
    // write.
    s.n.addListener(() => states.push(s.n.loadingState));
    await s.n.setSMSNotificationStatus(true);
    expect(s.profile.SetSMSNotification).toHaveBeenCalledWith(true);
    expect(s.n.smsNotificationStatus).toBe(true);
    expect(states[0]).toBe(LoadingState.Busy);
    expect(s.n.loadingState).toBe(LoadingState.Idle);
    expect(s.toasts).toEqual([]);
  });

  // Each case writes the opposite of what the fake server reported, so an unchanged field proves
  // that the value was not applied. The write answers false here instead of throwing.
  test.each([
    { flag: 'sms', set: (n: MobileSettingPageNotifier) => n.setSMSNotificationStatus(true), read: (n: MobileSettingPageNotifier) => n.smsNotificationStatus, old: false },
    { flag: 'email', set: (n: MobileSettingPageNotifier) => n.setEmailNotificationStatus(false), read: (n: MobileSettingPageNotifier) => n.emailNotificationStatus, old: true },
  ])('a failed $flag write keeps the old value and shows a red toast', async ({ set, read, old }) => {
    const s = setup({ writeOk: false });
    await s.settled();
    await set(s.n);
    expect(read(s.n)).toBe(old);
    expect(s.toasts).toEqual([NOTIFICATION_WRITE_FAILED]);
    expect(s.n.loadingState).toBe(LoadingState.Idle);
  });
});

describe('phones', () => {
  test('a switch moves the last entry with the token to the end and writes the whole list', async () => {
    // Read back as A, B, C by time. Taking out A leaves B, C, and the switched entry is appended:
    // B, C, A.
    const s = setup({ phones: [phone('A', 'tA', 3), phone('B', 'tB', 2), phone('C', 'tC', 1)] });
    await s.settled();
    await s.n.setFirebaseToken(false, 'tA');
    expect(s.stored().map((p) => [p['deviceName'], p['isNotificationEnabled']])).toEqual([
      ['B', true],
      ['C', true],
      ['A', false],
    ]);
    // The switch starts its reload without waiting for it, so the new list needs another turn to
    // arrive.
    await s.settled();
    // Looked up by name because the reload sorts by time again, which puts A back in front.
    expect(s.n.notificationDeviceList.find((p) => p.deviceName === 'A')?.isNotificationEnabled).toBe(false);
  });

  test('a phone no longer on the server list writes nothing', async () => {
    const s = setup({ phones: [phone('A', 'tA', 1)] });
    await s.settled();
    await s.n.setFirebaseToken(false, 'gone');
    expect(s.profile.SetFirebaseToken).not.toHaveBeenCalled();
  });

  test('removal takes out exactly one entry, the last with the token', async () => {
    // "same" sits at index 0 and 1. The search runs from the end and finds index 1, so B goes and
    // A stays.
    const s = setup({ phones: [phone('A', 'same', 3), phone('B', 'same', 2), phone('C', 'tC', 1)] });
    await s.settled();
    await s.n.deleteFirebaseNotificationDevice('same');
    expect(s.stored().map((p) => p['deviceName'])).toEqual(['A', 'C']);
    expect(s.n.loadingState).toBe(LoadingState.Idle);
  });
});

describe('app lock switch', () => {
  test('on only where the phone can check biometrics; off only after a passed check', async () => {
    const s = setup();
    await s.settled();
    // Refused before anything is stored, so the key must still be absent, not "false".
    s.checks.canCheck = false;
    await s.n.switchLock(true);
    expect(s.n.passwordEnable).toBe(false);
    expect(await s.prefs.getItem('passwordLock')).toBeNull();

    s.checks.canCheck = true;
    await s.n.switchLock(true);
    expect(s.n.passwordEnable).toBe(true);
    expect(await s.prefs.getItem('passwordLock')).toBe('true');

    // A failed check must leave the lock on.
    s.checks.pass = false;
    await s.n.switchLock(false);
    expect(s.n.passwordEnable).toBe(true);

    s.checks.pass = true;
    await s.n.switchLock(false);
    // Switching off does not wait for the storage write, so the test lets it finish before reading
    // the key.
    await s.settled();
    expect(s.n.passwordEnable).toBe(false);
    expect(await s.prefs.getItem('passwordLock')).toBe('false');
  });
});

describe('change-password decisions', () => {
  // The comparison with the old password comes first: a / a / b is reported as the same password
  // although the repetition differs too. Comparison is exact, so "b" and "B" differ, and so do "b
  // " and "b".
  test.each([
    { current: 'a', next: 'a', repeated: 'a', outcome: 'sameAsOld' },
    { current: 'a', next: 'a', repeated: 'b', outcome: 'sameAsOld' },
    { current: 'a', next: 'b', repeated: 'B', outcome: 'mismatch' },
    { current: 'a', next: 'b ', repeated: 'b', outcome: 'mismatch' },
    { current: 'a', next: 'b', repeated: 'b', outcome: 'change' },
  ])('$current / $next / $repeated → $outcome', ({ current, next, repeated, outcome }) => {
    expect(changePasswordOutcome(current, next, repeated)).toBe(outcome);
  });
});

describe('row texts', () => {
  test('registered time in "dd-MMM-yyyy hh:mm:ss a", local time', () => {
    // Months count from zero, so 2 is March; hour 14 becomes 02 PM. Midnight must read 12 AM, not
    // 00. The dates are built from local parts, so the test does not depend on the time zone.
    expect(formatRegisteredTime(new Date(2026, 2, 5, 14, 7, 9).getTime())).toBe('05-Mar-2026 02:07:09 PM');
    expect(formatRegisteredTime(new Date(2026, 11, 31, 0, 0, 0).getTime())).toBe('31-Dec-2026 12:00:00 AM');
  });

  // Tests only whether there is something to show: a data URL and bare base64 count as images, a
  // missing value and a "tb-image;" reference do not.
  test.each([
    { image: undefined, shown: false },
    { image: 'tb-image;/api/images/tenant/probe.png', shown: false },
    { image: 'data:image/png;base64,iVBORw0KGgo=', shown: true },
    { image: 'iVBORw0KGgo=', shown: true },
  ])('profile image $image shown: $shown', ({ image, shown }) => {
    expect(profileImageSource(image) !== null).toBe(shown);
  });
});

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A page whose server calls all wait until the test answers them, one by one. */
function pendingSetup() {
  const devices = deferred<{ id: string; label: string }[]>();
  // One entry per request, in the order of the calls, so a test can answer a later request before
  // an earlier one.
  const phoneLoads: ReturnType<typeof deferred<DeviceInfo[]>>[] = [];
  const profile = {
    _userID: 'me',
    GetFirebaseTokens: vi.fn(() => {
      const d = deferred<DeviceInfo[]>();
      phoneLoads.push(d);
      return d.promise;
    }),
    GetSMSNotification: vi.fn(async () => false),
    GetEmailNotification: vi.fn(async () => true),
  };
  // The answer names the user, so a load that wrongly went on after dispose would show up in the
  // device list.
  const attributes = vi.fn(async () => [{ key: 'USERS_LIST_FOR_NOTIFICATION', value: [{ userId: 'me' }] }]);
  const client = {
    GetUserProfileService: () => profile,
    GetDeviceService: () => ({ GetDevices: () => devices.promise }),
    GetTelemetryService: () => ({ GetAttributes: attributes }),
  } as unknown as KorvoThingBoardClient;
  const printed: unknown[][] = [];
  const n = new MobileSettingPageNotifier({
    client: () => client,
    openPreferences: async () => new MemoryStorage(),
    getPushToken: async () => null,
    subscribeToPushTopic: async () => undefined,
    switchAppLockOn: async () => false,
    passBiometricCheck: async () => false,
    showFailure: () => undefined,
    print: (...parts) => printed.push(parts),
    reportError: () => undefined,
  });
  let notified = 0;
  // Counts from after construction on.
  n.addListener(() => notified++);
  return { n, devices, phoneLoads, attributes, printed, notified: () => notified };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('dispose while a request is pending', () => {
  test('the device list asks for no notification list once the page has left', async () => {
    const s = pendingSetup();
    // Leaves while the device request is open; the answer then arrives for a page that is gone,
    // and no attribute request may follow.
    s.n.dispose();
    s.devices.resolve([{ id: 'd1', label: 'Lamp' }]);
    await settle();
    expect(s.attributes).not.toHaveBeenCalled();
    expect(s.n.deviceList).toEqual([]);
  });

  test.each([
    { outcome: 'answers', settleLoad: (d: ReturnType<typeof deferred<DeviceInfo[]>>) => d.resolve([phone('Late', 't9', 9)]) },
    { outcome: 'fails', settleLoad: (d: ReturnType<typeof deferred<DeviceInfo[]>>) => d.reject(new Error('offline')) },
  ])('a phone list that $outcome after the page left writes and tells nothing', async ({ settleLoad }) => {
    const s = pendingSetup();
    // Lets the preferences, token and flags finish first, so their notifications are already in
    // the count taken next.
    await settle();
    const before = s.notified();
    s.n.dispose();
    // The first entry is the load the constructor started.
    settleLoad(s.phoneLoads[0]!);
    await settle();
    expect(s.n.notificationDeviceList).toEqual([]);
    expect(s.notified()).toBe(before);
    expect(s.printed).toEqual([]);
  });
});

describe('overlapping phone-list reloads', () => {
  test('only the latest reload writes, whichever answers first', async () => {
    const s = pendingSetup();
    void s.n.loadNotificationDeviceList();
    // Both requests exist without any waiting, because a load runs up to its first await within
    // the call: the constructor made the first, the line above the second.
    const [first, second] = s.phoneLoads;
    second!.resolve([phone('New', 't2', 2)]);
    await settle();
    first!.resolve([phone('Old', 't1', 1)]);
    await settle();
    expect(s.n.notificationDeviceList.map((p) => p.deviceName)).toEqual(['New']);
  });

  test('an overtaken reload that fails reports nothing', async () => {
    const s = pendingSetup();
    void s.n.loadNotificationDeviceList();
    const [first, second] = s.phoneLoads;
    second!.resolve([phone('New', 't2', 2)]);
    // Rejected after being overtaken: its number is 1 while the counter stands at 2, so not even
    // the failure is printed.
    first!.reject(new Error('offline'));
    await settle();
    expect(s.printed).toEqual([]);
    expect(s.n.notificationDeviceList.map((p) => p.deviceName)).toEqual(['New']);
  });
});
