import type { PlatformContext } from '../context';
import type { PlatformApp } from '../http/types';

export const IP_ECHO_PREFIX = '/ip-echo';

/** A test's answer in place of the caller's address: a status and a body, sent as they are. */
export interface EchoAnswer {
  status: number;
  body: string;
}

const answers = new WeakMap<PlatformContext, EchoAnswer>();

/** Sets (or, with none, clears) what the echo answers; development and test only. */
export function setEchoAnswer(ctx: PlatformContext, answer: EchoAnswer | undefined): void {
  if (answer === undefined) answers.delete(ctx);
  else answers.set(ctx, answer);
}

/**
 * The public IP-echo service: the caller's address as plain text at the root path, whatever the
 * "format" query asks (the app asks "?format=", the plain-text answer).
 */
export default async function ipEchoRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.get(`${IP_ECHO_PREFIX}/`, async (request, reply) => {
    const answer = answers.get(ctx) ?? { status: 200, body: request.ip };
    return reply.code(answer.status).type('text/plain; charset=utf-8').send(answer.body);
  });
}
