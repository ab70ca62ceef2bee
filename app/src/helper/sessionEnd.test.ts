/*
 * Announces a session end through a fake client and checks whether the app logs out and goes to
 * the splash. `KorvoClient` and `PendingLogout` hold module-wide state, so each test sets the
 * current client before it ends a session.
 */
import { describe, expect, test, vi } from 'vitest';
import { KorvoSessionEndedError, type KorvoThingBoardClient } from '@veltra/client';
import { KorvoClient } from '../provider/KorvoClient';
import { PendingLogout } from './pendingLogout';
import { leaveWhenSessionEnds } from './sessionEnd';

/** A client whose session end the test announces; its logout resolves when the test says so. */
function fakeClient() {
  const listeners: Array<(e: KorvoSessionEndedError) => void> = [];
  // Assigned only when `LogOutQuietly` runs, so a test must call `end` before `finishLogout`.
  let finishLogout!: () => void;
  const client = {
    onSessionEnded: (l: (e: KorvoSessionEndedError) => void) => (listeners.push(l), () => listeners.splice(listeners.indexOf(l), 1)),
    LogOutQuietly: vi.fn(() => new Promise<void>((r) => (finishLogout = r))),
  };
  return {
    client: client as unknown as KorvoThingBoardClient,
    logouts: client.LogOutQuietly,
    end: () => listeners.forEach((l) => l(new KorvoSessionEndedError('refused', 401))),
    finishLogout: () => finishLogout(),
  };
}

describe('a session that the platform ends', () => {
  test('the app logs out and goes to the splash, which waits for the logout to finish', async () => {
    const f = fakeClient();
    // Without this the listener would see another client, or none, as the app's and ignore the
    // end.
    KorvoClient.set(f.client);
    const toSplash = vi.fn();
    leaveWhenSessionEnds(f.client, toSplash);
    f.end();
    expect(toSplash).toHaveBeenCalledTimes(1);
    expect(f.logouts).toHaveBeenCalledTimes(1);
    let waited = false;
    const wait = PendingLogout.wait().then(() => (waited = true));
    // Lets queued promise callbacks run once; `waited` stays false because the logout is still
    // unresolved.
    await Promise.resolve();
    expect(waited).toBe(false);
    f.finishLogout();
    await wait;
  });

  test('the end of a client that the splash has replaced changes nothing; a stopped watch hears nothing', async () => {
    const old = fakeClient();
    const current = fakeClient();
    const toSplash = vi.fn();
    leaveWhenSessionEnds(old.client, toSplash);
    KorvoClient.set(current.client);
    old.end();
    const stop = leaveWhenSessionEnds(current.client, toSplash);
    stop();
    // This client is the current one, so only the removed listener keeps the splash from opening.
    current.end();
    expect(toSplash).not.toHaveBeenCalled();
    expect([old.logouts.mock.calls.length, current.logouts.mock.calls.length]).toEqual([0, 0]);
  });
});
