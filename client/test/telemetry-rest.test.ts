/*
 * Drives the telemetry service's REST methods against a fake fetch handler and checks the exact
 * address and body of what they send, along with the value or error text they give back. Each test
 * builds a fresh client through `service`, calls methods on `svc` and then reads `calls()`, the
 * recorded requests without the setup traffic. The handler picks the answer per request, so a test
 * that needs a different answer halfway changes a captured variable that the handler reads. The
 * log sink outlives a single test and is therefore silenced again after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setLogSink } from '../src/internal/logger';
import { KorvoAttribute } from '../src/model/KorvoAttribute';
import { TimeSeriesDataTemp } from '../src/model/TelemetryData';
import { AggregationType, AttributeScope, EntityType } from '../src/util/enums';
import type { FakeHandler, RecordedRequest } from './support/fake-fetch';
import { NOW, telemetryClient } from './support/telemetry-client';

const P = 'http://platform.test';
// The sink is shared by the whole module, so without this a test's `lines` array would go on
// collecting output from the tests after it.
afterEach(() => setLogSink(() => {}));

async function service(handler: FakeHandler) {
  const t = await telemetryClient(handler);
  // A function rather than an array, so that each call filters the requests made up to that
  // moment. Dropping the address table and the device profile query makes index 0 the first
  // request the test itself caused.
  const calls = () => t.requests.filter((r) => !r.url.endsWith('/korvo/korvoUrlsAES') && !r.url.includes('/api/deviceProfileInfos?'));
  return { ...t, svc: t.telemetry(), calls };
}

/**
 * The wire form differs from the fields on purpose: `id` becomes `leaveid` and a status is added.
 * `JSON.stringify` by itself looks only for `toJSON`, so a body with `leaveid` proves that the
 * service called `toJson`.
 */
class Leave {
  constructor(readonly id: string) {}
  toJson() {
    return { leaveid: this.id, status: 'Pending' };
  }
}

describe('history and latest reads', () => {
  test('the history query carries its defaults in order; timestamps keep the order in which they were first met', async () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    const t = await service(() => ({
      body: {
        a: [
          { ts: 1, value: '10' },
          { ts: 2, value: '11' },
        ],
        b: [
          { ts: 2, value: 'x' },
          { ts: 3, value: 'y' },
        ],
        other: [{ ts: 9, value: 'z' }],
      },
    }));
    const result = await t.svc.GetTimeSeriesData(200, 'd1', ['a', 'b', 'missing'], 100);
    // The end of the range is the first argument (200) and the start the last (100). The other
    // query values are the defaults, and the commas between keys are encoded as `%2C`.
    const url = `${P}/api/plugins/telemetry/DEVICE/d1/values/timeseries?interval=0&limit=10000&agg=NONE&orderBy=ASC&startTs=100&endTs=200&keys=a%2Cb%2Cmissing`;
    expect(t.calls()[0]!.url).toBe(url);
    expect(lines).toContain('FinalURL ' + url);
    // Rows are keyed by timestamp: `a` creates 1 and 2, then `b` adds 'x' to the existing row 2
    // and creates 3. Spreading the map also checks insertion order. `other` was not requested and
    // gets no row at 9, and `missing` leaves no trace.
    expect([...result]).toEqual([
      [1, { a: '10' }],
      [2, { a: '11', b: 'x' }],
      [3, { b: 'y' }],
    ]);
  });

  test('the maker\'s history path for any entity type, with aggregation, interval and limit', async () => {
    const t = await service(() => ({ body: {} }));
    // Only the three options given replace their defaults; the order stays `ASC`.
    const result = await t.svc.GetKorvoTimeSeriesData(2, 'u1', EntityType.USER, ['hours'], 1, { agg: AggregationType.AVG, interval: 300000, limit: 1440 });
    expect(result.size).toBe(0);
    expect(t.calls()[0]!.url).toBe(`${P}/api/korvo/telemetry/USER/u1/values/timeseries?interval=300000&limit=1440&agg=AVG&orderBy=ASC&startTs=1&endTs=2&keys=hours`);
  });

  test('latest values: the first point of each key; a key with an empty list is skipped, not fatal', async () => {
    // Only the head of each list counts, so '21.5' at 5 is taken and 'old' at 4 dropped. `h` comes
    // after the empty list to show that reading goes on past it.
    const t = await service(() => ({ body: { t: [{ ts: 5, value: '21.5' }, { ts: 4, value: 'old' }], empty: [], h: [{ ts: 6, value: '40' }] } }));
    const latest = await t.svc.GetLatestTimeSeriesData('d1');
    expect([...latest]).toEqual([
      ['t', new TimeSeriesDataTemp('21.5', 5)],
      ['h', new TimeSeriesDataTemp('40', 6)],
    ]);
    expect((await (await service(() => ({ body: {} }))).svc.GetLatestTimeSeriesData('d1')).size).toBe(0);
    // The same value as a number instead of text is refused: point values must arrive as strings.
    const typed = await service(() => ({ body: { t: [{ ts: 5, value: 21.5 }] } }));
    await expect(typed.svc.GetLatestTimeSeriesData('d1')).rejects.toThrow('text value');
  });

  // Each row holds the complete message. Only the attribute read appends the reply's body, here
  // 'denied'; the others give a fixed text.
  test.each([
    { name: 'history', run: (s: Awaited<ReturnType<typeof service>>['svc']) => s.GetTimeSeriesData(2, 'd', ['a'], 1), text: 'Error while trying to fetch TimeSeries Data' },
    { name: 'latest', run: (s: Awaited<ReturnType<typeof service>>['svc']) => s.GetLatestTimeSeriesData('d'), text: 'Error while trying to fetch TimeSeries Data' },
    { name: 'attributes', run: (s: Awaited<ReturnType<typeof service>>['svc']) => s.GetAttributes(EntityType.DEVICE, AttributeScope.CLIENT_SCOPE, 'd'), text: 'Error While retriving Attribute Data' + 'denied' },
    {
      name: 'story points',
      run: (s: Awaited<ReturnType<typeof service>>['svc']) => s.getJiraStoryPointsForUser('a@b.c', 'startOfMonth()', 'endOfMonth()'),
      text: 'Error while trying to fetch Jira Story Points',
    },
  ])('$name answered 403 fails with "$text"', async ({ run, text }) => {
    const t = await service(() => ({ status: 403, body: 'denied' }));
    // Catching the error allows an exact comparison, whereas `toThrow` with a string would accept
    // a mere part of the message.
    const error = await run(t.svc).catch((e: unknown) => e as Error);
    expect((error as Error).message).toBe(text);
  });

  test('story points go to the service host with the query in order', async () => {
    const t = await service(() => ({ body: { TotalStoryPoints: 12 } }));
    expect(await t.svc.getJiraStoryPointsForUser('a@b.c', 'startOfMonth(-1)', 'endOfMonth(-1)')).toEqual({ TotalStoryPoints: 12 });
    // The `@` is escaped but the parentheses are not, which is how `encodeURIComponent` treats
    // them. The bearer header goes to this host too.
    expect(t.calls()[0]!.url).toBe('http://services.test/korvo/storyPoints?email=a%40b.c&start=startOfMonth(-1)&end=endOfMonth(-1)');
    expect(t.calls()[0]!.headers['X-Authorization']).toMatch(/^Bearer /);
  });
});

