/*
 * Pins how the client's account records turn platform JSON into objects and back. The tests feed
 * readers small literals and look at the fields, the JSON written back or the error thrown. A
 * missing or null member takes a fallback where the record has one, while a present value of the
 * wrong kind fails. Two leave rules, for the day count and for plain texts, are looser and convert
 * what they can. Nothing here needs a running platform; the only shared data is one constant audit
 * entry.
 */
import { describe, expect, test } from 'vitest';
import { CustomerUsersDetails } from '../src/model/CustomerUsersDetails';
import { DeviceInfo } from '../src/model/DeviceInfo';
import { DeviceNotificationModel } from '../src/model/DeviceNotificationModel';
import { DeviceTelemetry } from '../src/model/DeviceTelemetry';
import { LeaveInfo } from '../src/model/LeaveInfo';
import { UserAudit } from '../src/model/UserAudit';
import { UserPasswordPolicyResponse } from '../src/model/UserPasswordPolicyResponse';

describe('CustomerUsersDetails.FromJson', () => {
  test('missing keys give "" and no photo; the id is read from "userid" only', () => {
    const u = CustomerUsersDetails.FromJson({ userid: 'u1', firstname: 'A' });
    expect({ ...u }).toEqual({ userId: 'u1', firstname: 'A', lastname: '', email: '', roles: '', sa: '', status: '', photo: undefined, description: '' });
    // Member names are matched with their case: "userId" is not the key the reader knows, so the
    // id counts as missing and falls back to "".
    expect(CustomerUsersDetails.FromJson({ userId: 'u1' }).userId).toBe('');
    // Null is treated like a missing key, so it must not fail the way the wrong kinds below do.
    expect(CustomerUsersDetails.FromJson({ photo: null, roles: null }).photo).toBeUndefined();
  });

  // A present value of another kind is refused, not converted: 5 does not become "5", and false
  // does not pass for "no photo". An array is refused as the record itself.
  test.each([{ json: { email: 5 } }, { json: { photo: false } }, { json: { status: ['Enabled'] } }, { json: [] }])('fails on $json', ({ json }) => {
    expect(() => CustomerUsersDetails.FromJson(json)).toThrow();
  });
});

describe('DeviceInfo', () => {
  test('an entry without the flag and the time reads as not enabled at 0, and writes both back', () => {
    const d = DeviceInfo.FromJson({ deviceName: 'Pixel 8', deviceId: 'ab12', firebaseNotificationToken: 'tok' });
    expect(d.toJson()).toEqual({ deviceName: 'Pixel 8', deviceId: 'ab12', firebaseNotificationToken: 'tok', isNotificationEnabled: false, timeStamp: 0 });
    // toEqual above ignores key order, so the order of the written keys needs this check of its
    // own.
    expect(Object.keys(new DeviceInfo('a', 'b', 'c', true, 5).toJson())).toEqual(['deviceName', 'deviceId', 'firebaseNotificationToken', 'isNotificationEnabled', 'timeStamp']);
  });

  // No conversion here either: the text 'true' is not a flag, and 1.5 is not a whole time stamp.
  test.each([{ json: { isNotificationEnabled: 'true' } }, { json: { timeStamp: 1.5 } }, { json: { deviceId: 7 } }])('fails on $json', ({ json }) => {
    expect(() => DeviceInfo.FromJson(json)).toThrow();
  });
});

describe('DeviceNotificationModel and DeviceTelemetry', () => {
  test('a model made from a user id alone writes a null condition, which reads back as ""', () => {
    const json = new DeviceNotificationModel('u1').toJson();
    // Compared as text because JSON.stringify drops undefined members; the null in the text proves
    // that the key is written even when no condition was given.
    expect(JSON.stringify(json)).toBe('{"userId":"u1","notificationCondition":null}');
    expect(DeviceNotificationModel.FromJson(json).notificationCondition).toBe('');
  });

  test('a condition of any kind is kept as it is', () => {
    const condition = { temperature: { above: 30 } };
    // The condition is passed through without a look at its shape, so a nested object comes back
    // equal; the user id beside it is still checked.
    expect(DeviceNotificationModel.FromJson({ userId: 'u1', notificationCondition: condition }).toJson()).toEqual({ userId: 'u1', notificationCondition: condition });
    expect(() => DeviceNotificationModel.FromJson({ userId: 3 })).toThrow();
  });

  test('the device state prints as a map text', () => {
    expect(String(new DeviceTelemetry('d1', true, 1715321875739))).toBe('{id: d1, state: true, ts: 1715321875739}');
  });
});

