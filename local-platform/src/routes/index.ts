import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import accountRoutes from './accounts';
import assetRoutes from './assets';
import authRoutes from './auth';
import customerRoutes from './customers';
import deviceProfileRoutes from './device-profiles';
import deviceRoutes from './devices';
import korvoDefaultRoutes from './korvo-defaults';
import registryRoutes from './registry';
import relationRoutes from './relations';
import devRoutes from './dev';
import devOutboxRoutes from './dev-outbox';
import korvoTableRoutes from './korvo-table';
import otpRoutes from './otp';
import storyPointRoutes from './story-points';
import telemetryRoutes from './telemetry';
import telemetrySocketRoutes from './telemetry-ws';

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
  telemetryRoutes,
  telemetrySocketRoutes,
  storyPointRoutes,
];

/** Registered only in development and test mode. */
export const devRouteModules: RouteModule[] = [devRoutes, devOutboxRoutes];
