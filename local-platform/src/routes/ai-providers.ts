/*
 * Answers model-list and chat requests in the reply shapes of OpenAI and Gemini, without calling
 * either service. Each chat route runs in the same order: a `preParsing` hook checks the key, the
 * handler turns the body into turns, a planned fault may replace the reply, and `answerFor` writes
 * the text. The two halves differ in where the key travels and how errors look, so each has its
 * own key test and error helpers over the shared `ctx.config.llmKeys`.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest, RequestPayload } from 'fastify';
import { answerFor, geminiTurns, openAiTurns } from '../ai/answer';
import type { PlatformContext } from '../context';
import type { PlatformApp } from '../http/types';
import { onBadInput } from '../http/validation';
import { newId } from '../ids';

export const OPENAI_PREFIX = '/openai';
export const GEMINI_PREFIX = '/gemini';

/**
 * Arrays, plain values and a missing body all give null, so the chat handlers can turn each of
 * them into their own 400 instead of failing on a member read.
 */
function objectOf(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/**
 * Stand-ins for the public OpenAI and Gemini interfaces, on this server's own paths. They accept
 * the keys of the maker's key pool and answer from the request (see `answerFor`).
 */
export default async function aiProviderRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  // The scheme must be spelled exactly "Bearer " with one space; anything else leaves the key
  // empty. If no OPENAI keys are configured the list is empty and every key is refused.
  const openAiKeyOk = (request: FastifyRequest) => {
    const h = request.headers['authorization'];
    const key = typeof h === 'string' && h.startsWith('Bearer ') ? h.slice('Bearer '.length) : '';
    return key !== '' && (ctx.config.llmKeys['OPENAI'] ?? []).includes(key);
  };
  const openAiRefusal = (reply: FastifyReply) =>
    reply.code(401).send({
      error: { message: 'Incorrect API key provided.', type: 'invalid_request_error', param: null, code: 'invalid_api_key' },
    });

  app.get(`${OPENAI_PREFIX}/v1/models`, async (request, reply) => {
    if (!openAiKeyOk(request)) return openAiRefusal(reply);
    return { object: 'list', data: [{ id: 'gpt-4', object: 'model', created: 1687882411, owned_by: 'openai' }] };
  });

  const openAiBadRequest = (reply: FastifyReply) =>
    reply.code(400).send({ error: { message: "'messages' and 'model' are required", type: 'invalid_request_error', param: null, code: null } });

  // Keys are checked before a body is read: a caller without one is refused whatever it sends.
  const openAiKeyFirst = async (request: FastifyRequest, reply: FastifyReply, payload: RequestPayload) => {
    // The payload is returned unchanged, so for an accepted key the body parser reads exactly what
    // the client sent.
    if (!openAiKeyOk(request)) openAiRefusal(reply);
    return payload;
  };

  // Input refused before the handler runs, such as broken JSON, gets the same 400 as a body that
  // lacks `messages` or `model`.
  app.post(
    `${OPENAI_PREFIX}/v1/chat/completions`,
    { preParsing: openAiKeyFirst, errorHandler: onBadInput((_m, reply) => openAiBadRequest(reply)) },
    async (request, reply) => {
      const body = objectOf(request);
      const turns = body !== null && Array.isArray(body['messages']) ? openAiTurns(body['messages']) : null;
      if (body === null || turns === null || typeof body['model'] !== 'string') return openAiBadRequest(reply);
      const model = body['model'];
      // Asked only after the body has passed its checks, so a malformed request never reaches
      // `take`.
      if (ctx.faults.take('chat:OPENAI')) {
        return reply.code(503).send({ error: { message: 'The server is overloaded or not ready yet.', type: 'server_error', param: null, code: null } });
      }
      // `created` is in whole seconds while the clock value is divided by 1000: 1700000000999
      // becomes 1700000000. The model name is echoed as sent and also handed to `answerFor`.
      return {
        id: `chatcmpl-${newId()}`,
        object: 'chat.completion',
        created: Math.floor(ctx.now() / 1000),
        model,
        choices: [{ index: 0, message: { role: 'assistant', content: answerFor(model, turns), refusal: null }, logprobs: null, finish_reason: 'stop' }],
      };
    },
  );

  // The key travels in "x-goog-api-key"; the query parameter "key" is accepted as the real interface does.
  const KeyQuery = Type.Object({ key: Type.Optional(Type.String()) });
  // The header wins whenever it is present, even if it is empty or wrong; the query key is read
  // only without it. An empty key is refused before the configured list is searched.
  const geminiKeyOk = (request: FastifyRequest & { query: { key?: string } }) => {
    const header = request.headers['x-goog-api-key'];
    const key = typeof header === 'string' ? header : (request.query.key ?? '');
    return key !== '' && (ctx.config.llmKeys['GEMINI'] ?? []).includes(key);
  };
  // One `code` serves as both the HTTP status and the number inside the error body, so the two
  // cannot drift apart.
  const geminiError = (reply: FastifyReply, code: number, message: string, status: string) =>
    reply.code(code).send({ error: { code, message, status } });

  app.get(`${GEMINI_PREFIX}/v1/models`, { schema: { querystring: KeyQuery } }, async (request, reply) => {
    if (!geminiKeyOk(request)) return geminiError(reply, 400, 'API key not valid. Please pass a valid API key.', 'INVALID_ARGUMENT');
    return { models: [{ name: 'models/gemini-1.5-flash', displayName: 'Gemini 1.5 Flash', supportedGenerationMethods: ['generateContent'] }] };
  });

  const noContents = (reply: FastifyReply) => geminiError(reply, 400, '* GenerateContentRequest.contents: contents is not specified', 'INVALID_ARGUMENT');

  // Splits the last path segment into model and action: "gemini-1.5-flash:generateContent" gives
  // "gemini-1.5-flash". Another action, no colon, or nothing before the colon gives null, which
  // the hook below answers with a 404.
  const modelOf = (modelAction: string) => {
    const [model, action] = modelAction.split(':');
    return action === 'generateContent' && model ? model : null;
  };
  // The path and the key are checked before a body is read, as the real interface does.
  const pathAndKeyFirst = async (request: FastifyRequest & { params: { modelAction: string }; query: { key?: string } }, reply: FastifyReply, payload: RequestPayload) => {
    const { modelAction } = request.params;
    // The path is judged first, so a request with both an unknown action and a bad key gets the
    // 404, not the key error.
    if (modelOf(modelAction) === null) geminiError(reply, 404, `models/${modelAction} is not found`, 'NOT_FOUND');
    else if (!geminiKeyOk(request)) geminiError(reply, 400, 'API key not valid. Please pass a valid API key.', 'INVALID_ARGUMENT');
    return payload;
  };

  app.post(
    `${GEMINI_PREFIX}/v1beta/models/:modelAction`,
    {
      preParsing: pathAndKeyFirst,
      schema: { params: Type.Object({ modelAction: Type.String() }), querystring: KeyQuery },
      errorHandler: onBadInput((_m, reply) => noContents(reply)),
    },
    async (request, reply) => {
      // The cast relies on `pathAndKeyFirst`, which has already answered requests whose path gives
      // no model.
      const model = modelOf(request.params.modelAction) as string;
      const body = objectOf(request);
      const turns = body !== null && Array.isArray(body['contents']) ? geminiTurns(body['contents']) : null;
      // A body that is no object, `contents` that is no array and a list without turns all end in
      // the same reply.
      if (turns === null || turns.length === 0) return noContents(reply);
      if (ctx.faults.take('chat:GEMINI')) return geminiError(reply, 503, 'The model is overloaded. Please try again later.', 'UNAVAILABLE');
      return {
        candidates: [{ content: { parts: [{ text: answerFor(model, turns) }], role: 'model' }, finishReason: 'STOP', index: 0 }],
        modelVersion: model,
      };
    },
  );
}
