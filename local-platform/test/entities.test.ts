/*
 * Checks the API for places, devices, profiles, relations and customers, with a platform built
 * anew in each test so that a delete or rename stays inside it. Most requests come from the demo
 * customer's user; the tenant administrator and the other customer's user appear where the
 * question is who may reach what. Several tests then look behind the reply, into the stores or the
 * audit table, to see that a refusal changed nothing or that a delete left nothing. Counts, labels
 * and orders come from the seed, so changing the demo places means changing the expectations here.
 */
import { describe, expect, test } from 'vitest';
import { DEMO } from '../src/seed/demo';
import { DEMO_DEVICES, DEMO_PLACES, DEMO_PROFILES } from '../src/seed/demo-places';
import { assetJson, credentialsJson, customerJson, deviceJson, deviceProfileJson } from '../src/routes/entity-json';
import { build, OTHER_EMAIL, signIn, TENANT_EMAIL } from './support/platform';

/**
 * Derived from what `build` resolves to, so the type follows the helper without a second
 * declaration.
 */
type Ctx = Awaited<ReturnType<typeof build>>['ctx'];

/**
 * Takes the query as raw text, so that the tests can also send incomplete or malformed ones.
 */
const assetsOf = (customerId: string, query: string) => `/api/customer/${customerId}/assets?${query}`;

/**
 * One node of the tree reply. The customer, its places and its devices share this shape, and
 * `item_type` tells them apart.
 */
interface TreeNode {
  name: string;
  label: string;
  item_id: string;
  item_type: string;
  item_profile_id: string | null;
  /**
   * JSON written as text inside the JSON reply, so a reader has to parse it a second time.
   */
  additional_info: string;
  /**
   * Missing altogether on a device, not an empty list.
   */
  children?: TreeNode[];
}

describe('paged customer lists', () => {
  test('pages, text search on the label, sorting', async () => {
    const { app } = await build();
    const demo = await signIn(app);
    const first = (await demo.get(assetsOf(DEMO.customerId, 'pageSize=3&page=0'))).json();
    // 12 places at three to a page make four pages.
    expect(first).toMatchObject({ totalElements: 12, totalPages: 4, hasNext: true });
    expect(first.data.map((a: { label: string }) => a.label)).toEqual(['Korvanta HQ', 'Ground Floor', 'First Floor']);
    // Page 2 at five to a page skips ten of the 12 places, so two are left and nothing follows.
    const last = (await demo.get(assetsOf(DEMO.customerId, 'pageSize=5&page=2'))).json();
    expect(last).toMatchObject({ hasNext: false, data: [{ label: 'Block A' }, { label: 'Cold Aisle' }] });

    // The search ignores case, and the sort order is accepted in lower case too. Descending by
    // label puts 'Ground Floor' before 'First Floor'.
    const floors = (await demo.get(assetsOf(DEMO.customerId, 'pageSize=10&page=0&textSearch=fLoOr&sortProperty=label&sortOrder=desc'))).json();
    expect(floors.data.map((a: { label: string }) => a.label)).toEqual(['Ground Floor', 'First Floor']);
    // A LIKE wildcard in the search is taken literally.
    expect((await demo.get(assetsOf(DEMO.customerId, 'pageSize=10&page=0&textSearch=%25'))).json().totalElements).toBe(0);

    const devices = (await demo.get(`/api/customer/${DEMO.customerId}/devices?pageSize=30&page=0`)).json();
    expect(devices.totalElements).toBe(9);
    expect(devices.data[0]).toMatchObject({ id: { entityType: 'DEVICE', id: DEMO_DEVICES.airProbe }, type: 'Korvanta-THAQ-Probe', deviceProfileId: { id: DEMO_PROFILES.airQuality } });
  });

  // The messages are compared in full, down to the Java type names, so rewording one of them fails
  // here.
  test.each([
    { query: 'page=0', message: "Required request parameter 'pageSize' for method parameter type int is not present" },
    { query: 'pageSize=0&page=0', message: "Incorrect page link page size '0'. Page size must be greater than zero." },
    { query: 'pageSize=x&page=0', message: `Failed to convert value of type 'java.lang.String' to required type 'int'; For input string: "x"` },
    { query: 'pageSize=5&page=0&sortOrder=UP', message: "Unsupported sort order 'UP'! Only 'ASC' or 'DESC' types are allowed." },
    { query: 'pageSize=5&page=0&sortProperty=name;DROP', message: 'Invalid sort property: name;DROP' },
  ])('$query is refused with 400', async ({ query, message }) => {
    const { app } = await build();
    const res = await (await signIn(app)).get(assetsOf(DEMO.customerId, query));
    expect(res.statusCode).toBe(400);
    // The body repeats the HTTP status and adds the error code 31, which a client can test without
    // reading the message.
    expect(res.json()).toMatchObject({ status: 400, errorCode: 31, message });
  });
});

