/*
 * Sends malformed requests to a platform and pins the exact refusal, down to the wording. Bad
 * input gets one of two answers: a JSON error with `errorCode` 31, or plain text from some of the
 * telemetry routes. The last group shows that the access check on the target device runs ahead of
 * body parsing. A case builds its own platform and signs in first, so a refusal cannot be put down
 * to a missing token.
 */
import { describe, expect, test } from 'vitest';
import { DEMO } from '../src/seed/demo';
import { DEMO_DEVICES } from '../src/seed/demo-places';
import { bearer, build } from './support/platform';

const devices = `/api/customer/${DEMO.customerId}/devices`;
const telemetry = `/api/plugins/telemetry/DEVICE/${DEMO_DEVICES.tagProbe}`;

describe('input that fails its schema', () => {
  test.each([
    { method: 'GET' as const, url: `${devices}?page=0`, payload: undefined, message: "Required request parameter 'pageSize' for method parameter type int is not present" },
    { method: 'GET' as const, url: `${devices}?pageSize=ten&page=0`, message: `Failed to convert value of type 'java.lang.String' to required type 'int'; For input string: "ten"` },
    { method: 'GET' as const, url: '/api/device/not-a-uuid', message: 'Invalid UUID string: not-a-uuid' },
    { method: 'GET' as const, url: `/api/audit/logs/customer/${DEMO.customerId}?pageSize=5&page=0&startTime=soon`, message: `Failed to convert value of type 'java.lang.String' to required type 'java.lang.Long'; For input string: "soon"` },
    { method: 'GET' as const, url: `${telemetry}/values/timeseries?keys=t&startTs=x&endTs=1`, message: `Failed to convert value of type 'java.lang.String' to required type 'long'; For input string: "x"` },
    { method: 'GET' as const, url: `${telemetry}/values/timeseries?keys=t&agg=MEDIAN`, message: 'No enum constant Aggregation.MEDIAN' },
    { method: 'POST' as const, url: '/api/device', payload: { name: 5 }, message: "Invalid value of 'name'" },
    { method: 'POST' as const, url: '/api/device', payload: '{"name":', message: 'Invalid request body' },
    { method: 'POST' as const, url: '/api/asset', payload: { name: 'A', customerId: { id: 'x' } }, message: 'Invalid UUID string: x' },
  ])('$method $url answers the platform error JSON: $message', async ({ method, url, payload, message }) => {
    const p = await build();
    const token = await p.login();
    // A string payload goes out as it is, so that broken JSON such as `{"name":` reaches the
    // server's parser. Objects are stringified here, and an absent payload stays undefined, which
    // sends no body.
    const res = await p.app.inject({ method, url, headers: { ...bearer(token), 'content-type': 'application/json' }, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });
    expect(res.statusCode).toBe(400);
    // The whole body is compared, so an added or renamed field fails the test. Only the timestamp
    // is left open, as it changes with each run.
    expect(res.json()).toEqual({ status: 400, message, errorCode: 31, timestamp: expect.any(Number) });
  });

  // A bad id or entity type in the path, or an unreadable body, is answered in plain text here.
  // Bad query values on `values/timeseries` belong to the JSON table above, so the two formats
  // must not be merged per URL prefix.
  test.each([
    { method: 'GET' as const, url: `/api/plugins/telemetry/DEVICE/nope/values/attributes`, body: 'Invalid UUID string: nope' },
    { method: 'GET' as const, url: `/api/plugins/telemetry/GATEWAY/${DEMO_DEVICES.tagProbe}/values/attributes`, body: 'Unsupported entity type: GATEWAY' },
    { method: 'POST' as const, url: `${telemetry}/timeseries/ANY`, payload: '{oops', body: 'Unable to parse time series payload: Invalid JSON body!' },
    { method: 'POST' as const, url: `${telemetry}/SERVER_SCOPE`, payload: '{oops', body: 'Invalid JSON' },
  ])('the telemetry controller answers $url in plain text: $body', async ({ method, url, payload, body }) => {
    const p = await build();
    const token = await p.login();
    const res = await p.app.inject({ method, url, headers: { ...bearer(token), 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe(body);
  });

  test.each([
    { what: "another customer's device", id: DEMO_DEVICES.otherProbe, status: 403 },
    { what: 'a device that does not exist', id: '00000000-0000-4000-8000-000000000000', status: 404 },
  ])('a write to $what is refused whatever its body carries', async ({ id, status }) => {
    const p = await build();
    const headers = { ...bearer(await p.login()), 'content-type': 'application/json' };
    for (const path of ['SERVER_SCOPE', 'timeseries/ANY']) {
      // The body cannot be parsed, so a platform that read it first would answer 400. Getting 403
      // or 404 proves that the device was looked up and the permission checked before that.
      const res = await p.app.inject({ method: 'POST', url: `/api/plugins/telemetry/DEVICE/${id}/${path}`, headers, payload: '{oops' });
      expect(res.statusCode).toBe(status);
    }
  });
});
