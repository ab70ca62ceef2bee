/*
 * Calls devices through the two-way RPC route and checks what the caller gets back and what lands
 * in the audit log. One platform, one token and one connected device are made up front and shared
 * by the tests, while tests that need another state insert devices of their own. Covered are the
 * lock's code comparison, the empty 408 for silent or slow devices, and refusals for bad targets
 * or bodies.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO } from '../src/seed/demo';
import { bearer, build, type TestPlatform } from './support/platform';
import { insertDevice, type TestDevice } from './support/devices';

let p: TestPlatform;
let token: string;
let online: TestDevice;

beforeAll(async () => {
  // A short device delay keeps the many answered calls below quick.
  p = await build({ rpcDeviceDelayMs: 10 });
  token = await p.login(p.ctx.config.demoEmail);
  online = insertDevice(p.ctx, { customerId: DEMO.customerId, name: 'Door scanner', online: true });
});
afterAll(() => p.app.close());

/**
 * The defaults are read at call time, after `beforeAll` has filled `token` and `p`. The time-out
 * test passes both of its own, because it talks to a second platform.
 */
const call = (deviceId: string, payload: unknown, t = token, platform = p) =>
  platform.app.inject({ method: 'POST', url: `/api/plugins/rpc/twoway/${deviceId}`, headers: { ...bearer(t), 'content-type': 'application/json' }, payload: JSON.stringify(payload) });

/**
 * `extra` is spread last and at the top level: `timeout: 5000` replaces the 15000, and
 * `remoteCode` lands beside `params`, not inside it.
 */
const request = (ActionType: string, extra: Record<string, unknown> = {}) => ({
  method: 'RemoteCall',
  timeout: 15000,
  persistent: false,
  params: { ActionType, UserName: 'AshaRaman' },
  ...extra,
});

describe('two-way remote calls', () => {
  test('a connected device answers with its "Device Response", and the call is audited', async () => {
    const res = await call(online.id, request('restart'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ 'Device Response': 'Door scanner is restarting' });
    const audit = p.ctx.db.prepare("SELECT action_status, action_data FROM audit_log WHERE entity_id = ? AND action_type = 'RPC_CALL'").get(online.id) as {
      action_status: string;
      action_data: string;
    };
    expect(audit.action_status).toBe('SUCCESS');
    expect(JSON.parse(audit.action_data)).toMatchObject({ method: 'RemoteCall', oneWay: false });
  });

  // Both sides are compared as numbers, so 4711 matches "004711" and "0042" matches "42",
  // whichever side has the zeros. Text that is not all digits is denied even when both sides are
  // equal, as "abc" shows, and an empty entry does not pass for a stored code.
  test.each([
    { stored: '4711', typed: '4711', answer: 'Access Granted' },
    { stored: '4711', typed: '0000', answer: 'Access Denied' },
    { stored: 4711, typed: '4711', answer: 'Access Granted' },
    { stored: 4711, typed: '004711', answer: 'Access Granted' },
    { stored: '0042', typed: '42', answer: 'Access Granted' },
    { stored: 42, typed: '0042', answer: 'Access Granted' },
    { stored: 4711, typed: '471', answer: 'Access Denied' },
    { stored: 4711, typed: '47110', answer: 'Access Denied' },
    { stored: 4711, typed: '', answer: 'Access Denied' },
    { stored: 4711, typed: '47.11', answer: 'Access Denied' },
    { stored: 'abc', typed: 'abc', answer: 'Access Denied' },
  ])('the scanner compares its code $stored with $typed as decimal values: $answer', async ({ stored, typed, answer }) => {
    // The cases share one device, so each stores its code before it calls.
    p.ctx.telemetry.saveAttributes('DEVICE', online.id, 'SHARED_SCOPE', [['REMOTE_ACCESS_CODE', stored]], p.ctx.now());
    expect((await call(online.id, request('OpenLock', { remoteCode: typed }))).json()).toEqual({ 'Device Response': answer });
  });

  test('a door without a code opens for any code', async () => {
    // A new device is needed, since `online` still carries the code of the last case above.
    const door = insertDevice(p.ctx, { customerId: DEMO.customerId, name: 'Open door', online: true });
    expect((await call(door.id, request('OpenLock', { remoteCode: '' }))).json()).toEqual({ 'Device Response': 'Access Granted' });
  });

  test('a device not heard from for a minute gets no call through: an empty 408', async () => {
    const stale = insertDevice(p.ctx, { customerId: DEMO.customerId });
    // 61 seconds is just past the one-minute limit. The second device is given no connect time
    // here, and both must get the same answer.
    p.ctx.telemetry.saveAttributes('DEVICE', stale.id, 'SERVER_SCOPE', [['lastConnectTime', p.ctx.now() - 61_000]], p.ctx.now());
    const never = insertDevice(p.ctx, { customerId: DEMO.customerId });
    for (const d of [stale, never]) {
      const res = await call(d.id, request('IsOnline', { timeout: 5000 }));
      expect(res.statusCode).toBe(408);
      expect(res.body).toBe('');
    }
    // A call that never reached its device is still audited, as a failure.
    const failed = p.ctx.db.prepare("SELECT action_status FROM audit_log WHERE entity_id = ? AND action_type = 'RPC_CALL'").get(never.id);
    expect(failed).toEqual({ action_status: 'FAILURE' });
  });

  test('a device slower than the time-out: an empty 408', async () => {
    // The call asks for 20 ms and the device takes 200, so the time-out passes first. The minimum
    // is lowered to the same 20 to let so short a time-out through.
    const slow = await build({ rpcMinTimeoutMs: 20, rpcDeviceDelayMs: 200 });
    try {
      const d = insertDevice(slow.ctx, { customerId: DEMO.customerId, online: true });
      const res = await call(d.id, request('restart', { timeout: 20 }), await slow.login(slow.ctx.config.demoEmail), slow);
      expect(res.statusCode).toBe(408);
      expect(res.body).toBe('');
    } finally {
      await slow.app.close();
    }
  });

  // The ids are functions because this table is built before `beforeAll` runs, when `p` and
  // `online` are still unset. Where `text` is undefined, only the status is pinned.
  test.each([
    { what: 'an unknown device', id: () => randomUUID(), body: request('restart'), status: 404, text: "Device with requested id wasn't found!" },
    { what: 'another customer’s device', id: () => insertDevice(p.ctx, { customerId: DEMO.otherCustomerId, online: true }).id, body: request('restart'), status: 403, text: "You don't have permission to perform this operation!" },
    { what: 'a call without a method', id: () => online.id, body: { params: {} }, status: 400, text: undefined },
    { what: 'an id that is no UUID', id: () => 'abc', body: request('restart'), status: 400, text: undefined },
  ])('$what: $status', async ({ id, body, status, text }) => {
    const res = await call(id(), body);
    expect(res.statusCode).toBe(status);
    if (text !== undefined) expect(res.body).toBe(text);
  });
});