describe('a customer reaches only its own entities', () => {
  // The entities asked for do exist, under the other customer, so 403 means refused and not
  // missing; a device that is gone answers 404 further down.
  test.each([
    { what: 'asset list', url: assetsOf(DEMO.otherCustomerId, 'pageSize=5&page=0') },
    { what: 'device list', url: `/api/customer/${DEMO.otherCustomerId}/devices?pageSize=5&page=0` },
    { what: 'device', url: `/api/device/${DEMO_DEVICES.otherProbe}` },
    { what: 'credentials', url: `/api/device/${DEMO_DEVICES.otherProbe}/credentials` },
    { what: 'asset', url: `/api/asset/${DEMO_PLACES.otherOffice}` },
    { what: 'customer', url: `/api/customer/${DEMO.otherCustomerId}` },
    { what: 'tree', url: `/api/korvo/customer/${DEMO.otherCustomerId}/assetDeviceTree` },
    { what: 'relations', url: `/api/relations/info?fromId=${DEMO_PLACES.otherOffice}&fromType=ASSET&relationTypeGroup=COMMON` },
  ])("another customer's $what: 403", async ({ url }) => {
    const { app } = await build();
    const res = await (await signIn(app)).get(url);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ errorCode: 20, message: "You don't have permission to perform this operation!" });
  });

  test("deleting or linking another customer's entities is refused and changes nothing", async () => {
    const { app, ctx } = await build();
    const demo = await signIn(app);
    // This path names the user's own customer with a foreign device, the next one the foreign
    // customer with its own place. So it is not enough to check the customer in the path; the
    // entity has to be checked as well.
    expect((await demo.delete(`/api/korvo/customer/${DEMO.customerId}/device/${DEMO_DEVICES.otherProbe}`)).statusCode).toBe(403);
    expect((await demo.delete(`/api/korvo/customer/${DEMO.otherCustomerId}/asset/${DEMO_PLACES.otherOffice}`)).statusCode).toBe(403);
    // One end is the user's own place and the other a foreign device: a single foreign end is
    // enough for the refusal.
    const link = { type: 'Contains', typeGroup: 'COMMON', from: { id: DEMO_PLACES.reception, entityType: 'ASSET' }, to: { id: DEMO_DEVICES.otherProbe, entityType: 'DEVICE' } };
    expect((await demo.post('/api/relation', link)).statusCode).toBe(403);
    // Updating is not a way to take another customer's place either.
    const steal = { id: { entityType: 'ASSET', id: DEMO_PLACES.reception }, name: 'Reception_1_x', customerId: { entityType: 'CUSTOMER', id: DEMO.otherCustomerId } };
    expect((await demo.post('/api/asset', steal)).statusCode).toBe(403);
    expect(ctx.devices.byId(DEMO_DEVICES.otherProbe)).toBeDefined();
    expect(ctx.assets.byId(DEMO_PLACES.reception)?.customer_id).toBe(DEMO.customerId);
    // One relation to the foreign device was there from the seed; the refused link would have made
    // it two.
    expect(ctx.relations.to(DEMO_DEVICES.otherProbe, 'DEVICE', 'COMMON')).toHaveLength(1);
  });
});

