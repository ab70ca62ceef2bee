import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { keptSigningKey } from './signing-key';

export type Mode = 'production' | 'development' | 'test';
/** `ce`: the community edition's exact customer-user checks; `customer-admin`: a customer role that manages its own entities. */
export type PermissionProfile = 'ce' | 'customer-admin';

export interface PlatformConfig {
  mode: Mode;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** 16 ASCII characters: the service-address table's AES key. */
  tableKey: string;
  /** The token-signing key; when unset, the one kept beside the database. */
  jwtSecret: string;
  jwtIssuer: string;
  /** Seconds. */
  accessTokenTtl: number;
  refreshTokenTtl: number;
  tenantId: string;
  permissions: PermissionProfile;
  /** Seed scenario loaded into an empty database; in production mode none unless asked. */
  seed: string | null;
  demoEmail: string;
  /** The demo accounts' password; in production mode only what `VELTRA_DEMO_PASSWORD` says. */
  demoPassword: string;
  /** Address the service-address table names when the request's own host is not a loopback one. */
  publicUrl: string;
  /** Built app to serve at "/", when present. */
  staticDir: string | null;
  /** Simulated devices write telemetry on their own timers. */
  simulate: boolean;
  /** Days of one-minute history that the seed writes for every device (tests keep it short). */
  historyDays: number;
  /** Random source for the server's own generated codes and tokens (tests fix it). */
  settings: Record<string, string>;
  /** The maker's pool of AI-provider keys, by vendor; the stand-in providers accept exactly these. */
  llmKeys: Record<string, string[]>;
  /** Floor of a two-way remote call's time-out, milliseconds (the platform's is 5000). */
  rpcMinTimeoutMs: number;
  /** How long a simulated device takes to answer a remote call, milliseconds. */
  rpcDeviceDelayMs: number;
}

const Int = (description: string) => Type.String({ pattern: '^\\d+$', description });
const Port = () => Type.String({ pattern: '^\\d{1,5}$', description: 'a port number from 0 to 65535' });
const Text = () => Type.String();

/** The settings read from the environment; each is optional, and an empty value counts as unset. */
const EnvSchema = Type.Object({
  NODE_ENV: Type.Optional(Text()),
  PORT: Type.Optional(Port()),
  VELTRA_MQTT_PORT: Type.Optional(Port()),
  VELTRA_MQTT_WS_PORT: Type.Optional(Port()),
  VELTRA_DEVICE_HTTP_PORT: Type.Optional(Port()),
  VELTRA_DB: Type.Optional(Text()),
  VELTRA_TABLE_KEY: Type.Optional(Text()),
  VELTRA_JWT_SECRET: Type.Optional(Text()),
  VELTRA_ACCESS_TTL: Type.Optional(Int('a number of seconds')),
  VELTRA_REFRESH_TTL: Type.Optional(Int('a number of seconds')),
  VELTRA_TENANT_ID: Type.Optional(Text()),
  VELTRA_PERMISSIONS: Type.Optional(Type.Union([Type.Literal('ce'), Type.Literal('customer-admin')], { description: 'one of "ce", "customer-admin"' })),
  VELTRA_SEED: Type.Optional(Text()),
  VELTRA_DEMO_EMAIL: Type.Optional(Text()),
  VELTRA_DEMO_PASSWORD: Type.Optional(Text()),
  VELTRA_PUBLIC_URL: Type.Optional(Text()),
  VELTRA_HISTORY_DAYS: Type.Optional(Int('a number of days')),
  VELTRA_OPENAI_KEYS: Type.Optional(Text()),
  VELTRA_GEMINI_KEYS: Type.Optional(Text()),
  VELTRA_RPC_DEVICE_DELAY_MS: Type.Optional(Int('a number of milliseconds')),
  VELTRA_SIMULATE: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')], { description: '"true" or "false"' })),
  LOG_LEVEL: Type.Optional(Type.Union(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l)), { description: 'a log level' })),
});
export type PlatformEnv = Static<typeof EnvSchema>;

