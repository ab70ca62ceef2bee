/*
 * Feeds generated and deliberately broken input to the record readers, the date parser and the
 * loader of the encrypted service-address table. Two outcomes are accepted: a result, or one of
 * the client's own errors. Any other exception, a slow read or a change to Object.prototype fails
 * the test. A table of readers paired with input generators drives the record properties, and
 * fixed cases pin the exact limits for nesting and dates. For the address table, input is damaged
 * either after encryption or before it, so that both decryption and the steps behind it are
 * reached.
 */
import { buildUrlTable } from '@veltra/local-platform';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { isKorvoError, isKorvoRecordError } from '../src/errors';
import { formatLocalDate, parseDate } from '../src/internal/date';
import { CustomerAssetDeviceTree } from '../src/model/CustomerAssetDeviceTree';
import { CustomerUsersDetails } from '../src/model/CustomerUsersDetails';
import { DeviceInfo } from '../src/model/DeviceInfo';
import { DeviceNotificationModel } from '../src/model/DeviceNotificationModel';
import { KorvoAttribute } from '../src/model/KorvoAttribute';
import { LeaveInfo } from '../src/model/LeaveInfo';
import { Location } from '../src/model/Location';
import { LoginResponse } from '../src/model/LoginResponse';
import { UserAudit } from '../src/model/UserAudit';
import { UserPasswordPolicyResponse } from '../src/model/UserPasswordPolicyResponse';
import { decryptTable, KorvoService } from '../src/service/KorvoService';
import { KorvoThingBoardClient } from '../src/KorvoThingBoardClient';
import { encryptedTable, encryptedText, PLATFORM, TEST_KEY } from './support/table-client';

/**
 * Shared by the record and table properties; the date property sets a higher count of its own.
 */
const RUNS = { numRuns: 150 };

/** Every own member of Object.prototype with its value, to prove a read added or replaced none. */
function prototypeState(): Map<PropertyKey, unknown> {
  // Reflect.ownKeys also lists symbols and members that are not enumerable. Reading the descriptor
  // avoids running accessors: "__proto__" is one, so its value is recorded as undefined.
  return new Map(Reflect.ownKeys(Object.prototype).map((k) => [k, Object.getOwnPropertyDescriptor(Object.prototype, k)?.value]));
}
/**
 * Taken once while the module loads, before any reader has run, and compared after each read.
 */
const PROTOTYPE = prototypeState();

/** Passes when the read returns or throws one of the client's errors, and left Object.prototype alone. */
async function readsOrRefuses(read: () => unknown): Promise<void> {
  const start = performance.now();
  try {
    // The await lets one helper serve both kinds of reader: a thrown error and a rejected promise
    // end in the same catch.
    await read();
  } catch (e) {
    // A TypeError from touching a missing member, for example, is no client error, so it is thrown
    // on and fails the property.
    if (!isKorvoError(e)) throw e;
  }
  // Inputs are small: anything near a second is a runaway loop or pattern.
  expect(performance.now() - start).toBeLessThan(1000);
  // Comparing whole maps catches members that were added, removed or replaced.
  expect(prototypeState()).toEqual(PROTOTYPE);
}

/** The result, or undefined where the client refused the input with one of its errors. */
function unlessRefused<T>(read: () => T): T | undefined {
  // Works for synchronous reads only; a promise would be returned before its rejection could be
  // seen here.
  try {
    return read();
  } catch (e) {
    if (isKorvoError(e)) return undefined;
    throw e;
  }
}

const text = fc.string({ maxLength: 12 });
/**
 * Adds edge values to the ordinary integers. 2 ** 53 is one more than MAX_SAFE_INTEGER, the first
 * whole number that is no longer a safe integer.
 */
const int = fc.oneof(fc.integer(), fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER, 2 ** 53));
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Names that a careless lookup or assignment on a plain object would resolve to inherited members
 * or to the prototype itself.
 */
const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];

/**
 * A record with any subset of the members, each mostly of the kind the reader wants, plus
 * members named like Object's own; read from its JSON text, as every platform answer is.
 */
