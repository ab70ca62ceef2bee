import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import authRoutes from './auth';
import devRoutes from './dev';
import korvoTableRoutes from './korvo-table';
import storyPointRoutes from './story-points';
import telemetryRoutes from './telemetry';
import telemetrySocketRoutes from './telemetry-ws';

type RouteModule = (app: FastifyInstance, ctx: PlatformContext) => Promise<void>;

/** Route plugins of the platform, the service host, the AI providers and the devices. */
export const routeModules: RouteModule[] = [korvoTableRoutes, authRoutes, telemetryRoutes, telemetrySocketRoutes, storyPointRoutes];

/** Registered only in development and test mode. */
export const devRouteModules: RouteModule[] = [devRoutes];
