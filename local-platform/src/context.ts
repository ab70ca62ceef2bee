import type { PlatformConfig } from './config';
import type { Db } from './db';
import { JwtSigner } from './jwt';
import { AuditRepository } from './repositories/audit-repository';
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
  };
}
