import type { FastifyInstance } from 'fastify';

/**
 * A request whose body stops coming (a phone that lost its network, a client that stalls on
 * purpose) has its connection closed once nothing came for `idleMs`, so that whatever waits on
 * that body gives up; the whole request is bounded apart by the server's request timeout.
 */
export function closeStalledBodies(app: FastifyInstance, idleMs: number): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const announced =
      raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length']) > 0;
    if (announced && !raw.complete) {
      const socket = raw.socket;
      socket.setTimeout(idleMs);
      // Read to its end: the time the answer takes is not the client's.
      raw.once('end', () => socket.setTimeout(0));
    }
    done();
  });
}
