/*
 * Drives `AddDeviceCheck` with spies in place of its registry call, failure dialog, onboarding and
 * error report. Each test chooses what `validate` answers, then asserts which spies were reached.
 * The boolean from `scanned` is checked as well, since it tells the camera whether to read again.
 */
import { KorvoResponse } from '@veltra/client';
import { describe, expect, test, vi } from 'vitest';
import { AddDeviceCheck, type AddDeviceCheckDeps } from './AddDeviceCheck';

function make(validate: AddDeviceCheckDeps['validate']) {
  const deps = { validate: vi.fn(validate), showFailure: vi.fn(async () => undefined), openOnboarding: vi.fn(), report: vi.fn() };
  return { check: new AddDeviceCheck(deps), deps };
}

describe('the add-device check', () => {
  test('the serial is trimmed once; a blank one is refused without a request', async () => {
    // '   ' trims to an empty serial and stops before `validate`; '  A4:01 ' reaches both the
    // registry and the onboarding as 'A4:01'.
    const { check, deps } = make(async () => new KorvoResponse(true, 200, 'Korvanta-THAQ-Probe'));
    await check.verify('   ');
    expect(deps.showFailure).toHaveBeenCalledWith('Please Enter the Device ID');
    expect(deps.validate).not.toHaveBeenCalled();
    await check.verify('  A4:01 ');
    expect(deps.validate).toHaveBeenCalledWith('A4:01');
    expect(deps.openOnboarding).toHaveBeenCalledWith('Korvanta-THAQ-Probe', 'A4:01', false);
  });

  test('a check that throws shows the error, and the camera reads again', async () => {
    const { check, deps } = make(async () => Promise.reject(new Error('Failed to fetch')));
    expect(await check.scanned('A4:01')).toBe(true);
    expect(deps.showFailure).toHaveBeenCalledWith('Failed to fetch');
    expect(deps.report).toHaveBeenCalled();
    expect(deps.openOnboarding).not.toHaveBeenCalled();
  });

  test('a refused scan shows the registry\'s reason and the camera reads again', async () => {
    // A refusal is a normal reply with `success` false, not an exception, so its message goes to
    // the dialog and nothing is thrown.
    const { check, deps } = make(async () => new KorvoResponse(false, 404, 'Device X is not in the registry'));
    expect(await check.scanned('X')).toBe(true);
    expect(deps.showFailure).toHaveBeenCalledWith('Device X is not in the registry');
  });

  test('overlapping checks and later ones open one onboarding', async () => {
    // Filled in by the promise executor, which runs synchronously inside the first `verify`; the
    // reply can therefore be held back while the other two calls arrive.
    let answer!: (r: KorvoResponse<unknown>) => void;
    const { check, deps } = make(() => new Promise((resolve) => (answer = resolve)));
    const typed = check.verify('A4:01');
    const scanned = check.scanned('A4:01');
    const again = check.verify('A4:01');
    answer(new KorvoResponse(true, 200, 'Korvanta-WL-Probe'));
    await Promise.all([typed, scanned, again]);
    // From here on the finished success blocks, no longer the running check: `verify` ends without
    // a request and `scanned` answers false.
    await check.verify('A4:01');
    expect(await check.scanned('A4:01')).toBe(false);
    expect(deps.validate).toHaveBeenCalledTimes(1);
    expect(deps.openOnboarding).toHaveBeenCalledTimes(1);
    expect(check.isDeviceValidated).toBe(true);
  });
});
