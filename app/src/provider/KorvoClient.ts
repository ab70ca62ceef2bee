import { KorvoError, type KorvoThingBoardClient } from '@veltra/client';

let current: KorvoThingBoardClient | null = null;

/** The one app-wide client: set at every pass through the splash, read by everything else. */
export const KorvoClient = {
  get(): KorvoThingBoardClient {
    if (current === null) throw new KorvoError('KorvoClient is read before the splash set it');
    return current;
  },
  set(client: KorvoThingBoardClient): void {
    current = client;
  },
  get isSet(): boolean {
    return current !== null;
  },
};
