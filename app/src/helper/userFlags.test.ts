/*
 * Checks that the drawer's flag is true only for a real boolean true, and that an unknown,
 * mistyped or failing profile service reads as false instead of throwing.
 */
import { describe, expect, test } from 'vitest';
import type { KorvoThingBoardClient } from '@veltra/client';
import { isInternalCustomer } from './userFlags';

const clientWith = (service: () => unknown) => ({ GetUserProfileService: service }) as unknown as KorvoThingBoardClient;

describe('internal-customer flag for the drawer', () => {
  test.each([
    { case: 'known and true', service: () => ({ _isInternalCustomer: true }), expected: true },
    { case: 'known and false', service: () => ({ _isInternalCustomer: false }), expected: false },
    { case: 'not yet known (no field)', service: () => ({}), expected: false },
    { case: 'not a boolean', service: () => ({ _isInternalCustomer: 'true' }), expected: false },
    {
      case: 'the service cannot be made',
      // Throws when `isInternalCustomer` asks for the service, not while the table is built, so
      // the error arises inside the tested call.
      service: () => {
        throw new Error('korvoService is not set up yet');
      },
      expected: false,
    },
  ])('$case → $expected', ({ service, expected }) => {
    expect(isInternalCustomer(clientWith(service))).toBe(expected);
  });
});
