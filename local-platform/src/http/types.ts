import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { PlatformContext, PlatformRuntime } from '../context';

/** The app as route plugins see it: schemas typed through TypeBox. */
export type PlatformApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/** A route plugin: it reaches the data through the repositories only. */
export type RouteModule = (app: PlatformApp, ctx: PlatformContext) => Promise<void>;

/** The development routes also reset the database. */
export type DevRouteModule = (app: PlatformApp, ctx: PlatformRuntime) => Promise<void>;
