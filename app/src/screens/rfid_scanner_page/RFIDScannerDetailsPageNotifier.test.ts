/*
 * Runs the scanner notifier against the local test platform instead of mocks, so the door's
 * answers and the attribute writes come from the platform's own state. The tests cover the log
 * with its counts and cut flag, the remote unlock with and without a code, and the unblocking of a
 * card. Most build a notifier for one door id, wait for what they need and dispose of it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { AttributeScope, Device, DeviceProfile, EntityType, KorvoAttribute } from '@veltra/client';
import { DASHBOARDS_ODD as O } from '@veltra/local-platform';
import { LoadingState } from '../../base/LoadingState';
import { resetScenario, suitePlatform, until } from '../../testing/platform';
import { RFIDScannerDetailsPageNotifier } from './RFIDScannerDetailsPageNotifier';

const s = suitePlatform();
// The scenario is set once for the whole file, so what one test writes, such as the cleared
// "blocked" flag, is still there for the next.
beforeAll(() => resetScenario(s.platform, 'dashboards-odd'));

const door = (id: string) => new Device(new DeviceProfile('p', 'Korvanta-RFID-Scanner'), id, 'Door', 'Door');
const loaded = async (id: string) => {
  const n = new RFIDScannerDetailsPageNotifier(door(id));
  // Idle alone is not enough here: the condition also wants rows, so this helper suits only doors
  // that have entries in the period loaded at the start.
  await until(() => n.loadingState === LoadingState.Idle && n.data.length > 0);
  return n;
};

describe('the scanner notifier on the platform', () => {
  test('a day beyond the platform\'s limit shows its newest entries and says it was cut', async () => {
    const n = await loaded(O.busyDoor);
    // The constructor sends this probe and does not wait for it; awaiting it here keeps the call
    // from outliving the test.
    await n.onlineProbe;
    expect(n.data).toHaveLength(10_000);
    expect(n.logCut).toBe(true);
    expect(n.data[0]!.ts).toBeGreaterThan(Date.now() - 60_000);
    expect(n.grantedCount + n.deniedCount).toBe(10_000);
    n.dispose();
  });

  test('single-key entries count in the total only', async () => {
    const n = await loaded(O.numberDoor);
    // Three of the five entries are in neither count: 0 granted and 2 denied leave 3 that only the
    // total shows.
    expect([n.data.length, n.grantedCount, n.deniedCount, n.logCut]).toEqual([5, 0, 2, false]);
    // One flag means one day group, and it starts closed.
    expect(n.expandedFlags).toEqual([false]);
    n.dispose();
  });

  test.each([
    { what: 'the number code', id: O.numberDoor, code: '4711', kind: 'answer', text: 'Access Granted' },
    { what: 'the number code with leading zeros', id: O.numberDoor, code: '04711', kind: 'answer', text: 'Access Granted' },
    { what: 'a wrong code', id: O.numberDoor, code: '4712', kind: 'wrongCode', text: undefined },
    { what: 'the text code as its value', id: O.textDoor, code: '42', kind: 'answer', text: 'Access Granted' },
    { what: 'no code at a door without one', id: O.openDoor, code: '', kind: 'answer', text: 'Access Granted' },
  ])('the door checks $what', async ({ id, code, kind, text }) => {
    const n = new RFIDScannerDetailsPageNotifier(door(id));
    await n.refreshAttributes();
    expect(n.checkAttributeDeviceCode()).toBe(id !== O.openDoor);
    const outcome = await n.grantAccess(code);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'answer') expect(outcome.answer).toEqual({ ok: true, text });
    expect(n.loadingState).toBe(LoadingState.Idle);
    n.dispose();
  });

  test('a code held only in the app decides nothing: the door\'s own code does', async () => {
    const d = door(O.numberDoor);
    // The app's copy says 1111 and is not refreshed before the call, so a comparison inside the
    // app would have let this code pass.
    d.attributes = [new KorvoAttribute('REMOTE_ACCESS_CODE', 1111, 0)];
    const n = new RFIDScannerDetailsPageNotifier(d);
    expect((await n.grantAccess('1111')).kind).toBe('wrongCode');
    n.dispose();
  });

  test('unblocking finds the card by its tag and clears its "blocked"', async () => {
    const n = new RFIDScannerDetailsPageNotifier(door(O.numberDoor));
    expect(await n.unblockCard(O.blockedCardTag)).toBe(true);
    // Reads the flag back through the client, so the check does not rest on unblockCard's own
    // result.
    const shared = (await s.client.GetTelemetryService().GetAttributes(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, O.blockedCard)) as Array<{ key: string; value: unknown }>;
    expect(shared.find((a) => a.key === 'blocked')?.value).toBe(false);
    expect(await n.unblockCard(O.unknownTag)).toBe(false);
    await n.onlineProbe;
  });
});
