/*
 * Drives the device service through a signed-in client whose HTTP replies come from a handler in
 * each test. Handlers pick a reply by URL or method, and the tests then check both the returned
 * objects and the recorded requests. Profiles come first, because a device entry is resolved
 * against the loaded profiles and is skipped when its profile is unknown. Later groups cover
 * creating a device with its relation, reading its credentials, and the separate registry
 * endpoints under BASE.
 */
import { describe, expect, test } from 'vitest';
import { setLogSink } from '../src/internal/logger';
import { Asset } from '../src/model/Asset';
import { DeviceProfile } from '../src/model/DeviceProfile';
import { AssetType } from '../src/util/enums';
import type { RecordedRequest } from './support/fake-fetch';
import { BASE, PLATFORM } from './support/table-client';
import { CUSTOMER, page, signedInClient } from './support/signed-in';

const profileEntry = (id: string, name: string) => ({ id: { entityType: 'DEVICE_PROFILE', id }, name, image: null });
/**
 * The extra fields are spread last, so a test can override a default, as the bad entry with an
 * undefined label does.
 */
const deviceEntry = (id: string, profileId: string, extra: Record<string, unknown> = {}) => ({
  id: { entityType: 'DEVICE', id },
  name: `n-${id}`,
  label: `l-${id}`,
  deviceProfileId: { entityType: 'DEVICE_PROFILE', id: profileId },
  additionalInfo: { description: 'Active' },
  ...extra,
});
const isProfiles = (r: RecordedRequest) => r.url.startsWith(`${PLATFORM}/api/deviceProfileInfos`);
const isDevices = (r: RecordedRequest) => r.url.startsWith(`${PLATFORM}/api/customer/${CUSTOMER}/devices`);

describe('device profiles', () => {
  test('pages are read while "hasNext" holds, and only profile entries are kept', async () => {
    // The first two pages say more follow, so reading must go on past the middle one even though
    // its only entry is a TENANT and is thrown away. The counter hands out one page per profile
    // request.
    const pages = [page([profileEntry('p1', 'A')], true), page([{ id: { entityType: 'TENANT', id: 'x' }, name: 'skip' }], true), page([profileEntry('p2', 'B')])];
    let n = 0;
    const t = await signedInClient((r) => (isProfiles(r) ? pages[n++]! : page([])));
    // The requests are already recorded here, before the test asks for the service: the profiles
    // are loaded as part of coming up signed in.
    const urls = t.requests.filter(isProfiles).map((r) => new URL(r.url).search);
    expect(urls).toEqual(['?pageSize=20&page=0', '?pageSize=20&page=1', '?pageSize=20&page=2']);
    const devices = t.client.GetDeviceService();
    expect(devices.GetAllDeviceProfileIDs()).toEqual(['p1', 'p2']);
    expect(devices.FindProfileByName('B')?.id).toBe('p2');
  });

  test('the lookups fail before any load and find nothing while the load runs', async () => {
    const t = await signedInClient(() => page([]));
    // Emptying the cached field makes the getter build a new service that has not loaded any
    // profiles yet, unlike the one the start has filled.
    t.client.deviceService = undefined;
    const fresh = t.client.GetDeviceService();
    expect(() => fresh.FindProfileByID('p1')).toThrow();
    // Deliberately not awaited. Starting the load is enough to turn the lookup from throwing into
    // returning undefined; the promise is awaited only at the end so that no work outlives the
    // test.
    const load = fresh.Init();
    expect(fresh.FindProfileByID('p1')).toBeUndefined();
    await load;
  });
});

