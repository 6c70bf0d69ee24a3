import type { FastifyReply } from 'fastify';

/** What the portal answers while its database cannot be reached. */
export const DATABASE_DOWN = 'Le service est momentanément indisponible. Réessayez dans un instant.';

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/** Form values arrive as texts; anything else (repeated fields, missing ones) counts as empty. */
export function field(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}
