import type { KorvoThingBoardClient } from '@veltra/client';
import { AppUtil } from '../util/AppUtil';
import { reportError } from './ErrorReporter';

let pending: Promise<void> = Promise.resolve();

/**
 * The logouts that nobody waits for (a failed start, the drawer's Logout). The next splash waits
 * here before it reads the app lock and the session, so it never reads entries about to be cleared.
 */
export const PendingLogout = {
  start(client: KorvoThingBoardClient): void {
    // The images were read with this session's rights.
    AppUtil.forgetImages();
    const run = client.LogOutQuietly().catch((e: unknown) => reportError(e));
    pending = Promise.all([pending, run]).then(() => undefined);
  },
  wait(): Promise<void> {
    return pending;
  },
};
