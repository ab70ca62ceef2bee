import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import accountRoutes from './accounts';
import authRoutes from './auth';
import devRoutes from './dev';
import devOutboxRoutes from './dev-outbox';
import korvoTableRoutes from './korvo-table';
import otpRoutes from './otp';

type RouteModule = (app: FastifyInstance, ctx: PlatformContext) => Promise<void>;

/** Route plugins of the platform, the service host, the AI providers and the devices. */
export const routeModules: RouteModule[] = [korvoTableRoutes, authRoutes, accountRoutes, otpRoutes];

/** Registered only in development and test mode. */
export const devRouteModules: RouteModule[] = [devRoutes, devOutboxRoutes];
