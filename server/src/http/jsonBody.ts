import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';
import { withoutNul } from './text.js';

/**
 * The app sends its JSON content type on every request, bodiless DELETEs and POSTs
 * included: an empty JSON body counts as no body, and no body as an empty object.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      // Escaped NULs are rare: only then is every string of the body walked.
      done(
        null,
        /\\u0000/i.test(text) ? JSON.parse(text, (_key, value) => withoutNul(value)) : JSON.parse(text),
      );
    } catch {
      done(new HttpError(400, 'Le corps de la requête n’est pas du JSON valide.'), undefined);
    }
  });
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null) request.body = {};
    done();
  });
}
