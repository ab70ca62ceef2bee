/*
 * Runs the server notifier against a local platform, so the stream tests see values that really
 * travelled through the client. Each test builds its own notifier and disposes it at the end,
 * while the client and the demo server's stored attributes are shared. Writes are checked in order
 * through spies that still forward them, and failures are forced either on the platform or on the
 * client. Since values arrive asynchronously, the tests wait for a state before they compare.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AttributeScope, Device, DeviceProfile, EntityType, KorvoAttribute } from '@veltra/client';
import { DEMO_DEVICES } from '@veltra/local-platform';
import { suitePlatform, until } from '../../testing/platform';
import { ToastService } from '../../widgets/elements/ToastService';
import { KorvoServerDetailsNotifier, LoadingState } from './KorvoServerDetailsNotifier';
import { controlTiles } from './serverReadings';

const s = suitePlatform();
const ID = DEMO_DEVICES.buildServer;
/**
 * The client keys its attribute subscriptions by device and scope, so this is needed to look one
 * up.
 */
const KEY = `${ID}-${AttributeScope.SHARED_SCOPE}`;
/**
 * With the default empty list the notifier has to fetch the attributes itself; passing a list
 * makes the interval available as soon as it is constructed.
 */
const server = (shared: KorvoAttribute[] = []) => {
  const d = new Device(new DeviceProfile('p', 'Korvo-VM'), ID, 'Build Server', 'Korvo-VM-build-01');
  d.sharedAttributes = shared;
  return d;
};
/**
 * Reads the values back from the platform, so a test sees what was stored and not the notifier's
 * own copy.
 */
const shared = async () => {
  const list = (await s.client.GetTelemetryService().GetAttributes(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, ID)) as Array<{ key: string; value: unknown }>;
  return Object.fromEntries(list.map((a) => [a.key, a.value]));
};
const failNextWrite = () => fetch(`${s.platform.url}/__dev/devices/${ID}/fail-next-write`, { method: 'POST' });

/** The writes to the platform, in order, as [method, body]. */
function recordWrites(): Array<[string, unknown]> {
  const t = s.client.GetTelemetryService();
  const seen: Array<[string, unknown]> = [];
  // Bound before the spies are installed; taken afterwards, these would be the spies themselves
  // and each call would recurse.
  const attribute = t.SavekorvoAttribute.bind(t);
  const series = t.SavekorvoTelemetry.bind(t);
  vi.spyOn(t, 'SavekorvoAttribute').mockImplementation((id, values) => {
    // Recorded before forwarding, so the list shows the order of the attempts.
    seen.push(['attribute', values]);
    return attribute(id, values);
  });
  vi.spyOn(t, 'SavekorvoTelemetry').mockImplementation((id, entries) => {
    // Keeps only the values, because the timestamps differ on every run.
    seen.push(['telemetry', (entries as Array<{ values: unknown }>).map((e) => e.values)]);
    return series(id, entries);
  });
  return seen;
}
// The spies sit on a service object shared by the tests and would otherwise carry over into the
// next one.
afterEach(() => vi.restoreAllMocks());

