/*
 * Drives the onboarding notifier through its steps with fake dependencies and checks both the step
 * reached and the calls made on the way. Fixed values for the clock, the random source and the
 * phone's position make the record and the device name predictable. Most step tests begin from a
 * notifier that is already named and waiting on the register step, then press NEXT through
 * continued(). Stages that overlap are held open with hand-resolved promises, so a second press
 * can land while the first is still running.
 */
import { Asset, AssetType, DeviceProfile, KorvoResponse } from '@veltra/client';
import { describe, expect, test, vi } from 'vitest';
import { decimalText, getRandomValue, onboardingRecord, OnboardingNotifier, Step, type OnboardingDeps } from './OnboardingNotifier';

const place = new Asset(AssetType.ROOM, 'a-1', 'New Devices', 'New Devices_1');
const profile = new DeviceProfile('p-1', 'Korvanta-THAQ-Probe');

/** A hand-driven promise: the test decides when a stage ends. */
function gate<T>() {
  // The promise executor runs synchronously, so both functions are assigned before gate returns;
  // the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last, so a test replaces just the dependency it is about and keeps working
 * defaults for the others.
 */
function deps(overrides: Partial<OnboardingDeps> = {}): OnboardingDeps {
  return {
    // Matches by exact name, so a notifier built with another registry name gets no profile.
    findProfileByName: (name) => (name === profile.name ? profile : undefined),
    customerId: () => 'c-1',
    createDevice: vi.fn(async () => 'd-1'),
    getDeviceAccessToken: vi.fn(async () => 'token-1'),
    updateDeviceInfo: vi.fn(async () => new KorvoResponse(true, 200, '')),
    publicIp: async () => '203.0.113.9',
    position: async () => ({ latitude: 12.5, longitude: 80 }),
    // The quotes around the network name are part of the fixture: the notifier has to strip them
    // before it fills the SSID field.
    wifi: async () => ({ ssid: '"Office"', bssid: 'a4:cf:12:0a:0b:01' }),
    registryPassword: 'kerbivon',
    now: () => 1_700_000_000_000,
    // Gives the suffix 5500, as 0.5 * 9000 + 1000, which the device name in the regular path
    // relies on.
    random: () => 0.5,
    showSuccess: vi.fn(),
    showFailure: vi.fn(),
    report: vi.fn(),
    close: vi.fn(),
    ...overrides,
  };
}

/**
 * Returns a notifier on the register step with its name set, one NEXT away from creating the
 * device.
 */
async function named(d: OnboardingDeps): Promise<OnboardingNotifier> {
  const n = new OnboardingNotifier('Korvanta-THAQ-Probe', 'A4:CF:12:20:00:01', place, d);
  // The constructor starts the position lookup without awaiting it. Waiting here keeps a later
  // registry record from being built with the initial 0 for latitude and longitude.
  await vi.waitFor(() => expect(n.latitude).toBe(12.5));
  n.continued();
  n.setDeviceName('Lobby Air');
  return n;
}

describe('the registry record of onboarding', () => {
  test('nine keys in order, the position as "lat: 12.5 lon: 80.0"', () => {
    const record = onboardingRecord({ deviceId: 'd', accessToken: 't', customerId: 'c', label: 'L', publicIp: '', registryPassword: 'kerbivon', latitude: 12.5, longitude: 80, now: 42 });
    // Comparing entries rather than objects makes the key order part of the check, which toEqual
    // on two objects would ignore.
    expect(Object.entries(record)).toEqual([
      ['deviceId', 'd'],
      ['mqttToken', 't'],
      ['CustomerID', 'c'],
      ['DeviceName', 'L'],
      ['deviceCreatedIp', ''],
      ['userName', 'user'],
      ['password', 'kerbivon'],
      ['deviceCreatedLocation', 'lat: 12.5 lon: 80.0'],
      ['deviceCreatedTime', '42'],
    ]);
  });

  // Whole numbers go through toFixed(1) and gain ".0"; the others keep String's digits, so the sum
  // of 0.1 and 0.2 shows its full floating-point tail.
  test.each([
    { value: 0, text: '0.0' },
    { value: 80, text: '80.0' },
    { value: -12.25, text: '-12.25' },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
  ])('$value reads $text', ({ value, text }) => expect(decimalText(value)).toBe(text));

  // The two ends and the middle of the range: 0.999999999 * 9000 floors to 8999, which gives 9999,
  // so the suffix stays at four digits.
  test.each([
    { random: 0, suffix: '1000' },
    { random: 0.5, suffix: '5500' },
    { random: 0.999999999, suffix: '9999' },
  ])('the name suffix of $random is $suffix', ({ random, suffix }) => expect(getRandomValue(() => random)).toBe(suffix));
});

describe('onboarding steps', () => {
  test('the regular path writes the record under the serial and reaches the Wi-Fi step', async () => {
    const d = deps();
    const n = await named(d);
    // This single NEXT runs creation, token fetch and registry update in a row; the successful
    // update then moves the step to Wi-Fi by itself.
    n.continued();
    await vi.waitFor(() => expect(n.currentStep).toBe(Step.wifi));
    expect(d.createDevice).toHaveBeenCalledWith(place, profile, 'Lobby Air', 'Korvanta-THAQ-Probe-5500');
    expect(d.updateDeviceInfo).toHaveBeenCalledWith(expect.objectContaining({ deviceId: 'd-1', mqttToken: 'token-1', CustomerID: 'c-1', deviceCreatedIp: '203.0.113.9' }), 'A4:CF:12:20:00:01');
    expect(n.ssidController.text).toBe('Office');
    // NEXT on the Wi-Fi step finishes synchronously, so the checks below need no waiting.
    n.continued();
    expect(n.currentStep).toBe(Step.finish);
    expect(d.close).toHaveBeenCalledTimes(1);
    expect(d.showSuccess).toHaveBeenLastCalledWith('Device Created Successfully');
  });

  test('NEXT while the registry update runs moves to Wi-Fi, and the update\'s success does not skip it', async () => {
    // Keeps the registry update pending until the test resolves it.
    const update = gate<KorvoResponse<string>>();
    const d = deps({ updateDeviceInfo: () => update.promise });
    const n = await named(d);
    n.continued();
    await vi.waitFor(() => expect(n.isUpdatingRegistry).toBe(true));
    n.continued();
    expect(n.currentStep).toBe(Step.wifi);
    // The success arrives when the step is already Wi-Fi. The notifier advances only from the
    // registry step, so this must leave the step alone.
    update.resolve(new KorvoResponse(true, 200, ''));
    // The flag drops in the same synchronous stretch that decides the step, so once it is false
    // the step is final.
    await vi.waitFor(() => expect(n.isUpdatingRegistry).toBe(false));
    expect(n.currentStep).toBe(Step.wifi);
    expect(d.close).not.toHaveBeenCalled();
  });

  test('one device per onboarding: after a failed token fetch NEXT tries the token only, and double taps create once', async () => {
    const creation = gate<string>();
    // Fails on the first call and succeeds on every later one, which leaves the retry a way
    // through.
    const token = vi.fn().mockRejectedValueOnce(new Error('Token Type is not access token')).mockResolvedValue('token-2');
    const d = deps({ createDevice: vi.fn(() => creation.promise), getDeviceAccessToken: token });
    const n = await named(d);
    n.continued();
    // The second tap meets isCreatingDevice and returns, as the creation is still held by the
    // gate.
    n.continued();
    creation.resolve('d-7');
    await vi.waitFor(() => expect(token).toHaveBeenCalledTimes(1));
    // Once the error is reported the running flag is cleared in the same turn, so the next NEXT is
    // not swallowed as a double press.
    await vi.waitFor(() => expect(d.report).toHaveBeenCalled());
    expect(n.currentStep).toBe(Step.register);
    // The device id is already stored, so this press goes straight to the token fetch with "d-7".
    n.continued();
    await vi.waitFor(() => expect(n.currentStep).toBe(Step.wifi));
    expect(d.createDevice).toHaveBeenCalledTimes(1);
    expect(token).toHaveBeenLastCalledWith('d-7');
  });

  test.each([
    { name: 'a refusal', update: async () => new KorvoResponse(false, 403, 'The device is registered to another customer') },
    { name: 'a lost connection', update: async () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('$name of the registry update offers "Retry" on the registry step', async ({ update }) => {
    const n = await named(deps({ updateDeviceInfo: update }));
    n.continued();
    await vi.waitFor(() => expect(n.registryFailed).toBe(true));
    // Both kinds of failure must end the running state, or the step would keep its spinner and
    // block the retry.
    expect(n.isUpdatingRegistry).toBe(false);
    expect(n.currentStep).toBe(Step.registry);
  });

  test('an empty name creates nothing; without the profile the creation fails with its toast', async () => {
    const d = deps({ findProfileByName: () => undefined });
    const n = new OnboardingNotifier('Korvanta-Unknown', 'S', place, d);
    n.continued();
    // The first NEXT moves from check to register; this one reaches the name check, which fails
    // before any await, so the toast can be asserted immediately.
    n.continued();
    expect(d.showFailure).toHaveBeenLastCalledWith('Device name is mandatory');
    n.setDeviceName('X');
    n.continued();
    await vi.waitFor(() => expect(d.showFailure).toHaveBeenLastCalledWith('Something went wrong contact Korvanta'));
    // The missing profile throws inside the creation's try block, before the dependency is called.
    expect(d.createDevice).not.toHaveBeenCalled();
  });
});