function recordOf(model: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  // Three times in four a member gets its proper kind, so a good share of records get past the
  // first checks; otherwise it gets arbitrary JSON.
  const members = Object.fromEntries(Object.entries(model).map(([k, a]) => [k, fc.oneof({ weight: 3, arbitrary: a }, { weight: 1, arbitrary: anyJson })]));
  return fc
    .tuple(fc.record(members, { requiredKeys: [] }), fc.array(fc.tuple(fc.constantFrom(...HOSTILE_KEYS), anyJson), { maxLength: 2 }))
    .map(([record, hostile]) => {
      // The text is put together by hand because assigning to "__proto__" on an object would set
      // its prototype, while JSON.parse makes it an ordinary own member. JSON.stringify also turns
      // NaN and the infinities into null here.
      const entries = [...Object.entries(record), ...hostile].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
      // When a name occurs twice in the text, JSON.parse keeps the last one.
      return JSON.parse(`{${entries.join(',')}}`) as unknown;
    });
}

/**
 * Pads to a fixed width, so 7 becomes "07". The upper bounds used for months, days and times lie
 * past the valid ranges on purpose, to produce texts that must be refused.
 */
const digits = (width: number, max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(width, '0'));

/** Date texts in the accepted shapes, with fields in and out of range, and the fields they name. */
const datePieces = fc
  .tuple(
    fc.oneof(digits(4, 9999), fc.constantFrom('+999999', '-0005', '275760', '-271821', '+010000')),
    fc.constantFrom('-', ''),
    digits(2, 19),
    digits(2, 39),
    fc.option(fc.tuple(fc.constantFrom(' ', 'T'), digits(2, 29), digits(2, 69), digits(2, 69), fc.constantFrom('', '.5', ',123456'))),
    fc.constantFrom('', 'Z', '+05:30', '-0800', '+25:00', '+0099'),
  )
  .map(([year, sep, month, day, time, zone]) => ({
    text: `${year}${sep}${month}${sep}${day}${time === null ? '' : `${time[0]}${time[1]}:${time[2]}:${time[3]}${time[4]}${zone}`}`,
    fields: [year, month, day, ...(time === null ? [] : [time[1], time[2], time[3]])].map(Number),
    zone: time === null ? '' : zone,
  }));
/**
 * Records need just the text; the date property also uses the fields and the zone. The pieces
 * 2024, "-", 05, 01 without a time give "2024-05-01" with fields [2024, 5, 1], and the zone is
 * dropped because there is no time to carry it.
 */
const dateText = datePieces.map((p) => p.text);

/**
 * The node generator refers to itself for its children. The choice and the array share one depth
 * counter, and past the maximum depth fast-check takes the first alternative, so null must stay
 * first for the recursion to end.
 */
const tree = fc.letrec<{ node: unknown }>((tie) => ({
  node: recordOf({
    name: text,
    label: text,
    item_id: text,
    item_type: fc.constantFrom('CUSTOMER', 'ASSET', 'DEVICE'),
    item_profile_id: text,
    item_profile_type: text,
    additional_info: fc.oneof(fc.json({ maxDepth: 2 }), text.map((description) => JSON.stringify({ description }))),
    children: fc.oneof({ maxDepth: 3, depthIdentifier: 'tree' }, fc.constant(null), fc.array(tie('node'), { maxLength: 3, depthIdentifier: 'tree' })),
  }),
})).node;

/**
 * The writer's parameter is never so that writers for different record classes fit into one array;
 * the round-trip test casts it back before calling it.
 */
interface Reader {
  name: string;
  read: (json: unknown) => unknown;
  input: fc.Arbitrary<unknown>;
  /** For records the client writes back: their JSON form. */
  write?: (record: never) => unknown;
}

/**
 * The static readers are handed over without their class and called as bare functions, so they
 * must not depend on "this". A new record class joins the tests by a row here, and joins the round
 * trip when it has a writer.
 */
