/*
 * Runs the two position lookups against a fake location service with fixed answers, so no phone is
 * needed. Each table row sets the service's state, then checks the outcome together with the
 * number of permission prompts. For the same refusal determinePosition rejects with a message,
 * after at most one prompt, while positionIfAllowed resolves to undefined without prompting.
 */
import { describe, expect, test } from 'vitest';
import { determinePosition, positionIfAllowed, type PositionSource } from './determinePosition';

type Permission = Awaited<ReturnType<PositionSource['checkPermission']>>;

/**
 * The permission before a prompt and the one after it are separate, so a row can play a user who
 * changes the answer. The asked list gains one entry per prompt.
 */
function source(on: boolean, checked: Permission, afterRequest: Permission) {
  const asked: string[] = [];
  const s: PositionSource = {
    isLocationServiceEnabled: async () => on,
    checkPermission: async () => checked,
    requestPermission: async () => {
      asked.push('request');
      return afterRequest;
    },
    getCurrentPosition: async () => ({ latitude: 9.9, longitude: 78.1 }),
  };
  return { s, asked };
}

describe("the phone's position for the map", () => {
  // Where no prompt is expected after a lasting denial, the answer to one would be a grant, so a
  // needless prompt would turn the expected error into a position.
  test.each([
    { name: 'service off', on: false, checked: 'whileInUse' as Permission, after: 'whileInUse' as Permission, error: 'Location services are disabled.', requests: 0 },
    { name: 'denied, then granted once asked', on: true, checked: 'denied' as Permission, after: 'whileInUse' as Permission, error: undefined, requests: 1 },
    { name: 'denied, and denied again', on: true, checked: 'denied' as Permission, after: 'denied' as Permission, error: 'Location permissions are denied', requests: 1 },
    { name: 'denied, then for good once asked', on: true, checked: 'denied' as Permission, after: 'deniedForever' as Permission, error: 'Location permissions are permanently denied, we cannot request permissions.', requests: 1 },
    { name: 'denied for good is never asked', on: true, checked: 'deniedForever' as Permission, after: 'whileInUse' as Permission, error: 'Location permissions are permanently denied, we cannot request permissions.', requests: 0 },
    { name: 'granted always', on: true, checked: 'always' as Permission, after: 'always' as Permission, error: undefined, requests: 0 },
  ])('$name', async ({ on, checked, after, error, requests }) => {
    const { s, asked } = source(on, checked, after);
    // Not awaited yet, so that the branches below can expect either a value or a rejection.
    const result = determinePosition(s);
    if (error === undefined) await expect(result).resolves.toEqual({ latitude: 9.9, longitude: 78.1 });
    else await expect(result).rejects.toThrow(error);
    expect(asked).toHaveLength(requests);
  });
});

describe("the phone's position for the my-location layer and the locate button", () => {
  test.each([
    { name: 'service off', on: false, checked: 'whileInUse' as Permission, found: false },
    { name: 'not yet allowed: nothing, and no prompt', on: true, checked: 'denied' as Permission, found: false },
    { name: 'denied for good', on: true, checked: 'deniedForever' as Permission, found: false },
    { name: 'allowed while in use', on: true, checked: 'whileInUse' as Permission, found: true },
  ])('$name', async ({ on, checked, found }) => {
    // A prompt would be granted here, so asking in the denied row would yield a position and fail
    // the test.
    const { s, asked } = source(on, checked, 'whileInUse');
    expect(await positionIfAllowed(s)).toEqual(found ? { latitude: 9.9, longitude: 78.1 } : undefined);
    expect(asked).toHaveLength(0);
  });

  test('a failed position request gives nothing rather than an error', async () => {
    const { s } = source(true, 'always', 'always');
    // The rejection becomes undefined only because positionIfAllowed awaits this call inside its
    // try block; returning the bare promise would pass the error on.
    s.getCurrentPosition = () => Promise.reject(new Error('timeout'));
    await expect(positionIfAllowed(s)).resolves.toBeUndefined();
  });
});