/** A setting the server cannot start with. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** The known settings of an environment, checked; a bad one fails with its name, its value and what it takes. */
export function readEnv(source: NodeJS.ProcessEnv = process.env): PlatformEnv {
  const picked: Record<string, string> = {};
  for (const name of Object.keys(EnvSchema.properties)) {
    const v = source[name];
    if (v !== undefined && v !== '') picked[name] = v;
  }
  const failure = Value.Errors(EnvSchema, picked).First();
  if (failure) {
    const name = failure.path.slice(1);
    const schema = EnvSchema.properties[name as keyof PlatformEnv] as { description?: string; anyOf?: unknown } | undefined;
    throw new ConfigError(`Invalid setting ${name}=${JSON.stringify(picked[name])}: expected ${schema?.description ?? 'text'}`);
  }
  for (const name of ['PORT', 'VELTRA_MQTT_PORT', 'VELTRA_MQTT_WS_PORT', 'VELTRA_DEVICE_HTTP_PORT'] as const) {
    const v = picked[name];
    if (v !== undefined && Number(v) > 65535) throw new ConfigError(`Invalid setting ${name}=${JSON.stringify(v)}: expected a port number from 0 to 65535`);
  }
  return picked as PlatformEnv;
}

function list(text: string): string[] {
  return text
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
}

/** The default table key of local development; a real deployment sets its own. */
export const DEFAULT_TABLE_KEY = 'Vltr4ppL0calK3y9';
/** The demo accounts' password in development and test mode. */
export const DEFAULT_DEMO_PASSWORD = 'Demo@12345';
export const DEFAULT_TENANT_ID = '5b3e1a70-2c44-11ef-9a1b-3f6c7d8e9a01';

export function loadConfig(overrides: Partial<PlatformConfig> = {}, source: NodeJS.ProcessEnv = process.env): PlatformConfig {
  const values = readEnv(source);
  const env = (name: keyof PlatformEnv, fallback: string): string => values[name] ?? fallback;
  const envMode = env('NODE_ENV', 'development');
  const mode: Mode = overrides.mode ?? (envMode === 'production' || envMode === 'test' ? envMode : 'development');
  const config: PlatformConfig = {
    mode,
    dbPath: env('VELTRA_DB', ':memory:'),
    tableKey: env('VELTRA_TABLE_KEY', DEFAULT_TABLE_KEY),
    jwtSecret: env('VELTRA_JWT_SECRET', ''),
    jwtIssuer: 'thingsboard.io',
    accessTokenTtl: Number(env('VELTRA_ACCESS_TTL', '9000')),
    refreshTokenTtl: Number(env('VELTRA_REFRESH_TTL', '604800')),
    tenantId: env('VELTRA_TENANT_ID', DEFAULT_TENANT_ID),
    permissions: values.VELTRA_PERMISSIONS ?? 'customer-admin',
    seed: env('VELTRA_SEED', mode === 'production' ? '' : 'demo') || null,
    demoEmail: env('VELTRA_DEMO_EMAIL', 'demo@veltra.app'),
    demoPassword: env('VELTRA_DEMO_PASSWORD', mode === 'production' ? '' : DEFAULT_DEMO_PASSWORD),
    publicUrl: env('VELTRA_PUBLIC_URL', 'http://127.0.0.1:8080'),
    staticDir: null,
    simulate: false,
    historyDays: Number(env('VELTRA_HISTORY_DAYS', mode === 'test' ? '1' : '30')),
    settings: {},
    llmKeys: {
      OPENAI: list(env('VELTRA_OPENAI_KEYS', 'sk-local-openai-1')),
      GEMINI: list(env('VELTRA_GEMINI_KEYS', 'local-gemini-1')),
    },
    rpcMinTimeoutMs: 5000,
    rpcDeviceDelayMs: Number(env('VELTRA_RPC_DEVICE_DELAY_MS', '150')),
    ...overrides,
  };
  if (config.jwtSecret === '') config.jwtSecret = keptSigningKey(config.dbPath);
  return config;
}
