/*
 * Keeps user accounts and the list of revoked sessions. Account changes are narrow updates that
 * touch only their own columns, and an unknown id leaves the table unchanged without an error.
 * tokens_valid_after and the revoked sessions are only recorded and read here; applying them to a
 * login or token is the caller's part.
 */
import { Repository } from './repository';

export interface UserRow {
  id: string;
  tenant_id: string;
  customer_id: string | null;
  email: string;
  authority: 'SYS_ADMIN' | 'TENANT_ADMIN' | 'CUSTOMER_USER';
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  additional_info: string;
  created_time: number;
  version: number;
  password_hash: string | null;
  enabled: number;
  activate_token: string | null;
  reset_token: string | null;
  tokens_valid_after: number;
  last_login_ts: number | null;
}

export type NewUser = Pick<UserRow, 'id' | 'tenant_id' | 'customer_id' | 'email' | 'authority' | 'created_time'> &
  Partial<Pick<UserRow, 'first_name' | 'last_name' | 'phone' | 'password_hash' | 'activate_token' | 'additional_info'>>;

export class UserRepository extends Repository {
  insert(u: NewUser): void {
    // Columns such as enabled and tokens_valid_after are not listed, so a new user starts with the
    // table's defaults for them.
    this.sql(
      `INSERT INTO tb_user (id, tenant_id, customer_id, email, authority, first_name, last_name, phone, additional_info,
         created_time, password_hash, activate_token)
       VALUES (@id, @tenant_id, @customer_id, @email, @authority, @first_name, @last_name, @phone, @additional_info,
         @created_time, @password_hash, @activate_token)`,
    ).run({
      first_name: null,
      last_name: null,
      phone: null,
      password_hash: null,
      activate_token: null,
      additional_info: '{}',
      ...u,
    });
  }

  byId(id: string): UserRow | undefined {
    return this.sql('SELECT * FROM tb_user WHERE id = ?').get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.sql('SELECT * FROM tb_user WHERE email = ?').get(email) as UserRow | undefined;
  }

  byCustomer(customerId: string): UserRow[] {
    return this.sql('SELECT * FROM tb_user WHERE customer_id = ? ORDER BY created_time, id').all(customerId) as UserRow[];
  }

  /**
   * The hash and the token cut-off change in one statement, so neither can be stored without the
   * other. The caller passes an already hashed password.
   */
  setPassword(id: string, hash: string, tokensValidAfter: number): void {
    this.sql('UPDATE tb_user SET password_hash = ?, tokens_valid_after = ?, version = version + 1 WHERE id = ?')
      .run(hash, tokensValidAfter, id);
  }

  /**
   * Leaves version alone, so a login does not count as a change to the user.
   */
  setLastLogin(id: string, ts: number): void {
    this.sql('UPDATE tb_user SET last_login_ts = ? WHERE id = ?').run(ts, id);
  }

  setEnabled(id: string, enabled: boolean, tokensValidAfter?: number): void {
    // COALESCE keeps the stored cut-off when none is given: disabling with 5000 writes 0 and 5000,
    // and enabling later without a time writes 1 and leaves 5000. The flag is turned into 1 or 0
    // because better-sqlite3 does not bind booleans.
    this.sql('UPDATE tb_user SET enabled = ?, tokens_valid_after = COALESCE(?, tokens_valid_after) WHERE id = ?')
      .run(enabled ? 1 : 0, tokensValidAfter ?? null, id);
  }

  /**
   * With session_id unique, revoking a session twice keeps the first time and raises no error.
   */
  revokeSession(sessionId: string, at: number): void {
    this.sql('INSERT OR IGNORE INTO revoked_session (session_id, revoked_at) VALUES (?, ?)').run(sessionId, at);
  }

  isSessionRevoked(sessionId: string): boolean {
    return this.sql('SELECT 1 FROM revoked_session WHERE session_id = ?').get(sessionId) !== undefined;
  }
}
