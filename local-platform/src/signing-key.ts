import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The file, beside the database, that keeps the token-signing key. */
export const SIGNING_KEY_FILE = 'jwt-signing.key';

const newKey = (): string => randomBytes(48).toString('base64url');

const isMemory = (dbPath: string): boolean => dbPath === ':memory:' || dbPath === '' || dbPath.startsWith('file::memory:');

/**
 * The token-signing key of a database: kept in its folder, so that tokens survive a restart.
 * Made once, readable by the owner only; an in-memory database gets a fresh key each start.
 */
export function keptSigningKey(dbPath: string): string {
  if (isMemory(dbPath)) return newKey();
  const file = join(dirname(resolve(dbPath)), SIGNING_KEY_FILE);
  let key = readKey(file);
  if (key === null) {
    // Written whole under another name, then linked in: a second start at the same moment
    // never sees a half-written file, and the one that links first wins.
    const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
    writeFileSync(draft, newKey(), { mode: 0o600, flag: 'wx' });
    try {
      linkSync(draft, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      unlinkSync(draft);
    }
    key = readKey(file);
  }
  if (key === null || key === '') throw new Error(`The token-signing key file ${file} is empty: delete it to make a new key`);
  return key;
}

function readKey(file: string): string | null {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}