const readers: Reader[] = [
  { name: 'Location', read: Location.FromJson, input: recordOf({ latitude: fc.double(), longitude: fc.double() }), write: (l: Location) => l.toJson() },
  {
    name: 'CustomerUsersDetails',
    read: CustomerUsersDetails.FromJson,
    input: recordOf(Object.fromEntries(['userid', 'firstname', 'lastname', 'email', 'roles', 'sa', 'status', 'photo', 'description'].map((k) => [k, text]))),
  },
  {
    name: 'DeviceInfo',
    read: DeviceInfo.FromJson,
    input: recordOf({ deviceName: text, deviceId: text, firebaseNotificationToken: text, isNotificationEnabled: fc.boolean(), timeStamp: int }),
    // A missing flag and time are written as false and 0, so the written form can hold more than
    // the input did.
    write: (d: DeviceInfo) => d.toJson(),
  },
  {
    name: 'DeviceNotificationModel',
    read: DeviceNotificationModel.FromJson,
    input: recordOf({ userId: text, notificationCondition: anyJson }),
    // A null condition reads as "", which is one reason why the round trip is not compared with
    // the generated input.
    write: (d: DeviceNotificationModel) => d.toJson(),
  },
  { name: 'KorvoAttribute', read: KorvoAttribute.FromJson, input: recordOf({ key: text, value: anyJson, lastUpdateTs: int }) },
  {
    name: 'LeaveInfo',
    read: LeaveInfo.FromJson,
    input: recordOf({
      leaveid: text,
      leaveType: text,
      selectedDates: fc.array(fc.oneof(dateText, text), { maxLength: 3 }),
      totalDays: fc.oneof(fc.double(), int, fc.stringMatching(/^[+-]?\d{0,3}(\.\d{0,2})?$/)),
      reason: text,
      status: fc.constantFrom('Requested', 'Approved', 'Denied', 'Cancelled'),
      AppliedDate: dateText,
      timeStamp: int,
      approvalDate: text,
      deniedDate: text,
      cancellationDate: text,
    }),
    // Writing keeps only the day of each selected date, so the time is lost the first time and the
    // result is stable from then on.
    write: (l: LeaveInfo) => l.toJson(),
  },
  {
    name: 'LoginResponse',
    read: LoginResponse.fromJson,
    input: recordOf({ status: int, message: text, errorCode: int, timestamp: fc.oneof(int, text), token: text, refreshToken: text }),
    write: (r: LoginResponse) => r.toJson(),
  },
  {
    name: 'UserPasswordPolicyResponse',
    read: UserPasswordPolicyResponse.fromJson,
    input: recordOf(Object.fromEntries(['minimumLength', 'minimumUppercaseLetters', 'minimumDigits', 'passwordExpirationPeriodDays'].map((k) => [k, int]))),
    // The generator names four of the rules; the others are filled with defaults on reading and
    // appear in what is written.
    write: (r: UserPasswordPolicyResponse) => r.toJson(),
  },
  {
    name: 'UserAudit',
    read: UserAudit.FromJson,
    input: recordOf({
      actionType: text,
      userName: text,
      actionStatus: fc.constantFrom('SUCCESS', 'FAILURE'),
      createdTime: int,
      actionData: fc.dictionary(text, anyJson, { maxKeys: 3 }),
      userId: recordOf({ entityType: text, id: text }),
      id: recordOf({ id: text }),
    }),
  },
  { name: 'CustomerAssetDeviceTree', read: CustomerAssetDeviceTree.FromJson, input: tree },
];

// Values no JSON text gives: null prototypes, bigints, maps, boxed and sparse values.
const oddValue = fc.anything({ maxDepth: 2, withBigInt: true, withDate: true, withMap: true, withSet: true, withNullPrototype: true, withBoxedValues: true, withSparseArray: true, withTypedArray: true });

