import type { DevRouteModule, RouteModule } from '../http/types';
import { accountRoutes, openAccountRoutes } from './accounts';
import aiProviderRoutes from './ai-providers';
import assetRoutes from './assets';
import auditLogRoutes from './audit-logs';
import { authRoutes, loginRoutes } from './auth';
import customerRoutes from './customers';
import devRoutes from './dev';
import devDeviceRoutes from './dev-devices';
import devOutboxRoutes from './dev-outbox';
import deviceProfileRoutes from './device-profiles';
import deviceRoutes from './devices';
import imageRoutes from './images';
import ipEchoRoutes from './ip-echo';
import korvoAiRoutes from './korvo-ai';
import korvoDefaultRoutes from './korvo-defaults';
import { korvoKeyRoutes, korvoLookupRoutes } from './korvo-lookups';
import korvoTableRoutes from './korvo-table';
import makerPageRoutes from './maker-pages';
import mapTileRoutes from './map-tiles';
import otpRoutes from './otp';
import { openRegistryRoutes, registryRoutes } from './registry';
import relationRoutes from './relations';
import rpcRoutes from './rpc';
import storyPointRoutes from './story-points';
import telemetryRoutes from './telemetry';
import telemetrySocketRoutes from './telemetry-ws';
import userStatusRoutes from './user-status';
import webSearchRoutes from './web-search';

/**
 * Routes open to anyone: sign-in and token renewal, `/api/noauth`, self-registration, the
 * sockets (they check their own token), the service host's public lookups, the AI services
 * (they check their own keys), the public IP echo, the stand-in of the public web search page and
 * the map tiles, the stand-ins of the maker's web site and help pages.
 */
export const openRouteModules: RouteModule[] = [
  korvoTableRoutes,
  loginRoutes,
  openAccountRoutes,
  otpRoutes,
  openRegistryRoutes,
  korvoDefaultRoutes,
  korvoLookupRoutes,
  korvoAiRoutes,
  aiProviderRoutes,
  ipEchoRoutes,
  telemetrySocketRoutes,
  webSearchRoutes,
  mapTileRoutes,
  makerPageRoutes,
];

/** Routes of the platform and the service host that need the platform's token. */
export const signedInRouteModules: RouteModule[] = [
  authRoutes,
  accountRoutes,
  customerRoutes,
  assetRoutes,
  deviceRoutes,
  deviceProfileRoutes,
  imageRoutes,
  relationRoutes,
  registryRoutes,
  userStatusRoutes,
  auditLogRoutes,
  rpcRoutes,
  korvoKeyRoutes,
  telemetryRoutes,
  storyPointRoutes,
];

/** Registered only in development and test mode. */
export const devRouteModules: DevRouteModule[] = [devRoutes, devOutboxRoutes, devDeviceRoutes];