describe('attribute and time-series writes', () => {
  test('SetAttribute writes records through toJson and answers the time of the write, not the server\'s', async () => {
    const t = await service(() => ({ body: '' }));
    // One record sits directly in the array, the other in a map within an object, so the
    // conversion has to descend through all three kinds of container.
    const value = [new Leave('1'), { nested: new Map([['k', new Leave('2')]]) }];
    const attr = await t.svc.SetAttribute(EntityType.USER, AttributeScope.SERVER_SCOPE, 'u1', 'LEAVE_REQUEST', value);
    // The answer keeps the value as it was passed in, not its converted form, and takes its time
    // from the client's clock, since the reply is empty.
    expect(attr).toEqual(new KorvoAttribute('LEAVE_REQUEST', value, NOW));
    const req = t.calls()[0]!;
    expect(req).toMatchObject({ method: 'POST', url: `${P}/api/plugins/telemetry/USER/u1/SERVER_SCOPE` });
    expect(JSON.parse(req.body!)).toEqual({
      LEAVE_REQUEST: [{ leaveid: '1', status: 'Pending' }, { nested: { k: { leaveid: '2', status: 'Pending' } } }],
    });
  });

  // `JSON.stringify` alone would let some of these through changed: NaN becomes null, a function
  // is left out and a date turns into text. The service has to reject them as it does the bigint
  // and the cycle.
  test.each([
    { name: 'a function', value: () => 1 },
    { name: 'NaN', value: Number.NaN },
    { name: 'a bigint', value: 10n },
    { name: 'a value that contains itself', value: (() => { const o: Record<string, unknown> = {}; o['self'] = o; return o; })() },
    { name: 'a class without toJson', value: new Date(0) },
  ])('a value that JSON cannot carry ($name) fails before any request', async ({ value }) => {
    const t = await service(() => ({ body: '' }));
    await expect(t.svc.SetAttribute(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, 'd', 'k', value)).rejects.toThrow();
    expect(t.calls()).toHaveLength(0);
  });

  test('the other attribute writes: their paths, bodies, results and failure texts', async () => {
    // Read by the handler at each request, so changing it later turns the same client's replies
    // into refusals.
    let status = 200;
    const t = await service(() => ({ status, body: status === 200 ? '' : 'no' }));
    expect(await t.svc.SetAttributes('d1', { a: 1 })).toEqual(new KorvoAttribute('Multiple Attributes', 'OK', NOW));
    expect(await t.svc.SetKorvoAttribute('u2', [new Leave('3')])).toMatchObject({ attributeName: 'LEAVE_REQUEST', timeStamp: NOW });
    await t.svc.SavekorvoAttribute('d1', new Map([['status', 'start requested']]));
    // Bodies are compared as raw text, so key order counts. The map from the third call goes out
    // as a plain object.
    expect(t.calls().map((r: RecordedRequest) => [r.url, r.body])).toEqual([
      [`${P}/api/plugins/telemetry/DEVICE/d1/SHARED_SCOPE`, '{"a":1}'],
      [`${P}/api/korvo/telemetry/USER/u2/SERVER_SCOPE`, '{"LEAVE_REQUEST":[{"leaveid":"3","status":"Pending"}]}'],
      [`${P}/api/plugins/telemetry/DEVICE/d1/SHARED_SCOPE`, '{"status":"start requested"}'],
    ]);
    // One refusal, three methods: each puts its own wording before the reply's body.
    status = 400;
    await expect(t.svc.SavekorvoAttribute('d1', { a: 1 })).rejects.toThrow('Error posting attribute data: no');
    await expect(t.svc.SetAttributes('d1', { a: 1 })).rejects.toThrow('Error While retriving Attribute Data' + 'no');
    await expect(t.svc.SavekorvoTelemetry('d1', [{ ts: 1, values: { event: 'x' } }])).rejects.toThrow('Error retrieving attribute data: no');
  });

  test('setTelemetry: one request per entry in order, answered with the first; the first refusal stops the rest', async () => {
    let refuse = false;
    const t = await service(() => (refuse ? { status: 500, body: 'boom' } : { body: '' }));
    // Two entries give two requests with the same `ts`, and the result describes only the first
    // entry, `a`.
    const done = await t.svc.setTelemetry('u1', new Map<string, unknown>([['a', 1], ['b', 'two']]), 1000);
    expect(done).toEqual(new KorvoAttribute('a', 1, 1000));
    expect(t.calls().map((r) => [r.url, r.body])).toEqual([
      [`${P}/api/plugins/telemetry/USER/u1/timeseries/SERVER_SCOPE`, '{"ts":1000,"values":{"a":1}}'],
      [`${P}/api/plugins/telemetry/USER/u1/timeseries/SERVER_SCOPE`, '{"ts":1000,"values":{"b":"two"}}'],
    ]);
    // From here `a` is refused, so `b` is not sent: the count goes from 2 to 3, not to 4.
    refuse = true;
    await expect(t.svc.setkorvoTelemetry('u1', { a: 1, b: 2 }, 5)).rejects.toThrow('Error retrieving attribute data: boom');
    expect(t.calls()).toHaveLength(3);
    expect(t.calls()[2]!.url).toBe(`${P}/api/korvo/telemetry/USER/u1/timeseries/SERVER_SCOPE`);
    // With no entries there is no first result to answer with, so the call rejects without a
    // request.
    await expect(t.svc.setTelemetry('u1', {}, 5)).rejects.toThrow();
    expect(t.calls()).toHaveLength(3);
  });
});

describe('GetImage', () => {
  test('the Base64 of the body bytes; a refusal or an error gives nothing and one log line', async () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    // The bytes 0xff and 0xfe never occur in UTF-8, so a body read as text on the way would come
    // out as different Base64.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00, 0xfe]);
    const t = await service((req) => (req.url.endsWith('/png') ? { body: png, headers: { 'content-type': 'image/png' } } : { status: 404 }));
    expect(await t.svc.GetImage('/api/images/tenant/png')).toBe(Buffer.from(png).toString('base64'));
    expect(t.calls()[0]!.url).toBe(`${P}/api/images/tenant/png`);
    expect(await t.svc.GetImage('/api/images/tenant/missing')).toBeUndefined();
    expect(lines).toContain('Failed to fetch image: 404');
  });

  test.each(['@evil.example/x', 'https://evil.example/x', '.evil.example/x'])('a path that leaves the platform (%s) is never requested', async (path) => {
    const t = await service(() => ({ body: 'secret' }));
    expect(await t.svc.GetImage(path)).toBeUndefined();
    // The handler would answer with success, and a failed fetch also gives undefined, so only the
    // empty request list shows that the path was stopped beforehand.
    expect(t.calls()).toHaveLength(0);
  });
});
