import { buildUrlTable, encryptTable } from '@veltra/local-platform';
import { MemoryStorage, type KorvoPlatform } from '../../src/platform';
import { KorvoThingBoardClient } from '../../src/KorvoThingBoardClient';
import { fakeFetch, type FakeHandler } from './fake-fetch';

export const TEST_KEY = 'TestKey123456789';
export const BASE = 'http://services.test';
export const PLATFORM = 'http://platform.test';

export function encryptedTable(table: unknown = buildUrlTable(PLATFORM)): string {
  return encryptedText(JSON.stringify(table));
}

/** Any plain text encrypted as the service host encrypts the table. */
export function encryptedText(plain: string): string {
  return encryptTable(plain, TEST_KEY);
}

/**
 * A client over a fake fetch: the table request is answered with the local platform's table
 * (naming PLATFORM as its server), everything else by the handler.
 */
export function tableClient(handler: FakeHandler, overrides: Partial<KorvoPlatform> = {}, table?: unknown) {
  const fake = fakeFetch((req) => (req.url === `${BASE}/korvo/korvoUrlsAES` ? { body: encryptedTable(table), headers: { 'content-type': 'text/plain' } } : handler(req)));
  let clock = 1_800_000_000_000;
  const protectedStorage = new MemoryStorage();
  const preferences = new MemoryStorage();
  const client = new KorvoThingBoardClient({
    fetch: fake.fetch,
    tableKey: TEST_KEY,
    now: () => clock,
    protectedStorage,
    preferences,
    reportError: () => {},
    ...overrides,
  });
  client.baseUrl = BASE;
  return {
    client,
    requests: fake.requests,
    protectedStorage,
    preferences,
    setNow: (ms: number) => {
      clock = ms;
    },
    now: () => clock,
  };
}