describe('LeaveInfo', () => {
  // The day count is read leniently: numbers stay, number texts are parsed, and the rest gives 0
  // instead of an error. The case of true guards against plain Number conversion, which would make
  // it 1.
  test.each([
    { totalDays: 3, days: 3 },
    { totalDays: '4', days: 4 },
    { totalDays: 'four', days: 0 },
    { totalDays: 2.5, days: 2.5 },
    { totalDays: '0.5', days: 0.5 },
    { totalDays: null, days: 0 },
    { totalDays: true, days: 0 },
  ])('"totalDays" $totalDays reads $days', ({ totalDays, days }) => {
    expect(LeaveInfo.FromJson({ totalDays }).totalDays).toBe(days);
  });

  test.each([
    { value: 5, text: '5' },
    { value: 'Sick', text: 'Sick' },
    { value: false, text: 'false' },
    { value: null, text: '' },
    { value: undefined, text: '' },
  ])('the text rule gives "$text" for $value', ({ value, text }) => {
    // The rule is checked on its own and then through leaveType, so the test also fails if the
    // reader stops applying it. Note that false gives a text while null and undefined give "".
    expect(LeaveInfo._parseString(value)).toBe(text);
    expect(LeaveInfo.FromJson({ leaveType: value }).leaveType).toBe(text);
  });

  test('dates: none without the key; "yyyy-MM-dd" and date-time texts read; an unreadable one fails', () => {
    expect(LeaveInfo.FromJson({}).selectedDates).toEqual([]);
    const leave = LeaveInfo.FromJson({ selectedDates: ['2024-05-01', '2024-05-02 18:30:00.000', '2024-05-03T09:00:00'] });
    // Local fields are compared because a text without a zone names a local day. The Date
    // constructor would take "2024-05-01" as midnight UTC, which is still 30 April in zones west
    // of Greenwich.
    expect(leave.selectedDates.map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate()])).toEqual([
      [2024, 5, 1],
      [2024, 5, 2],
      [2024, 5, 3],
    ]);
    // With a zone in the text the instant is fixed, so epoch times are compared. Months count from
    // 0 in Date.UTC, so 4 is May; 10:00 at +05:30 is 04:30 UTC.
    expect(LeaveInfo.FromJson({ selectedDates: ['2024-05-01T10:00:00Z'] }).selectedDates[0]?.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    expect(LeaveInfo.FromJson({ selectedDates: ['2024-05-01T10:00:00+05:30'] }).selectedDates[0]?.getTime()).toBe(Date.UTC(2024, 4, 1, 4, 30));
    expect(() => LeaveInfo.FromJson({ selectedDates: ['1st May'] })).toThrow();
    expect(() => LeaveInfo.FromJson({ selectedDates: '2024-05-01' })).toThrow();
    expect(() => LeaveInfo.FromJson({ selectedDates: [20240501] })).toThrow();
  });

  test('a new request writes empty approval and denial dates and a null cancellation, keys in order', () => {
    // The selected date carries 15:00 local time to show that writing keeps the day only,
    // "2024-05-01".
    const leave = new LeaveInfo('Casual', 2.5, 'Requested', 1714550000000, 'Family', 'id-1', [new Date(2024, 4, 1, 15, 0)], '2024-05-01 10:20:30.123', '', '');
    // The whole text is compared, since it pins the key order and also tells "" from null, which
    // the new request uses for different dates.
    expect(JSON.stringify(leave.toJson())).toBe(
      '{"leaveid":"id-1","leaveType":"Casual","selectedDates":["2024-05-01"],"totalDays":2.5,"reason":"Family","status":"Requested",' +
        '"AppliedDate":"2024-05-01 10:20:30.123","timeStamp":1714550000000,"approvalDate":"","deniedDate":"","cancellationDate":null}',
    );
  });

  test('a request read without the three dates writes only the null cancellation; present ones are kept', () => {
    // In a new request the approval and denial dates stand between these two keys, so finding the
    // two side by side proves that both were left out.
    expect(Object.keys(LeaveInfo.FromJson({ leaveid: 'x' }).toJson()).slice(-2)).toEqual(['timeStamp', 'cancellationDate']);
    const json = LeaveInfo.FromJson({ approvalDate: '2024-05-02', cancellationDate: '2024-05-03' }).toJson();
    // Absence is kept per field: the approval date that was read is written again, while the
    // denial date that was not read gets no key.
    expect([json['approvalDate'], 'deniedDate' in json, json['cancellationDate']]).toEqual(['2024-05-02', false, '2024-05-03']);
  });

  // The lenient rules do not reach these members: a time stamp of '5' fails although a day count
  // of '4' is parsed, and an approval date of 5 is not turned into text.
  test.each([{ json: { timeStamp: '5' } }, { json: { approvalDate: 5 } }, { json: 'leave' }])('fails on $json', ({ json }) => {
    expect(() => LeaveInfo.FromJson(json)).toThrow();
  });

  test('the text form names the record and its fields', () => {
    const leave = LeaveInfo.FromJson({ leaveid: 'id-1', leaveType: 'Sick', totalDays: 1, selectedDates: ['2024-05-01'] });
    // In this form absent approval and denial dates print as null, while absent plain texts print
    // as nothing after the colon.
    expect(String(leave)).toBe(
      'LeaveInfo{leaveid: id-1, leaveType: Sick, approvalDate: null, deniedDate: null, selectedDates: [2024-05-01], totalDays: 1, reason: , status: , AppliedDate: , timeStamp: 0}',
    );
  });
});

