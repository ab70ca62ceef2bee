/*
 * Runs a small chat service with its own accounts and credentials. Sign-up and sign-in hand out a
 * session token, a session can be exchanged for an API key, and either one opens the completions
 * route. Secrets go to the caller in clear and to the store as digests, so a later request is
 * matched by hashing its bearer token again. Errors raised here are answered as `{ detail }`.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RequestPayload } from 'fastify';
import { answerFor, openAiTurns } from '../ai/answer';
import type { PlatformContext } from '../context';
import type { PlatformApp } from '../http/types';
import { onBadInput } from '../http/validation';
import { newId } from '../ids';
import { checkPassword, hashPassword } from '../passwords';
import type { ChatAccountRow, ChatCredentialKind } from '../repositories/chat-repository';

export const KORVO_AI_PREFIX = '/korvo-ai';

/**
 * One text for an unreadable body, an unknown email and a wrong password, so the reply doesn't
 * tell which it was.
 */
const SIGN_IN_FAILED = 'The email or password provided is incorrect. Please check for typos and try logging in again.';
const BAD_MESSAGES = 'Invalid request body: "messages" must be a list of messages';

/**
 * Has to be deterministic, because credentials are looked up by this value. A salted hash, as used
 * for passwords, could not be searched for.
 */
const digest = (secret: string) => createHash('sha256').update(secret).digest('hex');
/**
 * 24 random bytes make 32 base64url characters without padding, so an `sk-` key is 35 characters
 * long.
 */
const newSecret = (prefix: string) => prefix + randomBytes(24).toString('base64url');

function fields(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/**
 * A missing or non-text member reads as ''. Passwords are read without it, since trimming would
 * change them.
 */
const text = (m: Record<string, unknown>, key: string) => (typeof m[key] === 'string' ? (m[key] as string).trim() : '');

function detail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ detail: message });
}

/**
 * The scheme is matched exactly, including case and the one space; a blank token counts as none.
 */
function bearer(request: FastifyRequest): string | null {
  const value = request.headers['authorization'];
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length).trim() || null;
}

function accountJson(a: ChatAccountRow, token: string) {
  return { id: a.id, email: a.email, name: a.name, role: 'user', token, token_type: 'Bearer' };
}

/**
 * The maker's chat service: accounts with sign-up and sign-in, one API key per account, and chat
 * completions by its "phi4:latest" model. It is a separate service: it never sees platform tokens.
 */
export default async function korvoAiRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  function accountOf(request: FastifyRequest, kinds: ChatCredentialKind[]): ChatAccountRow | undefined {
    const token = bearer(request);
    return token === null ? undefined : ctx.chat.accountByCredential(digest(token), kinds);
  }

  // Adds a credential and removes none, so signing in on a second device leaves the first session
  // as it was.
  function startSession(account: ChatAccountRow): string {
    const token = newSecret('kst_');
    ctx.chat.insertCredential(digest(token), account.id, 'session', ctx.now());
    return token;
  }

  app.post(`${KORVO_AI_PREFIX}/api/v1/auths/signup`, { errorHandler: onBadInput((_m, reply) => detail(reply, 400, 'Invalid request body')) }, async (request, reply) => {
    const body = fields(request);
    if (body === null) return detail(reply, 400, 'Invalid request body');
    const email = text(body, 'email').toLowerCase();
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    const name = text(body, 'name') || email;
    if (!/^[^@\s]+@[^@\s]+$/.test(email) || password === '') return detail(reply, 400, 'Invalid email or password.');
    if (ctx.chat.accountByEmail(email)) {
      return detail(reply, 400, 'Uh-oh! This email is already registered. Sign in with your existing account or choose another email to start anew.');
    }
    // Nothing is awaited between the email check and the insert, so another request in this
    // process can't take the email in between.
    const account: ChatAccountRow = { id: newId(), email, name, password_hash: hashPassword(password), created_time: ctx.now() };
    ctx.chat.insertAccount(account);
    return accountJson(account, startSession(account));
  });

  app.post(`${KORVO_AI_PREFIX}/api/v1/auths/signin`, { errorHandler: onBadInput((_m, reply) => detail(reply, 400, SIGN_IN_FAILED)) }, async (request, reply) => {
    const body = fields(request);
    const account = body === null ? undefined : ctx.chat.accountByEmail(text(body, 'email').toLowerCase());
    const password = body !== null && typeof body['password'] === 'string' ? body['password'] : '';
    // The account test comes first because the password check needs its stored hash.
    if (!account || !checkPassword(password, account.password_hash)) {
      return detail(reply, 400, SIGN_IN_FAILED);
    }
    return accountJson(account, startSession(account));
  });

  // The caller's account is looked up before a body is read: without one it is refused whatever it sends.
  const callers = new WeakMap<object, ChatAccountRow>();
  const signedInFirst = (kinds: ChatCredentialKind[]) =>
    async function accountFirst(request: FastifyRequest, reply: FastifyReply, payload: RequestPayload) {
      // Runs as a `preParsing` hook, before the body is parsed. When no account is found the 401
      // is already sent, which keeps Fastify from going on to the handler.
      const account = accountOf(request, kinds);
      // Keyed weakly by the request, so an entry goes away with its request and needs no clean-up.
      if (account) callers.set(request, account);
      else detail(reply, 401, 'Your session has expired or the token is invalid. Please sign in again.');
      return payload;
    };
  // The cast holds only in routes that use `signedInFirst`; elsewhere this would return undefined.
  const callerOf = (request: FastifyRequest) => callers.get(request) as ChatAccountRow;

  // Takes a session only, so an API key can't be used to issue its own replacement. The new key is
  // readable in this reply alone, as the store receives just its digest.
  app.post(`${KORVO_AI_PREFIX}/api/v1/auths/api_key`, { preParsing: signedInFirst(['session']) }, async (request) => {
    const account = callerOf(request);
    const key = newSecret('sk-');
    ctx.chat.replaceApiKey(digest(key), account.id, ctx.now());
    return { api_key: key };
  });

  app.post(
    `${KORVO_AI_PREFIX}/api/chat/completions`,
    { preParsing: signedInFirst(['api_key', 'session']), errorHandler: onBadInput((_m, reply) => detail(reply, 400, BAD_MESSAGES)) },
    async (request, reply) => {
      const body = fields(request);
      // Null stands for a missing list as well as one that `openAiTurns` turns down, and both get
      // the same 400.
      const messages = body !== null && Array.isArray(body['messages']) ? openAiTurns(body['messages']) : null;
      if (body === null || messages === null) return detail(reply, 400, BAD_MESSAGES);
      const model = text(body, 'model') || 'phi4:latest';
      // Asked only after the request has proved valid, so a malformed one gets its 400 and never
      // reaches a planned fault.
      if (ctx.faults.take('chat:KORVOCHAT')) return detail(reply, 503, 'The model is not available right now.');
      // `created` is in whole seconds, so a clock value of 1700000000999 gives 1700000000. The
      // model name is echoed as asked for, or the default when blank.
      return {
        id: `chatcmpl-${newId()}`,
        object: 'chat.completion',
        created: Math.floor(ctx.now() / 1000),
        model,
        choices: [{ index: 0, message: { role: 'assistant', content: answerFor(model, messages) }, finish_reason: 'stop' }],
      };
    },
  );
}