describe('places and devices', () => {
  test('a place is created for the own customer, renamed, and a clashing name is refused', async () => {
    const { app, ctx } = await build();
    const demo = await signIn(app);
    // The request names no customer; the reply shows that the user's own was filled in.
    const created = await demo.post('/api/asset', { name: 'Kitchen_1_x', label: 'Kitchen', type: 'ROOM', additionalInfo: { description: 'd' } });
    expect(created.statusCode).toBe(200);
    const asset = created.json();
    expect(asset).toMatchObject({ label: 'Kitchen', type: 'ROOM', customerId: { id: DEMO.customerId }, additionalInfo: { description: 'd' }, version: 1 });
    // The spread sends the id and version 1 along. The id makes this an update, and since the
    // version matches the stored one, the write goes through and raises it to 2.
    const updated = await demo.post('/api/asset', { ...asset, label: 'Pantry' });
    expect(updated.json()).toMatchObject({ id: asset.id, label: 'Pantry', version: 2 });
    // `asset` is still the first reply with version 1 while the store is at 2, so this write would
    // overwrite a newer state and gets 409.
    expect((await demo.post('/api/asset', { ...asset, label: 'Stale' })).statusCode).toBe(409);
    // The update changed only the label, so the name is still taken.
    const clash = await demo.post('/api/asset', { name: 'Kitchen_1_x', label: 'Again' });
    expect(clash.json()).toMatchObject({ status: 400, message: 'Asset with such name already exists!' });
    expect((await demo.post('/api/asset', { label: 'No name' })).json()).toMatchObject({ message: 'Asset name should be specified' });
    // The row id settles the order where two entries have the same creation time.
    const actions = ctx.db.prepare("SELECT action_type FROM audit_log WHERE entity_id = ? ORDER BY created_time, rowid").all(asset.id.id);
    // The write refused with 409 leaves no entry here, only the two that went through.
    expect(actions).toEqual([{ action_type: 'ADDED' }, { action_type: 'UPDATED' }]);
  });

  test('a new device gets an access token; the credentials read is logged without it', async () => {
    const { app, ctx } = await build();
    const demo = await signIn(app);
    const res = await demo.post('/api/device', {
      name: 'Probe_x',
      label: 'Probe',
      additionalInfo: { description: 'Active' },
      customerId: { id: DEMO.customerId, entityType: 'CUSTOMER' },
      deviceProfileId: { entityType: 'DEVICE_PROFILE', id: DEMO_PROFILES.waterLevel },
    });
    // No type was sent; it is the name of the device profile given in the request.
    expect(res.json()).toMatchObject({ name: 'Probe_x', type: 'Korvanta-WL-Probe', customerId: { id: DEMO.customerId } });
    const id = res.json().id.id as string;
    const credentials = (await demo.get(`/api/device/${id}/credentials`)).json();
    // For an access token the secret itself stands in `credentialsId`, and `credentialsValue`
    // stays null.
    expect(credentials).toMatchObject({ deviceId: { id }, credentialsType: 'ACCESS_TOKEN', credentialsValue: null });
    expect(credentials.credentialsId).toMatch(/^[A-Za-z0-9]{20}$/);
    const read = ctx.db.prepare("SELECT action_data FROM audit_log WHERE entity_id = ? AND action_type = 'CREDENTIALS_READ'").get(id) as { action_data: string };
    // Reading the credentials is recorded, but the token must stay out of the entry, or whoever
    // may read the audit log could connect as the device.
    expect(read.action_data).not.toContain(credentials.credentialsId);
    expect((await demo.post('/api/device', { name: 'Probe_x' })).json()).toMatchObject({ message: 'Device with such name already exists!' });
  });

  test('deleting a device drops its relations, credentials and attributes', async () => {
    const { app, ctx } = await build();
    const demo = await signIn(app);
    const res = await demo.delete(`/api/korvo/customer/${DEMO.customerId}/device/${DEMO_DEVICES.tagProbe}`);
    expect(res.statusCode).toBe(200);
    expect(ctx.devices.byId(DEMO_DEVICES.tagProbe)).toBeUndefined();
    expect(ctx.devices.credentialsOf(DEMO_DEVICES.tagProbe)).toBeUndefined();
    expect(ctx.relations.to(DEMO_DEVICES.tagProbe, 'DEVICE', null)).toEqual([]);
    expect(ctx.attributes.list('DEVICE', DEMO_DEVICES.tagProbe, ['SHARED_SCOPE'], null)).toEqual([]);
    // The device is missing now, so the answer is 404 and not the 403 given for a foreign one.
    expect((await demo.get(`/api/device/${DEMO_DEVICES.tagProbe}`)).statusCode).toBe(404);
  });

  test('a deleted device takes its credentials along even on a database without foreign keys', async () => {
    const { app, ctx } = await build();
    // SQLite carries out cascading deletes only while this setting is on. Switching it off shows
    // that the delete removes the credentials by itself.
    ctx.db.pragma('foreign_keys = OFF');
    // Has to be read before the delete, because afterwards no row is left to take the token from.
    const token = ctx.devices.credentialsOf(DEMO_DEVICES.tagProbe)!.credentials_id;
    expect((await (await signIn(app)).delete(`/api/device/${DEMO_DEVICES.tagProbe}`)).statusCode).toBe(200);
    expect(ctx.devices.credentialsOf(DEMO_DEVICES.tagProbe)).toBeUndefined();
    // The token must also count as free again, not only be gone from the device's own record.
    expect(ctx.devices.tokenTaken(token)).toBe(false);
  });

  // A tenant admin may reach every customer; the path's customer must still own what it deletes.
  test.each([
    { kind: 'device', path: (customerId: string) => `/api/korvo/customer/${customerId}/device/${DEMO_DEVICES.tagProbe}`, gone: 'devices' as const, id: DEMO_DEVICES.tagProbe },
    { kind: 'place', path: (customerId: string) => `/api/korvo/customer/${customerId}/asset/${DEMO_PLACES.lab}`, gone: 'assets' as const, id: DEMO_PLACES.lab },
  ])("a tenant admin's delete of a $kind under another customer's path is refused", async ({ path, gone, id }) => {
    const { app, ctx } = await build();
    const admin = await signIn(app, TENANT_EMAIL);
    // The wrong path is tried first, while the entity still exists. The later delete under the
    // right customer succeeds, which shows that the administrator may delete it and that the 403
    // came from the customer in the path.
    expect((await admin.delete(path(DEMO.otherCustomerId))).statusCode).toBe(403);
    // `gone` names the store to look in; devices and assets both offer `byId`.
    expect(ctx[gone].byId(id)).toBeDefined();
    expect((await admin.delete(path(DEMO.customerId))).statusCode).toBe(200);
    expect(ctx[gone].byId(id)).toBeUndefined();
  });

  test('the community-edition profile refuses creating and deleting, and still lets the customer edit its own', async () => {
    const { app } = await build({ permissions: 'ce' });
    const demo = await signIn(app);
    expect((await demo.post('/api/asset', { name: 'X_1', label: 'X', type: 'ROOM' })).statusCode).toBe(403);
    expect((await demo.post('/api/device', { name: 'D_1', label: 'D' })).statusCode).toBe(403);
    expect((await demo.delete(`/api/korvo/customer/${DEMO.customerId}/asset/${DEMO_PLACES.lab}`)).statusCode).toBe(403);
    expect((await demo.get('/api/deviceProfiles?pageSize=100&page=0')).statusCode).toBe(403);
    const lab = (await demo.get(`/api/asset/${DEMO_PLACES.lab}`)).json();
    // The place is sent back whole, with its id, so it counts as an edit; the same route without
    // an id is a create and was refused above.
    expect((await demo.post('/api/asset', { ...lab, label: 'Test Lab' })).json()).toMatchObject({ label: 'Test Lab' });
  });
});

