/*
 * Drives the registry notifier through stub dependencies, with no network and no React. make
 * builds a notifier around four fixed records and lets a test replace single dependencies. The
 * constructor starts a load by itself, so the tests wait for that to end before they act, except
 * where overlapping loads are the subject.
 */
import { DeviceProfile, KorvoResponse } from '@veltra/client';
import { describe, expect, test, vi } from 'vitest';
import { LoadingState } from '../../base/LoadingState';
import { isRegistered, RegistryPageNotifier, type RegistryDeps } from './RegistryPageNotifier';

const TEXTS = { updatedSuccessfully: 'Device Registry Updated Successfully', linkedDevice: 'Linked', pleaseEnterValue: 'Please Enter value' };
/**
 * A and B have the CustomerID key, B with an empty value, so both count as registered; C and D
 * lack it and are new. A and C name a device, but the stub deviceExists knows only d-live, so only
 * A is linked.
 */
const RECORDS = [
  { DeviceMacID: 'A', deviceId: 'd-live', CustomerID: 'c' },
  { DeviceMacID: 'B', CustomerID: '' },
  { DeviceMacID: 'C', deviceId: 'd-gone' },
  { DeviceMacID: 'D', batchNo: '7' },
];

/**
 * The overrides come last and win. later is a bare mock: it records the delayed reload but never
 * runs it.
 */
function make(overrides: Partial<RegistryDeps> = {}) {
  const deps: RegistryDeps = {
    getDeviceList: vi.fn(async () => new KorvoResponse<unknown>(true, 200, RECORDS)),
    // The "default" profile stands first, so choosing the first profile without filtering would
    // give the wrong one.
    profiles: () => [new DeviceProfile('p0', 'default'), new DeviceProfile('p1', 'Korvanta-TAG-Probe'), new DeviceProfile('p2', 'Korvanta-WL-Probe')],
    updateDeviceInfo: vi.fn(async () => new KorvoResponse(true, 200, '')),
    createDeviceInfo: vi.fn(async () => new KorvoResponse(true, 200, 'added')),
    deleteDeviceInfo: vi.fn(async () => new KorvoResponse(true, 200, 'removed')),
    deviceExists: vi.fn(async (id: string) => id === 'd-live'),
    passBiometricCheck: vi.fn(async () => true),
    showSuccess: vi.fn(),
    showFailure: vi.fn(),
    report: vi.fn(),
    later: vi.fn(),
    ...overrides,
  };
  return { n: new RegistryPageNotifier(deps, TEXTS), deps };
}

/**
 * The constructor sets Busy before it returns, so this cannot pass too early. A failed load ends
 * in Idle as well, so it waits for the end of a load, not for success.
 */
const loaded = async (n: RegistryPageNotifier) => vi.waitFor(() => expect(n.loadingState).toBe(LoadingState.Idle));

describe('registry records', () => {
  test.each([
    { record: { CustomerID: '' }, registered: true },
    { record: { CustomerID: 'c' }, registered: true },
    { record: { deviceId: 'd' }, registered: false },
  ])('$record registered: $registered', ({ record, registered }) => expect(isRegistered(record)).toBe(registered));

  test('the load counts by key, offers no "default" profile, and a second load counts once', async () => {
    const { n } = make();
    await loaded(n);
    expect([n.allRecords.length, n.registeredCount, n.newRecords.length]).toEqual([4, 2, 2]);
    expect(n.deviceProfiles.map((p) => p.name)).toEqual(['Korvanta-TAG-Probe', 'Korvanta-WL-Probe']);
    expect(n.selectedProfile?.name).toBe('Korvanta-TAG-Probe');
    // The lists are replaced, not extended: still 2 registered, not 4.
    await n.getDeviceList();
    expect(n.registeredRecords).toHaveLength(2);
  });

  test('a failed read ends the spinner with the reason', async () => {
    const { n } = make({ getDeviceList: async () => new KorvoResponse<unknown>(false, 503, 'Registry offline') });
    await loaded(n);
    expect(n.loadError).toBe('Registry offline');
  });

  test('of overlapping loads the last one started wins', async () => {
    const answers: Array<(r: KorvoResponse<unknown>) => void> = [];
    const { n } = make({ getDeviceList: () => new Promise((resolve) => answers.push(resolve)) });
    // The constructor's load holds answers[0] and this one holds answers[1].
    void n.getDeviceList();
    answers[1]!(new KorvoResponse<unknown>(true, 200, RECORDS.slice(0, 1)));
    // The older load answers last, with four records. Its generation is 1 while the current one is
    // 2, so the result must be dropped and the single record kept.
    answers[0]!(new KorvoResponse<unknown>(true, 200, RECORDS));
    await loaded(n);
    // Gives leftover promise callbacks another turn before the count is read.
    await Promise.resolve();
    expect(n.allRecords).toHaveLength(1);
  });
});

describe('registry edits and deletes', () => {
  test('an empty credential is refused; a refused edit shows the registry\'s text; a good one reloads a second later', async () => {
    // Only the first call is refused. The empty credential never gets this far, so the refusal
    // falls to the first MicroController edit.
    const update = vi.fn().mockResolvedValueOnce(new KorvoResponse(false, 404, 'Device A is not in the registry')).mockResolvedValue(new KorvoResponse(true, 200, ''));
    const { n, deps } = make({ updateDeviceInfo: update });
    await loaded(n);
    await n.updateValue('mqttToken', '', 'A');
    expect(deps.showFailure).toHaveBeenLastCalledWith('Please Enter value');
    expect(update).not.toHaveBeenCalled();
    await n.updateValue('MicroController', 'x', 'A');
    expect(deps.showFailure).toHaveBeenLastCalledWith('Device A is not in the registry');
    // Emptying a value is allowed for a key that is not a credential.
    await n.updateValue('MicroController', '', 'A');
    expect(update).toHaveBeenLastCalledWith({ MicroController: '' }, 'A');
    expect(deps.later).toHaveBeenCalledWith(expect.any(Function), 1000);
  });

  test('a record whose device exists is linked; one whose device is gone is not', async () => {
    const { n, deps } = make();
    await loaded(n);
    expect(await n.mayDelete('A')).toBe(false);
    expect(deps.showFailure).toHaveBeenCalledWith('Linked');
    // C does carry a deviceId, but the platform does not know d-gone, so the key alone does not
    // make a record linked.
    expect(await n.isDeviceLinked('C')).toBe(false);
  });

  test('a delete waits for the biometric check', async () => {
    // The check fails once and then passes, so the same delete is first stopped and then carried
    // out.
    const pass = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    const { n, deps } = make({ passBiometricCheck: pass });
    await loaded(n);
    await n.deleteRecord('C');
    expect(deps.deleteDeviceInfo).not.toHaveBeenCalled();
    await n.deleteRecord('C');
    expect(deps.deleteDeviceInfo).toHaveBeenCalledWith('C');
    expect(deps.showSuccess).toHaveBeenCalledWith('removed');
  });
});
