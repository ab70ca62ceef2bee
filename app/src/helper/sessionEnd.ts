import type { KorvoThingBoardClient } from '@veltra/client';
import { KorvoClient } from '../provider/KorvoClient';
import { PendingLogout } from './pendingLogout';

/**
 * When the platform refuses to renew the session of the app's client, the app logs out as a
 * failed start does (session, credentials and app lock go) and goes back to the splash. A client
 * that the splash has since replaced is ignored.
 */
export function leaveWhenSessionEnds(client: KorvoThingBoardClient, toSplash: () => void): () => void {
  return client.onSessionEnded(() => {
    if (!KorvoClient.isSet || KorvoClient.get() !== client) return;
    PendingLogout.start(client);
    toSplash();
  });
}