describe('device profiles', () => {
  test('the infos carry no description; the full profiles carry category and support state', async () => {
    const { app } = await build();
    const demo = await signIn(app);
    const infos = (await demo.get('/api/deviceProfileInfos?pageSize=20&page=0')).json();
    expect(infos.totalElements).toBe(11);
    // Tests for the key itself, so a description sent as null would fail too.
    expect(infos.data.every((p: object) => !('description' in p))).toBe(true);
    const full = (await demo.get('/api/deviceProfiles?pageSize=100&page=0')).json();
    const byName = new Map<string, { description: string | null }>(full.data.map((p: { name: string; description: string | null }) => [p.name, p]));
    // Both sides are sorted, so the test fixes which profiles exist and not the order in which
    // they arrive.
    expect([...byName.keys()].sort()).toEqual(
      ['Korvanta-ECG-Monitor', 'Korvanta-RFID-Card', 'Korvanta-RFID-Scanner', 'Korvanta-TAG-Probe', 'Korvanta-THAQ-Probe', 'Korvanta-WL-Probe', 'Korvo-LXC', 'Korvo-VM', 'default', 'Korvanta-TH-Probe-v1', 'Korvanta-Zigbee-Gateway'].sort(),
    );
    // A description comes in three forms: JSON text with category and support state as here, null,
    // or plain prose as for the gateway below. Code that parses it has to cope with the last two.
    expect(JSON.parse(byName.get('Korvo-VM')!.description!)).toMatchObject({ Category: 'Korvo Servers', supportType: 'Live' });
    expect(byName.get('default')!.description).toBeNull();
    expect(byName.get('Korvanta-Zigbee-Gateway')!.description).toBe('Zigbee gateway for the first tag probes.');
  });
});