describe('the device list', () => {
  test('a bad entry is skipped alone and logged; later entries stay', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    try {
      // Two entries are bad for different reasons: d2 has no label and d4 names a profile that was
      // never loaded. Each costs one log line, which gives the two lines expected below, and d1,
      // d3 and d5 remain in their order.
      const entries = [deviceEntry('d1', 'p1'), deviceEntry('d2', 'p1', { label: undefined }), deviceEntry('d3', 'p1'), deviceEntry('d4', 'unknown'), deviceEntry('d5', 'p1')];
      const t = await signedInClient((r) => (isProfiles(r) ? page([profileEntry('p1', 'A')]) : isDevices(r) ? page(entries) : { body: [] }));
      const devices = await t.client.GetDeviceService().GetDevices(false);
      expect(devices.map((d) => d.id)).toEqual(['d1', 'd3', 'd5']);
      expect(lines.filter((l) => l.startsWith('Device Service '))).toHaveLength(2);
    } finally {
      // The sink is set through a module function and not per client, so it is replaced even when
      // an expectation fails; otherwise later tests would keep writing into this array.
      setLogSink(() => {});
    }
  });

  test('a device load started while the profiles still load waits for them', async () => {
    let release!: () => void;
    // Holds back the profile reply until release is called. The gated flag stays false during
    // sign-in, because the first profile load would otherwise wait for a release that comes only
    // later.
    const gate = new Promise<void>((r) => (release = r));
    let gated = false;
    const t = await signedInClient(async (r) => {
      if (isProfiles(r)) {
        if (gated) await gate;
        return page([profileEntry('p1', 'A')]);
      }
      return isDevices(r) ? page([deviceEntry('d1', 'p1')], false) : { body: [] };
    });
    gated = true;
    const service = t.client.GetDeviceService();
    const reload = service.Init();
    // Started while the reload is stuck at the gate. If the device load did not wait, p1 might not
    // be found and the device would be skipped; the profile name "A" in the result shows that it
    // was resolved after the reload.
    const load = service.GetDevices(true);
    release();
    await reload;
    expect((await load).map((d) => [d.id, d.profile.name])).toEqual([['d1', 'A']]);
  });

  test('pages of 30; attributes load in the background into each device, the shared list without the remote-access code', async () => {
    const attrs: Record<string, unknown[]> = {
      CLIENT_SCOPE: [{ key: 'Private IP', value: '10.0.0.2', lastUpdateTs: 1 }],
      SERVER_SCOPE: [{ key: 'lastActivityTime', value: 5, lastUpdateTs: 1 }],
      SHARED_SCOPE: [
        { key: 'REMOTE_ACCESS_CODE', value: '1234', lastUpdateTs: 1 },
        { key: 'location', value: { latitude: 9, longitude: 78 }, lastUpdateTs: 1 },
      ],
    };
    const t = await signedInClient((r) => {
      if (isProfiles(r)) return page([profileEntry('p1', 'A')]);
      if (isDevices(r)) return page([deviceEntry('d1', 'p1')]);
      // The attribute scope is the last path segment of the URL, so one handler can answer all
      // three scopes from the table above.
      const scope = r.url.split('/').pop()!;
      return { body: attrs[scope] ?? [] };
    });
    const service = t.client.GetDeviceService();
    const [device] = await service.GetDevices(false);
    expect(new URL(t.requests.find(isDevices)!.url).search).toBe('?pageSize=30&page=0');
    // Loading twice, on top of the background load, must not pile up entries: the four names below
    // still appear once each.
    await service.setDeviceAttributes(device!);
    await service.setDeviceAttributes(device!);
    // The full list runs client, server, shared. The access code stays in it and is left out only
    // of sharedAttributes.
    expect(device!.attributes.map((a) => a.attributeName)).toEqual(['Private IP', 'lastActivityTime', 'REMOTE_ACCESS_CODE', 'location']);
    expect(device!.sharedAttributes.map((a) => a.attributeName)).toEqual(['location']);
    // The location is taken from the shared attribute of that name and turned into an object of
    // its own.
    expect(device!.location?.toJson()).toEqual({ latitude: 9, longitude: 78 });
  });
});

describe('creating a device', () => {
  // Shared by both tests in this group. The first one leaves d9 linked to it, so a new test that
  // counts devices should use its own place.
  const place = new Asset(AssetType.ROOM, 'a1', 'Lab', 'Lab_1_c');
  const profile = new DeviceProfile('p1', 'Korvanta-THAQ-Probe');
  const created = { id: { entityType: 'DEVICE', id: 'd9' }, name: `Probe_${CUSTOMER}`, label: 'Probe', additionalInfo: { description: 'Active' } };

  test('without a name it is named after the label and the customer, and lands in the place once the relation is made', async () => {
    const t = await signedInClient((r) => (r.url.endsWith('/api/device') ? { body: created } : r.url.endsWith('/api/relation') ? { body: '' } : page([])));
    // The fourth argument, the name, is left out, so the name is built from the label and the
    // customer id. The test below passes "P-1" there instead.
    const id = await t.client.GetDeviceService().CreateDevice(place, profile, 'Probe');
    expect(id).toBe('d9');
    const post = t.requests.find((r) => r.url.endsWith('/api/device'))!;
    expect(JSON.parse(post.body!)).toEqual({
      name: `Probe_${CUSTOMER}`,
      label: 'Probe',
      additionalInfo: { description: 'Active' },
      customerId: { id: CUSTOMER, entityType: 'CUSTOMER' },
      deviceProfileId: { entityType: 'DEVICE_PROFILE', id: 'p1' },
    });
    expect(place.devices.map((d) => d.id)).toEqual(['d9']);
  });

  test('a refused relation fails the creation with its reason', async () => {
    const t = await signedInClient((r) => (r.url.endsWith('/api/device') ? { body: created } : r.url.endsWith('/api/relation') ? { status: 403, body: 'denied' } : page([])));
    // The device itself was accepted; only the relation is refused, and that alone rejects the
    // whole call. The reply body follows the fixed text with no separator, giving
    // "relationdenied".
    await expect(t.client.GetDeviceService().CreateDevice(place, profile, 'Probe', 'P-1')).rejects.toThrow('Error While Creating the DEVICE - ASSET relation' + 'denied');
  });
});

