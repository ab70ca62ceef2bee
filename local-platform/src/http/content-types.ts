import type { FastifyInstance } from 'fastify';

/** A body sent as JSON that does not parse; the route's error handler picks the reply. */
export class InvalidJsonBody extends Error {
  readonly statusCode = 400;
  constructor() {
    super('Invalid request body');
    this.name = 'InvalidJsonBody';
  }
}

/**
 * JSON bodies: an empty body is no body (the app sends its JSON content type on every request,
 * PUT and DELETE included); malformed JSON fails as `InvalidJsonBody`.
 */
export function registerContentTypes(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new InvalidJsonBody(), undefined);
    }
  });
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
}