describe('record readers take any input', () => {
  test.each(readers)('$name gives a record or a record error', async ({ read, input }) => {
    // About two thirds of the inputs have the record's shape; the rest are values of an unrelated
    // kind, including ones that JSON cannot express.
    await fc.assert(
      fc.asyncProperty(fc.oneof({ weight: 4, arbitrary: input }, { weight: 1, arbitrary: oddValue }, { weight: 1, arbitrary: anyJson }), (json) =>
        readsOrRefuses(() => read(json)),
      ),
      RUNS,
    );
  });

  // Compares the first written form with the second, not with the input, because reading fills in
  // defaults and converts some values.
  test.each(readers.filter((r) => r.write !== undefined))('$name written back reads back to the same JSON', ({ read, input, write }) => {
    const writeBack = write as (record: unknown) => unknown;
    fc.assert(
      fc.property(input, (json) => {
        const record = unlessRefused(() => read(json));
        // A refused input has nothing to write back, and the property above already judges
        // refusals.
        if (record === undefined) return;
        // Going through JSON text drops undefined members and leaves plain data, the form a stored
        // record has when it is read again.
        const written = JSON.parse(JSON.stringify(writeBack(record))) as unknown;
        // This read is not wrapped in unlessRefused: the client must accept what it wrote itself,
        // so an error here fails the property.
        expect(writeBack(read(written))).toEqual(written);
      }),
      RUNS,
    );
  });
});

/** A value nested `depth` levels deep, built without recursion. */
function nested(depth: number, wrap: (inner: unknown) => unknown, leaf: unknown = null): unknown {
  // Wraps from the inside out: depth 2 with an array wrapper gives [[null]]. A recursive builder
  // could run out of stack at the 100,000 levels used below.
  let v = leaf;
  for (let i = 0; i < depth; i++) v = wrap(v);
  return v;
}

describe('nesting deeper than a platform answer holds', () => {
  // The leaf counts as a level, hence the minus one: treeOf(3) is a leaf inside two assets.
  const treeOf = (levels: number) => nested(levels - 1, (child) => ({ name: 'n', item_type: 'ASSET', children: [child] }), { name: 'leaf', item_type: 'DEVICE' });

  // 500 levels is the last depth that reads and 501 the first that is refused. The huge tree shows
  // that the limit acts before the call stack runs out, since a RangeError would not carry the
  // expected name.
  test.each([
    { levels: 500, reads: true },
    { levels: 501, reads: false },
    { levels: 100_000, reads: false },
  ])('a tree of $levels levels reads: $reads', ({ levels, reads }) => {
    const json = treeOf(levels);
    if (reads) {
      let node = CustomerAssetDeviceTree.FromJson(json);
      let depth = 1;
      // Follows the first child down to the node without children. The right side is evaluated
      // before either variable changes, so both move together; starting at 1 for the root, depth
      // ends equal to the number of levels.
      while (node.children !== undefined) [node, depth] = [node.children[0]!, depth + 1];
      expect([node.name, depth]).toEqual(['leaf', levels]);
    } else {
      expect(() => CustomerAssetDeviceTree.FromJson(json)).toThrow(expect.objectContaining({ name: 'KorvoRecordError' }));
    }
  });

  // Values turned into text have their own limit, twice that of the tree: 1000 levels read and
  // 1001 do not.
  test.each([
    { depth: 1000, reads: true },
    { depth: 1001, reads: false },
    { depth: 100_000, reads: false },
  ])('a leave text member nested $depth levels reads: $reads', ({ depth, reads }) => {
    const json = { reason: nested(depth, (v) => [v]) };
    // A nested value becomes its JSON text, so depth 2 would read as "[[null]]".
    if (reads) expect(LeaveInfo.FromJson(json).reason).toBe('['.repeat(depth) + 'null' + ']'.repeat(depth));
    else expect(() => LeaveInfo.FromJson(json)).toThrow(expect.objectContaining({ name: 'KorvoRecordError' }));
  });

  test('a leave member JSON cannot write fails as a record error that keeps the cause', () => {
    // Hands the caught error out as a value. If the read did not throw, the result is undefined
    // and the check below fails.
    const error = (() => {
      try {
        // JSON.stringify throws a TypeError for a bigint; the reader has to wrap that error and
        // keep it as the cause.
        LeaveInfo.FromJson({ reason: { n: 1n } });
      } catch (e) {
        return e;
      }
    })();
    expect(isKorvoRecordError(error)).toBe(true);
    expect((error as Error).cause).toBeInstanceOf(TypeError);
  });
});

