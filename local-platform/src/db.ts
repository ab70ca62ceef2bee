/*
 * Opens the SQLite file and brings its schema up to date before anyone queries it, using the
 * database's own user_version as the record of what has run.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

/** Opens the database and applies the numbered migrations it has not seen yet, in one transaction. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it is needed at every opening.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d{3}_.*\.sql$/.test(f))
    .sort();
  // With version 2 stored, 003 and 004 run and 002 is skipped. A file added later with a number at
  // or below the stored one is never applied.
  const pending = files.filter((f) => Number(f.slice(0, 3)) > current);
  if (pending.length === 0) return;
  // The version changes together with the schema, so a failing script rolls back the whole batch
  // and the next start tries it again.
  db.transaction(() => {
    for (const f of pending) db.exec(readFileSync(join(MIGRATIONS_DIR, f), 'utf8'));
    db.pragma(`user_version = ${Number(pending[pending.length - 1]!.slice(0, 3))}`);
  })();
}
