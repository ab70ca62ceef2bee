import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import authRoutes from './auth';
import devRoutes from './dev';
import korvoTableRoutes from './korvo-table';

type RouteModule = (app: FastifyInstance, ctx: PlatformContext) => Promise<void>;

/** Route plugins of the platform, the service host, the AI providers and the devices. */
export const routeModules: RouteModule[] = [korvoTableRoutes, authRoutes];

/** Registered only in development and test mode. */
export const devRouteModules: RouteModule[] = [devRoutes];