describe('dates', () => {
  // Date's own constructor rolls such fields over, making 31 April into 1 May, so the parser has
  // to check each range itself. The last two cases have valid fields but lie outside the span Date
  // can represent.
  test.each([
    { text: '2024-13-45', what: 'a month and day past the year' },
    { text: '2024-00-10', what: 'month 0' },
    { text: '2024-04-31', what: 'the 31st of a 30-day month' },
    { text: '2023-02-29', what: 'Feb 29 of a common year' },
    { text: '1900-02-29', what: 'Feb 29 of a century that is not a leap year' },
    { text: '2024-05-01 24:00:00', what: 'hour 24' },
    { text: '2024-05-01T10:60:00Z', what: 'minute 60' },
    { text: '2024-05-01T10:20:60Z', what: 'second 60' },
    { text: '2024-05-01T10:20:30+24:00', what: 'an offset of 24 hours' },
    { text: '2024-05-01T10:20:30+05:60', what: 'an offset of 60 minutes' },
    { text: '+999999-01-01', what: 'a year past what Date holds' },
    { text: '-271822-01-01', what: 'a year before what Date holds' },
  ])('$what is refused: $text', ({ text }) => {
    expect(() => parseDate(text)).toThrow(expect.objectContaining({ name: 'KorvoRecordError' }));
  });

  // The year 0001 is here because the Date constructor maps years 0 to 99 to 1900 and later, which
  // would bring it back as 1901. The other texts cover leap days, a negative year and a year of
  // six digits.
  test.each(['2024-02-29', '2000-02-29', '0001-01-01', '-0005-03-01', '275000-12-31', '2024-12-31'])('%s reads and writes back as it was', (text) => {
    expect(formatLocalDate(parseDate(text))).toBe(text);
  });

  test('any date text reads as the day and time it names, or is refused', () => {
    fc.assert(
      fc.property(datePieces, ({ text, fields, zone }) => {
        const d = unlessRefused(() => parseDate(text));
        // Refusing is a valid outcome here; the fixed cases above pin which texts must be refused.
        if (d === undefined) return;
        // An invalid Date must not slip through as a result. For texts with a numeric offset this
        // is the only check made.
        expect(Number.isNaN(d.getTime())).toBe(false);
        // Without a zone only the day is compared, as a local clock time can shift where daylight
        // saving skips an hour.
        if (zone === '') expect([d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual(fields.slice(0, 3));
        // A zone is kept only together with a time, so the fields hold six numbers here. A
        // fraction of a second is not among them.
        if (zone === 'Z') expect([d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]).toEqual(fields);
      }),
      { numRuns: 300 },
    );
  });
});

/** Decrypts and parses a table body as the download does, then reads both server addresses. */
async function loadTable(body: string): Promise<void> {
  // A new service for each body, so one table cannot leave anything behind for the next run.
  const svc = new KorvoService(new KorvoThingBoardClient({ tableKey: TEST_KEY }));
  await svc.ParseKorvoServiceRespose(await decryptTable(body, TEST_KEY));
  // The addresses are read after parsing so that a table whose fault shows only when an address is
  // built is tested too.
  svc.GetKorvoTBUrl();
  svc.korvoChatUrls.KorvoAIUrl();
}

/**
 * Kept as bytes, so the changes below hit the cipher text itself and not its base64 letters.
 */
const cipherBytes = Buffer.from(encryptedTable(), 'base64');
const plainText = JSON.stringify(buildUrlTable(PLATFORM));

/** Changed cipher text: bit flips, truncation, extra bytes. */
const mutatedCipher = fc.oneof(
  fc.array(fc.tuple(fc.nat({ max: cipherBytes.length - 1 }), fc.nat({ max: 7 })), { minLength: 1, maxLength: 3 }).map((flips) => {
    // Works on a copy, because cipherBytes is shared by the runs and by the fixed cases below.
    const b = Buffer.from(cipherBytes);
    // Flips one bit: for bit 3 the byte is XORed with 8. The same pair drawn twice restores the
    // byte, which does no harm as a table that loads is accepted as well.
    for (const [i, bit] of flips) b[i]! ^= 1 << bit;
    return b.toString('base64');
  }),
  fc.nat({ max: cipherBytes.length - 1 }).map((n) => cipherBytes.subarray(0, n).toString('base64')),
  fc.uint8Array({ minLength: 1, maxLength: 20 }).map((extra) => Buffer.concat([cipherBytes, extra]).toString('base64')),
  fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes).toString('base64')),
);