describe('UserAudit.FromJson', () => {
  const entry = {
    id: { entityType: 'AUDIT_LOG', id: 'a1' },
    createdTime: 1715321875739,
    userId: { entityType: 'USER', id: 'u1' },
    userName: 'demo@veltra.app',
    actionType: 'LOGIN',
    actionData: { clientAddress: '127.0.0.1' },
    actionStatus: 'SUCCESS',
  };

  test('reads the shown fields and keeps the whole entry', () => {
    const a = UserAudit.FromJson(entry);
    // The entity type comes from the userId member, so 'USER' is expected and not the 'AUDIT_LOG'
    // of the entry's own id.
    expect([a.userName, a.actionStatus, a.actionType, a.entityType.entityType, a.createdTime]).toEqual(['demo@veltra.app', 'SUCCESS', 'LOGIN', 'USER', 1715321875739]);
    // toBe compares identity: the record holds the very object it was given, so a later change to
    // that object would show in rawEntry.
    expect(a.rawEntry).toBe(entry);
  });

  test.each([
    { name: 'actionData null', change: { actionData: null } },
    { name: 'no userName', change: { userName: undefined } },
    { name: 'createdTime as text', change: { createdTime: '1715321875739' } },
    { name: 'userId without entityType', change: { userId: { id: 'u1' } } },
    { name: 'id without id', change: { id: { entityType: 'AUDIT_LOG' } } },
  ])('fails with $name', ({ change }) => {
    // The spread is shallow, so a changed userId or id replaces the whole nested object; that is
    // how the inner member goes missing. An undefined userName stands for a missing one.
    expect(() => UserAudit.FromJson({ ...entry, ...change })).toThrow();
  });
});

describe('UserPasswordPolicyResponse', () => {
  test('missing rules take the app defaults, nulls too', () => {
    // Only the length is given, so 6 is kept. The null digit rule is filled with 2 just like the
    // absent ones.
    expect(UserPasswordPolicyResponse.fromJson({ minimumLength: 6, minimumDigits: null }).toJson()).toEqual({
      minimumLength: 6,
      minimumUppercaseLetters: 4,
      minimumLowercaseLetters: 4,
      minimumDigits: 2,
      minimumSpecialCharacters: 2,
      passwordExpirationPeriodDays: 30,
      passwordReuseFrequencyDays: 30,
    });
    expect(UserPasswordPolicyResponse.fromJson({}).minimumLength).toBe(8);
  });

  // Defaults stand in for absent and null rules only; a text or a fraction is an error and does
  // not fall back.
  test.each([{ json: { minimumLength: '6' } }, { json: { minimumDigits: 2.5 } }])('fails on $json', ({ json }) => {
    expect(() => UserPasswordPolicyResponse.fromJson(json)).toThrow();
  });
});