describe("the customer's place-and-device tree", () => {
  test('the customer at the root, its places without a parent below, devices under their places', async () => {
    const { app } = await build();
    const tree = (await (await signIn(app)).get(`/api/korvo/customer/${DEMO.customerId}/assetDeviceTree`)).json() as TreeNode;
    expect(tree).toMatchObject({ item_type: 'CUSTOMER', item_id: DEMO.customerId, name: 'Demo Customer' });
    // Only places without a parent place stand directly below the customer; the floors and rooms
    // are reached through them.
    expect(tree.children!.map((c) => c.label)).toEqual(['Korvanta HQ', 'Warehouse']);
    const building = tree.children![0]!;
    expect(JSON.parse(building.additional_info)).toEqual({ description: 'Head office, Madurai' });
    // Takes the first child by position, so it depends on the ground floor coming before the first
    // floor.
    const [ground] = building.children!;
    const reception = ground!.children!.find((c) => c.item_id === DEMO_PLACES.reception)!;
    // Compares type, label and profile in order, so the order of devices within a place is fixed
    // as well.
    expect(reception.children!.map((c) => [c.item_type, c.label, c.item_profile_id])).toEqual([
      ['DEVICE', 'Reception Air', DEMO_PROFILES.airQuality],
      ['DEVICE', 'Main Door', DEMO_PROFILES.rfidScanner],
      ['DEVICE', 'Asha Raman', DEMO_PROFILES.rfidCard],
    ]);
    expect(reception.children![0]).not.toHaveProperty('children');
    // The spare probe is not linked to a place. Searching the tree as text finds it at any depth,
    // so it must not turn up anywhere.
    expect(JSON.stringify(tree)).not.toContain(DEMO_DEVICES.spareProbe);
  });
});

describe('relations', () => {
  test('create, list with names, and a second delete of the same relation is not found', async () => {
    const { app, ctx } = await build();
    const demo = await signIn(app);
    const link = { type: 'Contains', typeGroup: 'COMMON', from: { id: DEMO_PLACES.lab, entityType: 'ASSET' }, to: { id: DEMO_DEVICES.spareProbe, entityType: 'DEVICE' } };
    const created = await demo.post('/api/relation', link);
    expect(created.statusCode).toBe(200);
    // A successful create has an empty body, so a client must not try to parse it as JSON.
    expect(created.body).toBe('');
    const info = (await demo.get(`/api/relations/info?fromId=${DEMO_PLACES.lab}&fromType=ASSET&relationTypeGroup=COMMON`)).json();
    // The new relation is expected at the end of the list. The names of both ends come along, so a
    // client needs no further requests to show them.
    expect(info.at(-1)).toMatchObject({ to: { id: DEMO_DEVICES.spareProbe, entityType: 'DEVICE' }, type: 'Contains', fromName: `Lab_1_${DEMO.customerId}`, toName: 'Korvanta-THAQ-Probe-9902' });
    // No type group is given, yet the relation created in COMMON is found, so that group is the
    // default here.
    const del = `/api/relation?fromId=${DEMO_PLACES.lab}&fromType=ASSET&relationType=Contains&toId=${DEMO_DEVICES.spareProbe}&toType=DEVICE`;
    expect((await demo.delete(del)).statusCode).toBe(200);
    // Repeating the delete is not accepted as already done; a client that retries has to expect
    // this 404.
    expect((await demo.delete(del)).json()).toMatchObject({ status: 404, message: "Requested item wasn't found!", errorCode: 32 });
    // The entries are looked up under the device, the `to` end of the relation. There are two, so
    // the failed second delete is not logged here as another deletion.
    const audit = ctx.db.prepare("SELECT action_type FROM audit_log WHERE entity_id = ? AND action_type LIKE 'RELATION%' ORDER BY rowid").all(DEMO_DEVICES.spareProbe);
    expect(audit).toEqual([{ action_type: 'RELATION_ADD_OR_UPDATE' }, { action_type: 'RELATION_DELETED' }]);
  });

  // Each body has one fault: an end left out, a type of a single space, or an id that is not a
  // UUID. The space shows that a blank type is refused like a missing one.
  test.each([
    { body: { type: 'Contains', to: { id: DEMO_DEVICES.spareProbe, entityType: 'DEVICE' } }, message: 'Validation error: from must not be null' },
    { body: { type: 'Contains', from: { id: DEMO_PLACES.lab, entityType: 'ASSET' } }, message: 'Validation error: to must not be null' },
    { body: { type: ' ', from: { id: DEMO_PLACES.lab, entityType: 'ASSET' }, to: { id: DEMO_DEVICES.spareProbe, entityType: 'DEVICE' } }, message: 'Validation error: type must not be blank' },
    { body: { type: 'Contains', from: { id: 'nope', entityType: 'ASSET' }, to: { id: DEMO_DEVICES.spareProbe, entityType: 'DEVICE' } }, message: 'Invalid UUID string: nope' },
  ])('a relation body refused with 400: $message', async ({ body, message }) => {
    const { app } = await build();
    const res = await (await signIn(app)).post('/api/relation', body);
    expect(res.json()).toMatchObject({ status: 400, message });
  });

  test('deleting a place drops the relations at both ends; its children become roots of the tree', async () => {
    const { app } = await build();
    const demo = await signIn(app);
    expect((await demo.delete(`/api/korvo/customer/${DEMO.customerId}/asset/${DEMO_PLACES.firstFloor}`)).statusCode).toBe(200);
    const tree = (await demo.get(`/api/korvo/customer/${DEMO.customerId}/assetDeviceTree`)).json() as TreeNode;
    // The three rooms of the deleted floor survive as roots. They appear between the building and
    // the warehouse, so a place keeps its position in the order instead of being added at the end.
    expect(tree.children!.map((c) => c.label)).toEqual(['Korvanta HQ', 'Server Room', 'Lab', 'Store Room', 'Warehouse']);
    // The building itself stays and loses just the deleted floor.
    expect(tree.children![0]!.children!.map((c) => c.label)).toEqual(['Ground Floor']);
  });
});

