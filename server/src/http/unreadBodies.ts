import type { FastifyInstance } from 'fastify';

/**
 * An answer sent before its request's body was read (a form refused for its size part-way) ends
 * its connection: the rest of that body is never read, so a next request sent on the same
 * connection would wait for the keep-alive timeout instead of an answer.
 */
export function closeAfterUnreadBodies(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) reply.header('connection', 'close');
    done(null, payload);
  });
}
