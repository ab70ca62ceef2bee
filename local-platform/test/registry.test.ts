/*
 * Checks who may look up, list, create, delete and update records in the device registry. Each
 * test builds its own platform, sends requests as the demo user, as a user of another customer or
 * with no token, and mostly confirms the effect in the registry store itself. The demo user may
 * create and delete records at will, while the other customer can only take unclaimed ones for
 * itself.
 */
import { describe, expect, test } from 'vitest';
import { DEMO } from '../src/seed/demo';
import { DEMO_REGISTRY } from '../src/seed/demo-places';
import { build, OTHER_EMAIL, signIn } from './support/platform';

/**
 * Escapes the values as well, which matters for the colons in a MAC address: `AA:BB` is sent as
 * `AA%3ABB`.
 */
const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
const REGION = 'IND-TN-MADURAI';
/**
 * One call changes one field, so onboarding a device takes several.
 */
const update = (mac: string, key: string, value: string) => `/korvo/registry/device/update?${q({ DeviceMacID: mac, region: REGION, updateKey: key, updateValue: value })}`;

describe('device registry', () => {
  test("the open check names the device's model and nothing else; an unknown MAC is 404", async () => {
    const { app } = await build();
    const known = await app.inject({ method: 'GET', url: `/korvo/registry/deviceCheck?${q({ DeviceMacID: DEMO_REGISTRY.airProbe })}` });
    // The whole body is compared, so an additional field, such as the owner, would fail the test.
    expect(known.json()).toEqual({ DeviceMacID: DEMO_REGISTRY.airProbe, DeviceName: 'Korvanta-THAQ-Probe' });
    const unknown = await app.inject({ method: 'GET', url: '/korvo/registry/deviceCheck?DeviceMacID=00:00' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toBe('Device 00:00 is not in the registry');
  });

  test("the list, creation and deletion are the maker's own: a customer that is not internal is refused", async () => {
    const { app, ctx } = await build();
    const other = await signIn(app, OTHER_EMAIL);
    const create = `/korvo/registry/device/create?${q({ DeviceMacID: 'AA:BB', region: REGION })}`;
    const remove = `/korvo/registry/device/delete?${q({ DeviceMacID: DEMO_REGISTRY.freshAirProbe, region: REGION })}`;
    // Refused before its input is looked at: a broken record or missing parameters change nothing.
    const broken = await app.inject({ method: 'POST', url: '/korvo/registry/device/create', headers: { 'x-authorization': `Bearer ${other.token}`, 'content-type': 'application/json' }, payload: '{broken' });
    // All four requests have been answered before the first check runs. `broken` carries invalid
    // JSON and still has to get 403, not 400.
    for (const res of [await other.get('/korvo/registry/devices'), await other.post(create, { deviceProfile: 'Korvo-VM' }), broken, await other.delete(remove)]) {
      expect(res.statusCode).toBe(403);
    }
    // Without a token the answer is 401; the 403 above is for a known caller who lacks the right.
    expect((await app.inject({ method: 'GET', url: '/korvo/registry/devices' })).statusCode).toBe(401);
    expect(ctx.registry.get('AA:BB')).toBeUndefined();
    expect(ctx.registry.get(DEMO_REGISTRY.freshAirProbe)).toBeDefined();

    const demo = await signIn(app);
    const made = await demo.post(create, { deviceProfile: 'Korvo-VM', MicroController: 'x86' });
    expect(made.statusCode).toBe(200);
    // The record is put together from three sources: the MAC and region from the query, the
    // profile and controller from the body, and the manufacturer from the server.
    expect(ctx.registry.get('AA:BB')).toEqual({ deviceProfile: 'Korvo-VM', MicroController: 'x86', DeviceMacID: 'AA:BB', Manufacturer: 'Korvanta', region: REGION });
    // The same MAC a second time is a conflict, even from a caller who may create records.
    expect((await demo.post(create, { deviceProfile: 'Korvo-VM' })).statusCode).toBe(409);
    expect((await demo.post(`/korvo/registry/device/create?${q({ DeviceMacID: 'CC', region: REGION })}`, { deviceProfile: 5 })).statusCode).toBe(400);
    const list = (await demo.get('/korvo/registry/devices')).json() as Array<{ DeviceMacID: string }>;
    expect(list.map((r) => r.DeviceMacID)).toContain('AA:BB');
    expect((await demo.delete(remove)).statusCode).toBe(200);
    // Deleting twice is not silent: the record is gone after the first call, so the second finds
    // nothing.
    expect((await demo.delete(remove)).statusCode).toBe(404);
  });

  test('onboarding: a customer takes a fresh record for itself, and no other customer can take it over', async () => {
    const { app, ctx } = await build();
    const other = await signIn(app, OTHER_EMAIL);
    const mac = DEMO_REGISTRY.freshWaterProbe;
    // The order is part of the case: `deviceId` is written while the record has no owner,
    // `CustomerID` then claims it, and `DeviceName` is written by the new owner.
    for (const [key, value] of [['deviceId', 'd-1'], ['CustomerID', DEMO.otherCustomerId], ['DeviceName', 'Sump']] as const) {
      expect((await other.put(update(mac, key, value))).statusCode).toBe(200);
    }
    expect(ctx.registry.get(mac)).toMatchObject({ deviceId: 'd-1', CustomerID: DEMO.otherCustomerId, DeviceName: 'Sump', region: REGION });

    // The demo record is registered to the demo customer: the other one cannot overwrite it.
    const taken = await other.put(update(DEMO_REGISTRY.airProbe, 'CustomerID', DEMO.otherCustomerId));
    expect(taken.statusCode).toBe(403);
    expect(taken.body).toBe('The device is registered to another customer');
    // Ownership guards the other fields too, not just the customer id.
    expect((await other.put(update(DEMO_REGISTRY.airProbe, 'mqttToken', 'mine'))).statusCode).toBe(403);
    expect(ctx.registry.get(DEMO_REGISTRY.airProbe)).toMatchObject({ CustomerID: DEMO.customerId });
    // Nor give a fresh record to somebody else.
    expect((await other.put(update(DEMO_REGISTRY.freshTagProbe, 'CustomerID', DEMO.customerId))).statusCode).toBe(403);
    // The caller owns this record by now, so the 400 concerns the field: the MAC that identifies a
    // record cannot be updated.
    expect((await other.put(update(mac, 'DeviceMacID', 'X'))).statusCode).toBe(400);
    expect((await other.put(update('00:00', 'deviceId', 'x'))).statusCode).toBe(404);
  });

});
