import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';

/**
 * The app sends its JSON content type on every request, bodiless DELETEs and POSTs
 * included: an empty JSON body counts as no body.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Le corps de la requête n’est pas du JSON valide.'), undefined);
    }
  });
}