describe('customer details', () => {
  test('the own customer as the platform writes it; the other customer sees only its own', async () => {
    const { app } = await build();
    const own = (await (await signIn(app)).get(`/api/customer/${DEMO.customerId}`)).json();
    expect(own).toMatchObject({ id: { entityType: 'CUSTOMER', id: DEMO.customerId }, title: 'Demo Customer', name: 'Demo Customer', city: 'Madurai' });
    // The same rule seen from the other side: this user reads its own customer and is refused the
    // demo customer.
    const other = await signIn(app, OTHER_EMAIL);
    expect((await other.get(`/api/customer/${DEMO.otherCustomerId}`)).json()).toMatchObject({ title: 'Other Customer' });
    expect((await other.get(`/api/customer/${DEMO.customerId}`)).statusCode).toBe(403);
  });
});

describe('reply schemas', () => {
  // The schemas name what the app reads; every other member the platform sends must still arrive.
  test.each([
    { what: 'device', url: `/api/device/${DEMO_DEVICES.tagProbe}`, expected: (c: Ctx) => deviceJson(c.devices.byId(DEMO_DEVICES.tagProbe)!) },
    { what: 'place', url: `/api/asset/${DEMO_PLACES.lab}`, expected: (c: Ctx) => assetJson(c.assets.byId(DEMO_PLACES.lab)!) },
    { what: 'customer', url: `/api/customer/${DEMO.customerId}`, expected: (c: Ctx) => customerJson(c.tenants.customerById(DEMO.customerId)!) },
    { what: 'profile', url: `/api/deviceProfile/${DEMO_PROFILES.waterLevel}`, expected: (c: Ctx) => deviceProfileJson(c.deviceProfiles.byId(DEMO_PROFILES.waterLevel)!) },
    { what: 'credentials', url: `/api/device/${DEMO_DEVICES.tagProbe}/credentials`, expected: (c: Ctx) => credentialsJson(c.devices.credentialsOf(DEMO_DEVICES.tagProbe)!) },
  ])('the $what comes back whole', async ({ url, expected }) => {
    // The expected value is a function of the context because the rows can only be read once the
    // platform is built.
    const { app, ctx } = await build();
    const res = await (await signIn(app)).get(url);
    // The expected object goes through JSON first, so both sides are compared in the form they
    // have on the wire. The equality works in both directions: a member dropped by the reply
    // schema fails, and so does one that was added.
    expect(res.json()).toEqual(JSON.parse(JSON.stringify(expected(ctx))));
  });
});
