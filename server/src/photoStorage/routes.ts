import type { FastifyInstance } from 'fastify';
import type { FoundPhoto } from './photoRepository.js';

/** What a stored photo's name looks like: nothing else is looked up. */
export const STORED_NAME = /^[0-9a-f]{32}(_thumb)?\.jpg$/;

const NOT_FOUND = { message: 'Photo introuvable.' };

/**
 * Serves stored photos, public as before they lived in the database. A name's bytes never
 * change (a new photo gets a new name), so the name is the validator and browsers keep them a year.
 */
export function registerPhotoRoutes(
  app: FastifyInstance,
  findPhoto: (name: string) => Promise<FoundPhoto | undefined>,
): void {
  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const { name } = request.params;
    if (!STORED_NAME.test(name)) return reply.status(404).send(NOT_FOUND);
    const photo = await findPhoto(name);
    if (!photo) return reply.status(404).send(NOT_FOUND);
    const etag = `"${name.slice(0, -'.jpg'.length)}"`;
    reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('ETag', etag)
      .header('Last-Modified', new Date(photo.created_at).toUTCString());
    const asked = request.headers['if-none-match'];
    if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag))
      return reply.status(304).send();
    return reply.type('image/jpeg').send(photo.bytes);
  });
}
