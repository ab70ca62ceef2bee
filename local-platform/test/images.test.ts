/*
 * Checks, on a platform seeded with home-odd, that images are served by key and that the
 * customer's tree holds the awkward places of that scenario. A new platform and token are made
 * before each test and shared through p and token. The scenario test compares pinned ids with the
 * tree, which find searches by id.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO } from '../src/seed/demo';
import { HOME_ODD, squarePng } from '../src/seed/home-scenarios';
import { bearer, build, type TestPlatform } from './support/platform';

let p: TestPlatform;
let token: string;
beforeEach(async () => {
  p = await build({ seed: 'home-odd' });
  token = await p.login();
});

describe('images behind "tb-image;" references', () => {
  test('a stored image comes back as its bytes and type', async () => {
    const res = await p.app.inject({ method: 'GET', url: `/api/images/tenant/${HOME_ODD.servedImageKey}`, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // rawPayload is the undecoded buffer, so equals compares byte for byte; a body decoded to text
    // could alter binary data.
    expect(res.rawPayload.equals(squarePng([33, 150, 243]))).toBe(true);
  });

  // The last two rows use the key of the stored image, so their failure comes from the type or the
  // missing token and not from an absent image.
  test.each([
    { name: 'an unknown key', url: '/api/images/tenant/missing.png', auth: true, status: 404 },
    { name: 'a type the platform does not have', url: `/api/images/customer/${HOME_ODD.servedImageKey}`, auth: true, status: 400 },
    { name: 'no token', url: `/api/images/tenant/${HOME_ODD.servedImageKey}`, auth: false, status: 401 },
  ])('$name gives $status with the platform error body', async ({ url, auth, status }) => {
    const res = await p.app.inject({ method: 'GET', url, headers: auth ? bearer(token) : {} });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status });
  });
});

describe('the odd home scenario', () => {
  test('pins a stale place and two places labelled "Lab"; the lab holds direct and nested devices', async () => {
    const pins = await p.app.inject({ method: 'GET', url: `/api/plugins/telemetry/USER/${DEMO.userId}/values/attributes/SERVER_SCOPE`, headers: bearer(token) });
    const pinned = (pins.json() as Array<{ key: string; value: unknown }>).find((a) => a.key === 'PINNED_ASSET')?.value as string[];
    // The stale pin has to stand first, because the label check below drops it with slice(1).
    expect(pinned[0]).toBe(HOME_ODD.stalePin);
    const tree = (await p.app.inject({ method: 'GET', url: `/api/korvo/customer/${DEMO.customerId}/assetDeviceTree`, headers: bearer(token) })).json() as TreeNode;
    const lab = find(tree, HOME_ODD.lab)!;
    // Array equality also fixes the order: the nested asset comes before the devices that hang
    // directly on the lab.
    expect(lab.children!.map((c) => [c.item_type, c.label])).toEqual([
      ['ASSET', 'Bench'],
      ['DEVICE', 'Rack One'],
      ['DEVICE', 'Node One'],
      ['DEVICE', 'Blank One'],
      ['DEVICE', 'Other One'],
      ['DEVICE', 'Broken One'],
    ]);
    // Both remaining ids must resolve in the tree. They share a label, so only the id tells the
    // two places apart; an id that is not found would show up here as undefined.
    expect(pinned.slice(1).map((id) => find(tree, id)?.label)).toEqual(['Lab', 'Lab']);
    expect(find(tree, HOME_ODD.stalePin)).toBeUndefined();
    expect(tree.children!.map((c) => c.label)).toContain('NEW DEVICES');
    expect(tree.label).toBe(HOME_ODD.customerTitle);
  });
});

interface TreeNode {
  item_id: string;
  item_type: string;
  label: string;
  children?: TreeNode[];
}

/**
 * Searches depth first, starting with the node itself. A node without children counts as having an
 * empty list, which ends the recursion, and undefined means the id is nowhere below.
 */
function find(node: TreeNode, id: string): TreeNode | undefined {
  if (node.item_id === id) return node;
  for (const c of node.children ?? []) {
    const hit = find(c, id);
    if (hit) return hit;
  }
  return undefined;
}
