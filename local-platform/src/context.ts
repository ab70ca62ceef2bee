/*
 * Wires the objects that request handling shares: one instance of each repository, the token
 * signer, the live hub, the clock and the settings. The database goes into the repositories, and
 * route code typed with the narrower interface cannot name it. That limit exists only in the
 * types, since the object passed around at run time is the same one and does hold the database.
 */
import { FaultPlan } from './faults';
import type { PlatformConfig } from './config';
import type { Db } from './db';
import { JwtSigner } from './jwt';
import { Outbox } from './outbox';
import { AccountRepository } from './repositories/account-repository';
import { AssetRepository } from './repositories/asset-repository';
import { AuditRepository } from './repositories/audit-repository';
import { ChatRepository } from './repositories/chat-repository';
import { DeviceProfileRepository } from './repositories/device-profile-repository';
import { DeviceRepository } from './repositories/device-repository';
import { OtpRepository } from './repositories/otp-repository';
import { RegistryRepository } from './repositories/registry-repository';
import { RelationRepository } from './repositories/relation-repository';
import { LiveHub } from './live/hub';
import { AttributeRepository } from './repositories/attribute-repository';
import { EntityLookupRepository } from './repositories/entity-lookup-repository';
import { ImageRepository } from './repositories/image-repository';
import { TenantRepository } from './repositories/tenant-repository';
import { TimeseriesRepository } from './repositories/timeseries-repository';
import { UserRepository } from './repositories/user-repository';
import { TelemetryStore } from './telemetry/store';

/** What every route reaches: settings, the repositories, the signer and the clock; never the database itself. */
export interface PlatformContext {
  /**
   * The same object for the server's whole life. Changing a field reaches code that reads it on
   * each call, but not the signer, which was handed its secret and issuer at construction.
   */
  config: PlatformConfig;
  /**
   * Milliseconds. Token checks, audit rows and error bodies read this clock, so code that calls
   * Date.now() directly would drift from them once a test moves the time.
   */
  now: () => number;
  jwt: JwtSigner;
  users: UserRepository;
  tenants: TenantRepository;
  audit: AuditRepository;
  accounts: AccountRepository;
  otp: OtpRepository;
  /** Codes and links this server would send by SMS or mail. */
  outbox: Outbox;
  assets: AssetRepository;
  devices: DeviceRepository;
  deviceProfiles: DeviceProfileRepository;
  relations: RelationRepository;
  registry: RegistryRepository;
  /**
   * Built on the database alone, without the hub; writes that open sockets should see go through
   * `telemetry`.
   */
  attributes: AttributeRepository;
  timeseries: TimeseriesRepository;
  entityLookup: EntityLookupRepository;
  /** Open telemetry sockets and their subscriptions. */
  live: LiveHub;
  /** Writes of attributes and time series that open sockets see. */
  telemetry: TelemetryStore;
  chat: ChatRepository;
  images: ImageRepository;
  /** Failures the tests arm through `/__dev/faults` and `/__dev/devices/<id>/fail-next-write`. */
  faults: FaultPlan;
}

/** The context with its database: for the seed, the development reset and the simulator's shutdown check. */
export interface PlatformRuntime extends PlatformContext {
  db: Db;
}

/**
 * Expects a database whose migrations have already run, as `openDatabase` leaves it.
 */
export function createContext(config: PlatformConfig, db: Db, now: () => number): PlatformRuntime {
  // These come first, as named values, because other parts take them as arguments: assets and
  // devices need relations and attributes, accounts need tenants, users and the otp repository.
  // The context exposes the very same instances.
  const attributes = new AttributeRepository(db);
  const timeseries = new TimeseriesRepository(db);
  const relations = new RelationRepository(db);
  const tenants = new TenantRepository(db);
  const users = new UserRepository(db);
  const otp = new OtpRepository(db);
  // One hub serves both `live` and the telemetry store. With two, sockets held by one would miss
  // the writes announced to the other.
  const live = new LiveHub();
  return {
    config,
    db,
    now,
    jwt: new JwtSigner(config.jwtSecret, config.jwtIssuer),
    users,
    tenants,
    audit: new AuditRepository(db),
    accounts: new AccountRepository(db, { tenants, users, otp }),
    otp,
    outbox: new Outbox(config.mode !== 'production'),
    assets: new AssetRepository(db, { relations, attributes }),
    devices: new DeviceRepository(db, { relations, attributes }),
    deviceProfiles: new DeviceProfileRepository(db),
    relations,
    registry: new RegistryRepository(db),
    attributes,
    timeseries,
    entityLookup: new EntityLookupRepository(db),
    live,
    telemetry: new TelemetryStore(attributes, timeseries, live),
    chat: new ChatRepository(db),
    images: new ImageRepository(db),
    faults: new FaultPlan(),
  };
}
