import type { PlatformConfig } from './config';
import type { Db } from './db';
import { JwtSigner } from './jwt';
import { LiveHub } from './live/hub';
import { AttributeRepository } from './repositories/attribute-repository';
import { AuditRepository } from './repositories/audit-repository';
import { EntityLookupRepository } from './repositories/entity-lookup-repository';
import { TenantRepository } from './repositories/tenant-repository';
import { TimeseriesRepository } from './repositories/timeseries-repository';
import { UserRepository } from './repositories/user-repository';
import { TelemetryStore } from './telemetry/store';

/** What every route reaches: settings, the database, its repositories, the signer and the clock. */
export interface PlatformContext {
  config: PlatformConfig;
  db: Db;
  now: () => number;
  jwt: JwtSigner;
  users: UserRepository;
  tenants: TenantRepository;
  audit: AuditRepository;
  attributes: AttributeRepository;
  timeseries: TimeseriesRepository;
  entityLookup: EntityLookupRepository;
  /** Open telemetry sockets and their subscriptions. */
  live: LiveHub;
  /** Writes of attributes and time series that open sockets see. */
  telemetry: TelemetryStore;
}

export function createContext(config: PlatformConfig, db: Db, now: () => number): PlatformContext {
  const attributes = new AttributeRepository(db);
  const timeseries = new TimeseriesRepository(db);
  const live = new LiveHub();
  return {
    config,
    db,
    now,
    jwt: new JwtSigner(config.jwtSecret, config.jwtIssuer),
    users: new UserRepository(db),
    tenants: new TenantRepository(db),
    audit: new AuditRepository(db),
    attributes,
    timeseries,
    entityLookup: new EntityLookupRepository(db),
    live,
    telemetry: new TelemetryStore(attributes, timeseries, live),
  };
}
