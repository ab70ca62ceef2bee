import { Type } from '@sinclair/typebox';
import type { PlatformRuntime } from '../context';
import type { PlatformApp } from '../http/types';
import { resetSetupMode } from '../devices/esptouch-peers';
import { lanStates } from '../devices/local-http';
import { rpcOverrides } from '../devices/rpc-responder';
import { simulatorOf } from '../devices/simulator';
import { resetDatabase, runSeed } from '../seed';
import { requestLog } from '../request-log';
import { setEchoAnswer } from './ip-echo';
import { setContactLocations, setLookupOddities } from './korvo-lookups';

const FaultsBody = Type.Union([
  Type.Object({ failNextRelation: Type.Union([Type.Literal('add'), Type.Literal('remove')]) }),
  Type.Object({ failNextChat: Type.Union([Type.Literal('OPENAI'), Type.Literal('GEMINI'), Type.Literal('KORVOCHAT')]) }),
]);
/** A longer history than the demo's month is never needed and takes long to write. */
const MAX_HISTORY_DAYS = 31;

const ResetBody = Type.Object({
  scenario: Type.Optional(Type.Unknown()),
  historyDays: Type.Optional(
    Type.Integer({ minimum: 0, maximum: MAX_HISTORY_DAYS, failMessage: `historyDays must be a whole number from 0 to ${MAX_HISTORY_DAYS}` }),
  ),
});
const LookupsBody = Type.Object({ tempAsText: Type.Optional(Type.Boolean()), wholeDegrees: Type.Optional(Type.Boolean()) });
const EchoBody = Type.Object({ status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })), body: Type.Optional(Type.String()) });

/** Development and test only: never registered in production mode. */
export default async function devRoutes(app: PlatformApp, ctx: PlatformRuntime): Promise<void> {
  // No body resets to the demo.
  const noBodyIsEmpty = async (request: { body: unknown }) => {
    request.body ??= {};
  };
  app.post('/__dev/reset', { preValidation: noBodyIsEmpty, schema: { body: ResetBody } }, async (request) => {
    const scenario = typeof request.body.scenario === 'string' ? request.body.scenario : 'demo';
    resetDatabase(ctx);
    ctx.faults.clear();
    rpcOverrides(ctx).clear();
    simulatorOf(ctx).forget();
    lanStates(ctx).clear();
    resetSetupMode(ctx);
    setContactLocations(ctx, undefined);
    runSeed(ctx, scenario, request.body.historyDays);
    setEchoAnswer(ctx, undefined);
    setLookupOddities(ctx, undefined);
    requestLog(ctx)?.clear();
    return { scenario };
  });

  // The IP echo's next answers: {"status", "body"}; an empty body object restores the caller's address.
  app.post('/__dev/ip-echo', { preValidation: noBodyIsEmpty, schema: { body: EchoBody } }, async (request) => {
    const { status, body } = request.body;
    setEchoAnswer(ctx, status === undefined && body === undefined ? undefined : { status: status ?? 200, body: body ?? '' });
    return { ok: true };
  });

  // The geo and IP lookups' odd answers: {"tempAsText", "wholeDegrees"}; an empty object restores them.
  app.post('/__dev/lookups', { preValidation: noBodyIsEmpty, schema: { body: LookupsBody } }, async (request) => {
    const { tempAsText, wholeDegrees } = request.body;
    setLookupOddities(ctx, tempAsText === undefined && wholeDegrees === undefined ? undefined : { tempAsText, wholeDegrees });
    return { ok: true };
  });

  // The requests answered since the last reset (test mode only): method, address, body, status.
  app.get('/__dev/requests', async () => requestLog(ctx)?.entries ?? []);

  // The next relation write of the kind, or the next chat request to the provider, fails with a server error.
  app.post('/__dev/faults', { schema: { body: FaultsBody } }, async (request) => {
    const body = request.body;
    if ('failNextChat' in body) {
      ctx.faults.arm(`chat:${body.failNextChat}`);
      return { armed: body.failNextChat };
    }
    ctx.faults.arm(body.failNextRelation === 'add' ? 'relationAdd' : 'relationRemove');
    return { armed: body.failNextRelation };
  });
}
