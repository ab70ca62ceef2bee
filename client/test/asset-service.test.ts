/*
 * Runs the asset service against a fake platform and checks both what callers get back and which
 * requests went out. Each test signs a client in over a handler from `fakePlatform`, takes the
 * service from that client, and then reads the recorded requests. The service keeps loaded places
 * and a root list in memory, so the tests load first and then look places up. Several tests hold
 * on to an array or a place across a write, which pins that the service updates the shared object
 * in place.
 */
import { describe, expect, test } from 'vitest';
import { AssetType } from '../src/util/enums';
import type { FakeHandler, RecordedRequest } from './support/fake-fetch';
import { PLATFORM } from './support/table-client';
import { CUSTOMER, page, signedInClient, TENANT, USER } from './support/signed-in';

/**
 * `extra` is spread last, so a test can replace a default field: `{ additionalInfo: null }` wins
 * over the description given here.
 */
const assetEntry = (id: string, label: string | null, name: string, extra: Record<string, unknown> = {}) => ({
  id: { entityType: 'ASSET', id },
  name,
  label,
  type: 'ROOM',
  createdTime: 7,
  additionalInfo: { description: 'keep me' },
  ...extra,
});

/** A platform of two root places, no relations and no devices, that answers writes with 200. */
function fakePlatform(overrides: (r: RecordedRequest) => ReturnType<FakeHandler> | undefined = () => undefined): FakeHandler {
  // Both platform names start with `Kitchen_` and take the numbers 1 and 2, which leaves 3 as the
  // first free one. The second place has neither a label nor additional info, for the cases with
  // null.
  const assets = [assetEntry('a1', 'Kitchen', `Kitchen_1_${CUSTOMER}`), assetEntry('a2', null, `Kitchen_2_${CUSTOMER}`, { additionalInfo: null })];
  return (r) => {
    const custom = overrides(r);
    // An override decides first, and only `undefined` falls through to the default answers below.
    if (custom !== undefined) return custom;
    if (r.url.includes(`/customer/${CUSTOMER}/assets`)) return page(assets);
    if (r.url.includes('/values/attributes/')) return { body: [] };
    if (r.url.includes('/relations/info')) return { body: [] };
    // Compared with the whole address, so a POST to a longer path, such as one for attributes, is
    // not mistaken for the saving of a place.
    if (r.method === 'POST' && r.url === `${PLATFORM}/api/asset`) {
      const body = JSON.parse(r.body!) as Record<string, unknown>;
      // An update keeps the id it sent, while a create has none and gets 'new'. `createdTime`
      // follows the spread, so 9 replaces any time in the request.
      return { body: { ...body, id: body['id'] ?? { entityType: 'ASSET', id: 'new' }, createdTime: 9 } };
    }
    return page([]);
  };
}

describe('loading places', () => {
  test('a place without a label is "No Label"; null additional info gives the description ""', async () => {
    const t = await signedInClient(fakePlatform());
    const [kitchen, unnamed] = await t.client.GetAssetService().GetAssets();
    expect([kitchen!.label, kitchen!.description, unnamed!.label, unnamed!.description]).toEqual(['Kitchen', 'keep me', 'No Label', '']);
    // `find` takes the first list request, so this pins the first page: 20 entries, counted from
    // page 0.
    expect(new URL(t.requests.find((r) => r.url.includes('/assets?'))!.url).search).toBe('?pageSize=20&page=0');
  });
});

describe('creating a place', () => {
  test('a sibling label in another case is refused before any request', async () => {
    const t = await signedInClient(fakePlatform());
    const service = t.client.GetAssetService();
    // Taken after the sign-in, so that only requests made by `CreateAsset` are looked at below.
    const before = t.requests.length;
    await expect(service.CreateAsset(AssetType.ROOM, 'KITCHEN')).rejects.toThrow('Error : Same Asset Name, Message : An Asset with the same Name exists in the containing asset');
    expect(t.requests.slice(before).some((r) => r.method === 'POST')).toBe(false);
  });

  test('the platform name is the first free label_n_customer; a root place joins the root list at once', async () => {
    const t = await signedInClient(fakePlatform());
    const service = t.client.GetAssetService();
    // Loads the places as well, which `FindAssetByID` needs: it returns a place directly, without
    // a promise, so it can only find what is already in memory. The array is kept and compared
    // again at the end.
    const roots = await service.GetRootAssetIDs();
    // "Kitchen" clashes with the sibling label, so under a parent it goes.
    const parent = service.FindAssetByID('a2');
    await service.CreateAsset(AssetType.ROOM, 'Kitchen', { parentAsset: parent, description: 'd' });
    const post = t.requests.find((r) => r.method === 'POST' && r.url === `${PLATFORM}/api/asset`)!;
    // `Kitchen_1` and `Kitchen_2` are taken, so the name gets 3, while the label stays plain. No
    // id is sent.
    expect(JSON.parse(post.body!)).toEqual({
      name: `Kitchen_3_${CUSTOMER}`,
      label: 'Kitchen',
      type: 'ROOM',
      additionalInfo: { description: 'd' },
      customerId: { id: CUSTOMER, entityType: 'CUSTOMER' },
    });
    // The id comes from the reply of the fake platform, so the child is added from what the
    // platform saved. The root list keeps its two ids, because this place has a parent.
    expect(parent.childAssets.map((a) => a.id)).toEqual(['new']);
    expect(roots).toEqual(['a1', 'a2']);
  });
});