describe('the server notifier on the platform', () => {
  test('one subscription per stream; Refresh moves the listeners without a new one; dispose releases both', async () => {
    const t = s.client.GetTelemetryService();
    const n = new KorvoServerDetailsNotifier(server());
    expect(n.loadingState).toBe(LoadingState.Idle);
    // Before the agent's values arrive: "-" everywhere, so the usage reads "0%".
    expect(n.getLiveUsage(ID, 'cpu_usage', 'CPU Core')).toBe('0%');
    // The core count must have arrived before the usage below can be a share of it.
    await until(() => n.resourceValues.get(ID)?.['CPU Core'] === '8');
    // The device came without its attribute lists: the interval follows once they are read.
    await until(() => n.intervalText === '1 minute');
    const cmd = t.telemetryCmdIds.get(ID);
    // The constructor has already opened both streams, so these calls find them open and must
    // leave the command id and the single listener of each unchanged.
    n.getLatestData();
    n.getLatestData();
    expect(t.telemetryCmdIds.get(ID)).toBe(cmd);
    expect(t.telemetrySubscriptions.get(cmd!)!.controllers.length).toBe(1);
    expect(t.attributeSubscriptions.get(t.attributeCmdIds.get(KEY)!)!.controllers.length).toBe(1);

    let notes = 0;
    n.addListener(() => notes++);
    // Three values in one write arrive as one list, which must cause one notification and not
    // three.
    await t.SavekorvoTelemetry(ID, [{ ts: Date.now(), values: { cpu_usage: 2, memory_usage: 'junk', network_speed: 1234.56 } }]);
    await until(() => n.liveValues.get(ID)?.get('cpu_usage') === 2);
    expect(notes).toBe(1);
    // 2 of 8 cores is 25.0%. The unreadable memory value counts as 0, and 1234.56 is shown with
    // one decimal.
    expect(n.getLiveUsage(ID, 'cpu_usage', 'CPU Core')).toBe('25.0%');
    expect(n.liveValues.get(ID)?.get('memory_usage')).toBe(0);
    expect(n.getLiveTelemetry(ID)).toBe('1234.6');

    n.dispose();
    // Checked without waiting: releasing the streams has to take effect within dispose itself.
    expect(t.telemetryCmdIds.has(ID)).toBe(false);
    expect(t.attributeCmdIds.has(KEY)).toBe(false);
  });

  test('a run-state command writes its event, then the status', async () => {
    const writes = recordWrites();
    const n = new KorvoServerDetailsNotifier(server());
    const pause = controlTiles('Running')[0]!;
    expect(await n.postServerEventToThingsBoard(ID, pause.action)).toBe(true);
    expect(writes).toEqual([
      ['telemetry', [{ event: 'pause requested' }]],
      ['attribute', { status: 'pause requested' }],
    ]);
    // The command does not touch the local values, so the new status can only come back over the
    // attribute stream.
    await until(() => n.resourceValues.get(ID)?.['status'] === 'pause requested');
    n.dispose();
  });

  // The attribute is stored as a number when the text is one, so "6" becomes 6, while the event
  // keeps the text as typed. "large" stays a text in both.
  test.each([
    { what: 'a number', key: 'cpu_core', status: 'cpu_status', value: '6', stored: 6 },
    { what: 'a text', key: 'disksize_gb', status: 'disk_status', value: 'large', stored: 'large' },
  ])('a resize to $what: the value, its event, then the request mark', async ({ key, status, value, stored }) => {
    const writes = recordWrites();
    const n = new KorvoServerDetailsNotifier(server());
    expect(await n.resize(key, value, status)).toBe(true);
    expect(writes).toEqual([
      ['attribute', { [key]: stored }],
      ['telemetry', [{ event: `resize_${key}`, new_value: value }]],
      ['attribute', { [status]: 'update requested' }],
    ]);
    // No wait is needed here: a successful resize sets the mark locally as well as on the
    // platform.
    expect(n.resourceValues.get(ID)?.[status]).toBe('update requested');
    expect((await shared())[key]).toBe(stored);
    n.dispose();
  });

  test.each([
    { what: 'a run-state command', run: (n: KorvoServerDetailsNotifier) => n.postServerEventToThingsBoard(ID, 'stop requested') },
    { what: 'a resize', run: (n: KorvoServerDetailsNotifier) => n.resize('cpu_core', '3', 'cpu_status') },
  ])('$what that the platform refuses says so in red and marks nothing', async ({ run }) => {
    const n = new KorvoServerDetailsNotifier(server());
    // Waits for the agent's first values, since their late arrival would change the entry after
    // the snapshot and fail the comparison.
    await until(() => n.resourceValues.get(ID)?.['CPU Core'] !== '-');
    const before = { ...n.resourceValues.get(ID) };
    const toasts = ToastService.toasts.length;
    // The two commands begin with different writes, so both kinds are made to fail: the run-state
    // command stops at its telemetry event, which the spy rejects, the resize at its attribute,
    // which the platform refuses.
    await failNextWrite();
    vi.spyOn(s.client.GetTelemetryService(), 'SavekorvoTelemetry').mockRejectedValueOnce(new Error('refused'));
    expect(await run(n)).toBe(false);
    expect(ToastService.toasts.length).toBe(toasts + 1);
    expect(n.resourceValues.get(ID)).toEqual(before);
    n.dispose();
  });

  test.each([
    ['30 Seconds', '30 seconds'],
    ['1 Minute', '1 minute'],
    ['15 Minutes', '15 minutes'],
    ['30 Minutes', '30 minutes'],
    ['1 Hour', '1 hour'],
    ['1 Day', '1 day'],
  ])('the interval %s is written to both attributes and reads %j', async (choice, words) => {
    const n = new KorvoServerDetailsNotifier(server([new KorvoAttribute('UpdateFrequency(Seconds)', 60, 0)]));
    expect(n.intervalText).toBe('1 minute');
    // This leaves the choice as typed, such as "1 Hour". The next call reads the interval again
    // from the device's attributes and turns it into words, so the lower-case text proves that the
    // device's own list was updated too.
    await n.updateInterval(choice);
    n.getUpdateInterval();
    expect(n.intervalText).toBe(words);
    const attrs = await shared();
    // The interval is stored under two keys that have to agree.
    expect(attrs['UpdateFrequency(Seconds)']).toBe(attrs['dataIntravel']);
    n.dispose();
  });

  test('a failed interval write keeps the old interval', async () => {
    // Starts from 900 seconds, which reads "15 minutes". Reading the attributes again after the
    // refused write shows that the device's list kept the old number, not just the displayed text.
    const n = new KorvoServerDetailsNotifier(server([new KorvoAttribute('UpdateFrequency(Seconds)', 900, 0)]));
    await failNextWrite();
    await n.updateInterval('1 Day');
    n.getUpdateInterval();
    expect(n.intervalText).toBe('15 minutes');
    n.dispose();
  });
});
