import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import accountRoutes from './accounts';
import aiProviderRoutes from './ai-providers';
import auditLogRoutes from './audit-logs';
import authRoutes from './auth';
import devOutboxRoutes from './dev-outbox';
import devRoutes from './dev';
import korvoAiRoutes from './korvo-ai';
import korvoLookupRoutes from './korvo-lookups';
import korvoTableRoutes from './korvo-table';
import otpRoutes from './otp';
import rpcRoutes from './rpc';
import userStatusRoutes from './user-status';

type RouteModule = (app: FastifyInstance, ctx: PlatformContext) => Promise<void>;

/** Route plugins of the platform, the service host, the AI providers and the devices. */
export const routeModules: RouteModule[] = [
  korvoTableRoutes,
  authRoutes,
  accountRoutes,
  otpRoutes,
  userStatusRoutes,
  auditLogRoutes,
  rpcRoutes,
  korvoLookupRoutes,
  korvoAiRoutes,
  aiProviderRoutes,
];

/** Registered only in development and test mode. */
export const devRouteModules: RouteModule[] = [devRoutes, devOutboxRoutes];
