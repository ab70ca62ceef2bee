import { Repository } from './repository';
import type { Db } from '../db';
import type { OtpRepository } from './otp-repository';
import type { CustomerRow, NewCustomer, TenantRepository } from './tenant-repository';
import type { NewUser, UserRepository, UserRow } from './user-repository';

export type AccountUserRow = UserRow & { registration_proof: string | null };

/** A user with the profile photo that the users list shows. */
export type UserWithPhotoRow = UserRow & { photo: string | null };

/** What the account routes read and write beyond the plain user and customer rows. */
/** A new account's activation: its token's hash and, for a self-registration, the e-mail proof it needs. */
export interface Activation {
  activateTokenHash: string;
  registrationProof: string | null;
}

export class AccountRepository extends Repository {
  constructor(
    db: Db,
    private readonly rows: { tenants: TenantRepository; users: UserRepository; otp: OtpRepository },
  ) {
    super(db);
  }

  /** A self-registration: the customer, its first user awaiting activation, and the spent proofs. */
  register(customer: NewCustomer, user: NewUser, activation: Activation, spentProofs: readonly string[], at: number): void {
    this.inTransaction(() => {
      this.rows.tenants.insertCustomer(customer);
      this.addUser(user, activation);
      for (const proof of spentProofs) this.rows.otp.markVerificationUsed(proof, at);
    });
  }

  /** A user awaiting activation. */
  addUser(user: NewUser, activation: Activation): void {
    this.inTransaction(() => {
      this.rows.users.insert(user);
      this.setActivation(user.id, activation.activateTokenHash, activation.registrationProof);
    });
  }


  customerByTitle(tenantId: string, title: string): CustomerRow | undefined {
    return this.sql('SELECT * FROM customer WHERE tenant_id = ? AND title = ?').get(tenantId, title) as CustomerRow | undefined;
  }

  /** The user whose activation token hashes to this value. */
  userByActivateToken(tokenHash: string): AccountUserRow | undefined {
    return this.sql('SELECT * FROM tb_user WHERE activate_token = ?').get(tokenHash) as AccountUserRow | undefined;
  }

  setActivation(userId: string, activateTokenHash: string, registrationProof: string | null): void {
    this.sql('UPDATE tb_user SET activate_token = ?, registration_proof = ? WHERE id = ?').run(activateTokenHash, registrationProof, userId);
  }

  /** Sets the first password; the activation token and the registration proof are spent. */
  activate(userId: string, passwordHash: string): void {
    this.sql('UPDATE tb_user SET password_hash = ?, activate_token = NULL, registration_proof = NULL, version = version + 1 WHERE id = ?')
      .run(passwordHash, userId);
  }

  setResetToken(userId: string, tokenHash: string): void {
    this.sql('UPDATE tb_user SET reset_token = ? WHERE id = ?').run(tokenHash, userId);
  }

  /** The customer's users in creation order, each with its "PROFILE_PIC" server attribute (JSON text) when it has one. */
  usersWithPhoto(customerId: string): UserWithPhotoRow[] {
    return this.sql(
      `SELECT u.*, a.value AS photo FROM tb_user u
       LEFT JOIN attribute_kv a ON a.entity_type = 'USER' AND a.entity_id = u.id AND a.scope = 'SERVER_SCOPE' AND a.key = 'PROFILE_PIC'
       WHERE u.customer_id = ? ORDER BY u.created_time, u.id`,
    ).all(customerId) as UserWithPhotoRow[];
  }

  /** One page of users, of a customer or (customerId null) of the whole tenant. */
  usersPage(tenantId: string, customerId: string | null, limit: number, offset: number): { rows: UserRow[]; total: number } {
    const where = customerId === null ? 'tenant_id = @tenantId' : 'tenant_id = @tenantId AND customer_id = @customerId';
    const params = { tenantId, customerId, limit, offset };
    const rows = this.sql(`SELECT * FROM tb_user WHERE ${where} ORDER BY created_time, id LIMIT @limit OFFSET @offset`).all(params) as UserRow[];
    const { n } = this.sql(`SELECT COUNT(*) AS n FROM tb_user WHERE ${where}`).get(params) as { n: number };
    return { rows, total: n };
  }
}
