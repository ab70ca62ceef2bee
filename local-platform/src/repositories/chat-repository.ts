/*
 * Keeps chat accounts in one table and their credentials in another. A credential is stored under
 * a digest the caller supplies, with its kind and account id, and accountByCredential follows that
 * digest back to the account.
 */
import { Repository } from './repository';

export interface ChatAccountRow {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  created_time: number;
}

export type ChatCredentialKind = 'session' | 'api_key';

/** Accounts and credentials of the maker's chat service. */
export class ChatRepository extends Repository {
  insertAccount(a: ChatAccountRow): void {
    this.sql('INSERT INTO chat_account (id, email, name, password_hash, created_time) VALUES (@id, @email, @name, @password_hash, @created_time)')
      .run(a);
  }

  accountByEmail(email: string): ChatAccountRow | undefined {
    return this.sql('SELECT * FROM chat_account WHERE email = ?').get(email) as ChatAccountRow | undefined;
  }

  insertCredential(digest: string, accountId: string, kind: ChatCredentialKind, createdTime: number): void {
    this.sql('INSERT INTO chat_credential (digest, account_id, kind, created_time) VALUES (?, ?, ?, ?)')
      .run(digest, accountId, kind, createdTime);
  }

  /** One API key per account: a new one replaces the old. */
  replaceApiKey(digest: string, accountId: string, createdTime: number): void {
    // Deleting and inserting together means a failed insert also brings the old key back. Session
    // credentials of the account are untouched.
    this.inTransaction(() => {
      this.sql("DELETE FROM chat_credential WHERE account_id = ? AND kind = 'api_key'").run(accountId);
      this.insertCredential(digest, accountId, 'api_key', createdTime);
    });
  }

  accountByCredential(digest: string, kinds: ChatCredentialKind[]): ChatAccountRow | undefined {
    const row = this.sql(
      `SELECT a.*, c.kind AS kind FROM chat_credential c JOIN chat_account a ON a.id = c.account_id WHERE c.digest = ?`,
    ).get(digest) as (ChatAccountRow & { kind: ChatCredentialKind }) | undefined;
    // A digest of the wrong kind gets the same answer as an unknown one: a session digest looked
    // up with only 'api_key' allowed yields undefined.
    if (!row || !kinds.includes(row.kind)) return undefined;
    // The joined kind belongs to the credential, so it is dropped to return a plain account row.
    const { kind: _kind, ...account } = row;
    return account;
  }
}
