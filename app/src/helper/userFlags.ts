import type { KorvoThingBoardClient } from '@veltra/client';

/**
 * Whether the signed-in user's customer is an internal one, from the user-profile service's
 * `_isInternalCustomer`. False while it is unknown, when the service cannot be made, or when the
 * flag is not a boolean: the Registry item then stays hidden.
 */
export function isInternalCustomer(client: KorvoThingBoardClient): boolean {
  try {
    const service = client.GetUserProfileService() as unknown as { _isInternalCustomer?: unknown };
    return service._isInternalCustomer === true;
  } catch {
    return false;
  }
}