describe('credentials', () => {
  // A 200 is not enough: the credentials must also be of type ACCESS_TOKEN, so a certificate is
  // refused although the request succeeded.
  test.each([
    { reply: { status: 200, body: { credentialsType: 'ACCESS_TOKEN', credentialsId: 'tok' } }, outcome: 'tok' },
    { reply: { status: 200, body: { credentialsType: 'X509_CERTIFICATE', credentialsId: 'pem' } }, outcome: 'Token Type is not access token' },
    { reply: { status: 404, body: 'gone' }, outcome: 'Error While retrieving the Device Credentials' + 'gone' },
  ])('$reply.status $reply.body.credentialsType → $outcome', async ({ reply, outcome }) => {
    const t = await signedInClient((r) => (r.url.includes('/credentials') ? reply : page([])));
    const read = t.client.GetDeviceService().getDeviceAccessToken('d/1');
    if (outcome === 'tok') expect(await read).toBe('tok');
    else await expect(read).rejects.toThrow(outcome);
    // The slash in "d/1" must be sent as %2F; left as it is, it would split the id into two path
    // segments.
    expect(t.requests.at(-1)!.url).toBe(`${PLATFORM}/api/device/d%2F1/credentials`);
  });
});

describe('the device registry', () => {
  test('the check is one open request; its message is the reply\'s "DeviceName", or the body on a refusal', async () => {
    const replies = [{ body: { DeviceName: 'Korvanta-WL-Probe' } }, { status: 404, body: 'unknown' }];
    let n = 0;
    const t = await signedInClient((r) => (r.url.startsWith(BASE) ? replies[n++]! : page([])));
    const service = t.client.GetDeviceService();
    // The id holds a colon, an ampersand and an equals sign on purpose. Without encoding, "&x=1"
    // would become a second query parameter and the registry would see only "A4:CF".
    expect(await service.ValidateDevice('A4:CF&x=1')).toMatchObject({ success: true, statusCode: 200, message: 'Korvanta-WL-Probe' });
    expect(await service.ValidateDevice('B')).toMatchObject({ success: false, statusCode: 404, message: 'unknown' });
    const check = t.requests.find((r) => r.url.startsWith(BASE + '/korvo/registry/deviceCheck'))!;
    expect(check.url).toBe(`${BASE}/korvo/registry/deviceCheck?DeviceMacID=A4%3ACF%26x%3D1`);
  });

  test('an update is one PUT per entry in order, with encoded values; the first refusal ends it', async () => {
    const statuses = [200, 500, 200];
    let n = 0;
    // The status is read before n++ runs, so both parts of a reply belong to the same request. The
    // first PUT gets 200 and "OK", the second gets 500 and "Value refused".
    const t = await signedInClient((r) => (r.method === 'PUT' ? { status: statuses[n]!, body: n++ === 1 ? 'Value refused' : 'OK' } : page([])));
    const service = t.client.GetDeviceService();
    // Three entries are given, but DeviceName, the second, is refused, so CustomerID is never sent
    // and only two PUTs are recorded. The deviceId update that went through before it is not taken
    // back by any further request.
    const result = await service.updateDeviceInfo({ deviceId: 'd 1', DeviceName: 'Tank & Pump', CustomerID: 'c' }, 'A4:01');
    expect(result).toMatchObject({ success: false, statusCode: 500, message: 'Value refused' });
    const puts = t.requests.filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(2);
    expect(puts[1]!.url).toBe(`${BASE}/korvo/registry/device/update?DeviceMacID=A4%3A01&region=IND-TN-MADURAI&updateKey=DeviceName&updateValue=Tank%20%26%20Pump`);
    // With no entries there is nothing to send, and the result is a success with an empty message;
    // the PUT count stays at two.
    expect(await service.updateDeviceInfo({}, 'A4:01')).toMatchObject({ success: true, statusCode: 200, message: '' });
    expect(t.requests.filter((r) => r.method === 'PUT')).toHaveLength(2);
  });
});