/** The table with the member at the end of a path (indices into each level's keys) changed to a value, or gone. */
function changedTable(path: number[], value: unknown): string {
  // Parsed anew on each call, since the change below alters the object in place.
  const table = JSON.parse(plainText) as Record<string, unknown>;
  let parent = table;
  for (const [depth, index] of path.entries()) {
    const keys = Object.keys(parent);
    // The remainder fits any index to the keys at hand: index 7 among 3 keys picks the key at
    // position 1.
    const key = keys[index % keys.length]!;
    const child = parent[key];
    // The change is made at the end of the path, or earlier when the member is no object and
    // cannot be entered.
    if (depth === path.length - 1 || typeof child !== 'object' || child === null) {
      // Undefined stands for removing the member, while null is a value like any other and is
      // stored.
      if (value === undefined) delete parent[key];
      else parent[key] = value;
      break;
    }
    parent = child as Record<string, unknown>;
  }
  return JSON.stringify(table);
}

/** Changed plain tables, encrypted with the right key: a member of another kind or gone, cut text, a changed character. */
const mutatedPlain = fc
  .oneof(
    fc.tuple(fc.array(fc.nat(), { minLength: 1, maxLength: 4 }), fc.option(anyJson, { nil: undefined })).map(([path, value]) => changedTable(path, value)),
    fc.nat({ max: plainText.length - 1 }).map((n) => plainText.slice(0, n)),
    fc.tuple(fc.nat({ max: plainText.length - 1 }), fc.string({ minLength: 1, maxLength: 1 })).map(([i, c]) => plainText.slice(0, i) + c + plainText.slice(i + 1)),
    anyJson.map((v) => JSON.stringify(v)),
  )
  .map(encryptedText);

describe('service-address table takes any input', () => {
  test('changed cipher text, changed plain tables and any text give a table or a client error', async () => {
    // Damaged plain tables are encrypted with the right key, so they get through decryption and
    // test the parsing behind it. Arbitrary strings cover bodies that need not be base64 at all.
    await fc.assert(fc.asyncProperty(fc.oneof(mutatedCipher, mutatedPlain, fc.string()), (body) => readsOrRefuses(() => loadTable(body))), RUNS);
  });

  // The first two bodies fail while being decrypted. The third decrypts well and fails in JSON
  // parsing, which is why its cause must be a SyntaxError.
  test.each([
    { what: 'a cut cipher text', body: cipherBytes.subarray(0, 40).toString('base64'), cause: Error },
    { what: 'a changed last block', body: Buffer.from(cipherBytes.map((b, i) => (i === cipherBytes.length - 1 ? b ^ 1 : b))).toString('base64'), cause: Error },
    { what: 'plain text that is not JSON', body: encryptedText('{"KorvoUrls":'), cause: SyntaxError },
  ])('$what fails as a record error that keeps the cause', async ({ body, cause }) => {
    // Turns the rejection into a value. If loading succeeded, the value would be undefined and the
    // next check would fail.
    const error = await loadTable(body).catch((e: unknown) => e);
    expect(isKorvoRecordError(error)).toBe(true);
    expect((error as Error).cause).toBeInstanceOf(cause);
  });
});
