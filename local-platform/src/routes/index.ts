import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import accountRoutes from './accounts';
import aiProviderRoutes from './ai-providers';
import assetRoutes from './assets';
import auditLogRoutes from './audit-logs';
import authRoutes from './auth';
import customerRoutes from './customers';
import devRoutes from './dev';
import devOutboxRoutes from './dev-outbox';
import deviceProfileRoutes from './device-profiles';
import deviceRoutes from './devices';
import ipEchoRoutes from './ip-echo';
import korvoAiRoutes from './korvo-ai';
import korvoDefaultRoutes from './korvo-defaults';
import korvoLookupRoutes from './korvo-lookups';
import korvoTableRoutes from './korvo-table';
import otpRoutes from './otp';
import registryRoutes from './registry';
import relationRoutes from './relations';
import rpcRoutes from './rpc';
import storyPointRoutes from './story-points';
import telemetryRoutes from './telemetry';
import telemetrySocketRoutes from './telemetry-ws';
import userStatusRoutes from './user-status';

type RouteModule = (app: FastifyInstance, ctx: PlatformContext) => Promise<void>;

/** Route plugins of the platform, the service host, the AI providers and the devices. */
export const routeModules: RouteModule[] = [
  korvoTableRoutes,
  authRoutes,
  accountRoutes,
  otpRoutes,
  customerRoutes,
  assetRoutes,
  deviceRoutes,
  deviceProfileRoutes,
  relationRoutes,
  registryRoutes,
  korvoDefaultRoutes,
  userStatusRoutes,
  auditLogRoutes,
  rpcRoutes,
  korvoLookupRoutes,
  korvoAiRoutes,
  aiProviderRoutes,
  telemetryRoutes,
  telemetrySocketRoutes,
  storyPointRoutes,
  ipEchoRoutes,
];

/** Registered only in development and test mode. */
export const devRouteModules: RouteModule[] = [devRoutes, devOutboxRoutes];
