import type { PlatformContext, PlatformRuntime } from '../context';
import { seedDemo } from './demo';
import { seedHomeBench, seedHomeNoPins, seedHomeOdd, seedHomeStart } from './home-scenarios';
import { seedTelemetryHistory } from './history';
import { seedPlacesBench } from './places-scenarios';
import { ODD_CONTACT_LOCATIONS, setContactLocations } from '../routes/korvo-lookups';

export type SeedScenario = (ctx: PlatformContext) => void;

/** Named seed scenarios; `npm start`, the unit tests and the browser tests share them. */
export const scenarios: Record<string, SeedScenario> = {
  demo: (ctx) => seedDemo(ctx),
  // Test scenarios: loaded only when a test asks for them.
  'home-odd': seedHomeOdd,
  'home-no-pins': seedHomeNoPins,
  'home-bench': (ctx) => seedHomeBench(ctx),
  'home-start': seedHomeStart,
  'places-bench': seedPlacesBench,
  'help-odd': (ctx) => {
    seedDemo(ctx);
    setContactLocations(ctx, ODD_CONTACT_LOCATIONS);
  },
  empty: (ctx) => {
    ctx.tenants.insertTenant(ctx.config.tenantId, 'Korvanta', ctx.now());
  },
};

/** Seeds a scenario; `historyDays` overrides the configured days of history. */
export function runSeed(ctx: PlatformRuntime, name: string, historyDays: number = ctx.config.historyDays): void {
  const scenario = scenarios[name];
  if (!scenario) throw new Error(`Unknown seed scenario "${name}"`);
  ctx.db.transaction(() => {
    scenario(ctx);
    // Whatever devices the scenario made get their month of history.
    seedTelemetryHistory(ctx, { days: historyDays });
  })();
}

/** Every table, children first, for the development reset. */
const TABLES = [
  'image_resource',
  'chat_credential',
  'chat_account',
  'device_registry',
  'otp_verification',
  'otp_challenge',
  'audit_log',
  'ts_kv_latest',
  'ts_kv',
  'attribute_kv',
  'relation',
  'device_credentials',
  'device',
  'asset',
  'device_profile',
  'revoked_session',
  'tb_user',
  'customer',
  'tenant',
];

export function resetDatabase(ctx: PlatformRuntime, extraTables: string[] = []): void {
  ctx.db.transaction(() => {
    for (const t of [...extraTables, ...TABLES]) ctx.db.prepare(`DELETE FROM "${t}"`).run();
  })();
}
