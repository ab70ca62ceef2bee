/*
 * Sends one request to the in-process server for each path taken from the client's URL table, and
 * checks that no reply is the "Route ... not found" text. The rows are computed while the tests
 * are being collected, so the table is built at module level, while the platform that answers
 * starts later in beforeAll. Requests carry no token and no body, so a refusal such as 401 or 400
 * still passes.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildUrlTable } from '../src/url-table';
import { build, type TestPlatform } from './support/platform';

let p: TestPlatform;
beforeAll(async () => {
  p = await build();
});
afterAll(() => p.app.close());

const ORIGIN = 'http://platform.test';
const table = buildUrlTable(ORIGIN) as { KorvoUrls: Record<string, Record<string, Record<string, string>>> };
const { Thingsboard, KorvoServices, KorvoAIServer } = table.KorvoUrls as Record<string, Record<string, Record<string, string>>> & {
  Thingsboard: Record<string, Record<string, string>>;
};
const chat = KorvoAIServer!['KorvoChat']!;
/**
 * Keeps only the path part of the chat server URL, because the four POST chat entries are appended
 * to it and inject is given a path without an origin.
 */
const aiBase = new URL(chat['serverUrl']!).pathname;

/** Each path with its placeholders filled, and the method the client sends. */
const rows: Array<{ key: string; method: 'GET' | 'POST'; path: string }> = [
  { key: 'RCP.serverSide', method: 'POST', path: Thingsboard!['RCP']!['serverSide']! },
  ...Object.entries(Thingsboard!['AuditLogs']!).map(([k, path]) => ({ key: `AuditLogs.${k}`, method: 'GET' as const, path })),
  { key: 'Customer.getUserStatus', method: 'GET', path: Thingsboard!['Customer']!['getUserStatus']! },
  { key: 'Customer.setUserStatus', method: 'POST', path: Thingsboard!['Customer']!['setUserStatus']! },
  { key: 'KorvoContacts.Locations', method: 'GET', path: KorvoServices!['KorvoContacts']!['Locations']! },
  ...Object.entries(KorvoServices!['KorvoGeoLocationData']!).map(([k, path]) => ({ key: `KorvoGeoLocationData.${k}`, method: 'GET' as const, path })),
  { key: 'KorvoChat.getLLMKeys', method: 'GET', path: chat['getLLMKeys']! },
  ...['signUp', 'signIn', 'postAPIKey', 'chatCompletion'].map((k) => ({ key: `KorvoChat.${k}`, method: 'POST' as const, path: aiBase + chat[k]! })),
];

test.each(rows)('$key is a route of this server', async ({ method, path }) => {
  // Fills {callType} with the word twoway and every other placeholder with a fresh UUID, so
  // /a/{x}/{callType} becomes /a/<uuid>/twoway.
  const url = path.replace(/\{[A-Za-z_]+\}/g, (m) => (m === '{callType}' ? 'twoway' : randomUUID()));
  const res = await p.app.inject({ method, url });
  expect(res.body).not.toMatch(/Route .* not found/);
});
