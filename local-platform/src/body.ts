import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errors } from './errors';

/** A request body that was sent as JSON but did not parse; routes choose their own message. */
export class InvalidJsonBody {
  constructor(readonly raw: string) {}
}

/**
 * JSON bodies: an empty body is no body (the app sends its JSON content type on every request,
 * PUT and DELETE included), and malformed JSON reaches the route instead of a generic error.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, new InvalidJsonBody(text));
    }
  });
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
}

/** The parsed JSON body; malformed JSON fails with the platform's generic 400. */
export function jsonBody(request: FastifyRequest): unknown {
  if (request.body instanceof InvalidJsonBody) throw errors.badRequest('Invalid request body');
  return request.body;
}

/** The JSON body as an object, or a 400 with the given message. */
export function objectBody(request: FastifyRequest, message = 'Invalid request body'): Record<string, unknown> {
  const body = jsonBody(request);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw errors.badRequest(message);
  return body as Record<string, unknown>;
}
