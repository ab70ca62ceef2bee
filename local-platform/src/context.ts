import type { PlatformConfig } from './config';
import type { Db } from './db';
import { JwtSigner } from './jwt';
import { Outbox } from './outbox';
import { AccountRepository } from './repositories/account-repository';
import { AttributeRepository } from './repositories/attribute-repository';
import { AuditRepository } from './repositories/audit-repository';
import { ChatRepository } from './repositories/chat-repository';
import { EntityLookupRepository } from './repositories/entity-lookup-repository';
import { OtpRepository } from './repositories/otp-repository';
import { TenantRepository } from './repositories/tenant-repository';
import { UserRepository } from './repositories/user-repository';

/** What every route reaches: settings, the database, its repositories, the signer and the clock. */
export interface PlatformContext {
  config: PlatformConfig;
  db: Db;
  now: () => number;
  jwt: JwtSigner;
  users: UserRepository;
  tenants: TenantRepository;
  audit: AuditRepository;
  accounts: AccountRepository;
  otp: OtpRepository;
  /** Codes and links this server would send by SMS or mail. */
  outbox: Outbox;
  attributes: AttributeRepository;
  entities: EntityLookupRepository;
  chat: ChatRepository;
}

export function createContext(config: PlatformConfig, db: Db, now: () => number): PlatformContext {
  return {
    config,
    db,
    now,
    jwt: new JwtSigner(config.jwtSecret, config.jwtIssuer),
    users: new UserRepository(db),
    tenants: new TenantRepository(db),
    audit: new AuditRepository(db),
    accounts: new AccountRepository(db),
    otp: new OtpRepository(db),
    outbox: new Outbox(config.mode !== 'production'),
    attributes: new AttributeRepository(db),
    entities: new EntityLookupRepository(db),
    chat: new ChatRepository(db),
  };
}
