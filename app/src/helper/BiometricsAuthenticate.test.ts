/*
 * Checks the biometric gate and the app lock that depends on it, using a fake phone facility
 * instead of a real prompt. The fake answers a fixed capability state and a fixed prompt result,
 * and its prompt is a spy, so a test can tell a refused prompt from one that was never shown. The
 * lock tests add an in-memory store and read back what was written.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryStorage } from '@veltra/client';
import type { BiometricFacility } from '../platform/biometrics';
import { switchAppLockOn } from './appLock';
import { BiometricsAuthenticate, passBiometricCheck } from './BiometricsAuthenticate';

/**
 * `pass` is the prompt's answer, separate from the capability state, so a capable phone whose user
 * fails the prompt can be modelled.
 */
function facility(state: { isAvailable: boolean; deviceIsSecure: boolean }, pass = true): BiometricFacility & { authenticate: ReturnType<typeof vi.fn> } {
  return { checkBiometry: async () => state, authenticate: vi.fn(async () => pass) };
}

describe('biometric check', () => {
  // Either flag is enough: the second row has no biometrics available but a secure device, and
  // still answers true.
  test.each([
    { isAvailable: true, deviceIsSecure: false, expected: true },
    { isAvailable: false, deviceIsSecure: true, expected: true },
    { isAvailable: false, deviceIsSecure: false, expected: false },
  ])('available $isAvailable, secure $deviceIsSecure → $expected', async ({ isAvailable, deviceIsSecure, expected }) => {
    await expect(new BiometricsAuthenticate(facility({ isAvailable, deviceIsSecure })).checkAuthentication()).resolves.toBe(expected);
  });

  test('the prompt asks for biometrics only, with error dialogs, not sticky, as a sensitive transaction', async () => {
    const f = facility({ isAvailable: true, deviceIsSecure: true });
    await new BiometricsAuthenticate(f).authenticate();
    expect(f.authenticate).toHaveBeenCalledWith({ reason: ' ', biometricOnly: true, useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true });
  });

  test('a guarded action needs both answers; no prompt when the phone cannot check', async () => {
    // One facility is shared by both instances the check would make, so the spy would notice a
    // prompt from either.
    const cannot = facility({ isAvailable: false, deviceIsSecure: false });
    await expect(passBiometricCheck(() => new BiometricsAuthenticate(cannot))).resolves.toBe(false);
    expect(cannot.authenticate).not.toHaveBeenCalled();
    await expect(passBiometricCheck(() => new BiometricsAuthenticate(facility({ isAvailable: true, deviceIsSecure: true }, false)))).resolves.toBe(false);
    await expect(passBiometricCheck(() => new BiometricsAuthenticate(facility({ isAvailable: true, deviceIsSecure: true })))).resolves.toBe(true);
  });
});

describe('switching the app lock on', () => {
  test('only a phone that can check biometrics gets the lock', async () => {
    const store = new MemoryStorage();
    await expect(switchAppLockOn(store, () => new BiometricsAuthenticate(facility({ isAvailable: false, deviceIsSecure: false })))).resolves.toBe(false);
    // A refusal returns before the write, so the key stays absent rather than becoming 'false'.
    expect(await store.getItem('passwordLock')).toBeNull();
    await expect(switchAppLockOn(store, () => new BiometricsAuthenticate(facility({ isAvailable: true, deviceIsSecure: true })))).resolves.toBe(true);
    expect(await store.getItem('passwordLock')).toBe('true');
  });
});