describe('updating a place', () => {
  test('without a description the current one is sent, so the stored one is not wiped', async () => {
    const t = await signedInClient(fakePlatform());
    const service = t.client.GetAssetService();
    await service.GetAssets();
    const kitchen = service.FindAssetByID('a1');
    await service.UpdateAsset(kitchen, { label: 'Pantry' });
    // The save must be the last request: anything sent after it would be parsed here instead.
    const body = JSON.parse(t.requests.at(-1)!.body!) as Record<string, unknown>;
    // Only the label changes. The platform name keeps its `Kitchen_1` stem although the label is
    // now "Pantry", and the description comes from the loaded place.
    expect(body).toEqual({
      name: `Kitchen_1_${CUSTOMER}`,
      label: 'Pantry',
      type: 'ROOM',
      createdTime: 7,
      tenantId: { entityType: 'TENANT', id: TENANT },
      customerId: { entityType: 'CUSTOMER', id: CUSTOMER },
      additionalInfo: { description: 'keep me' },
      id: { entityType: 'ASSET', id: 'a1' },
    });
    // `kitchen` was fetched before the update, so the service has to change that same object.
    expect([kitchen.label, kitchen.description]).toEqual(['Pantry', 'keep me']);
  });
});

describe('deleting a place', () => {
  const pinned = (ids: string[]) => ({ body: [{ key: 'PINNED_ASSET', value: ids, lastUpdateTs: 1 }] });
  const userAttributes = (r: RecordedRequest) => r.url.includes(`/USER/${USER}/values/attributes/SERVER_SCOPE`);

  test('a refused deletion leaves the pin and the caches', async () => {
    const t = await signedInClient(fakePlatform((r) => (r.method === 'DELETE' ? { status: 403, body: 'no' } : userAttributes(r) ? pinned(['a1']) : undefined)));
    const service = t.client.GetAssetService();
    await service.GetRootAssetIDs();
    // The reply body is joined straight onto the fixed text, with no blank between them.
    await expect(service.DeleteAsset('a1')).rejects.toThrow('Error occured while deleting asset' + 'no');
    expect(t.requests.some((r) => r.method === 'POST' && r.url.includes('/USER/'))).toBe(false);
    expect(service.FindAssetByID('a1').id).toBe('a1');
  });

  test('a deletion the platform accepts unpins the place and drops it from the caches and the root list', async () => {
    const t = await signedInClient(fakePlatform((r) => (r.method === 'DELETE' ? { body: '' } : userAttributes(r) ? pinned(['a1', 'a2']) : undefined)));
    const service = t.client.GetAssetService();
    // The same array is compared after the deletion, so the id must be removed from it in place.
    const roots = await service.GetRootAssetIDs();
    await service.DeleteAsset('a1');
    const methods = t.requests.filter((r) => r.method !== 'GET').map((r) => r.method);
    // The order matters: the pins are written only once the platform has accepted the deletion, so
    // a refusal cannot lose a pin.
    expect(methods).toEqual(['DELETE', 'POST']);
    // The whole remaining list is written back: `['a1', 'a2']` without 'a1'.
    expect(JSON.parse(t.requests.find((r) => r.method === 'POST')!.body!)).toEqual({ PINNED_ASSET: ['a2'] });
    expect(t.requests.find((r) => r.method === 'DELETE')!.url).toBe(`${PLATFORM}/api/korvo/customer/${CUSTOMER}/asset/a1`);
    expect(() => service.FindAssetByID('a1')).toThrow();
    expect(roots).toEqual(['a2']);
  });
});
