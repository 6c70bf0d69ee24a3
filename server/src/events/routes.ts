import { decodeJwt } from 'jose';
import type { FeaturePlugin } from '../context.js';
import { DATABASE_DOWN } from '../http/errorHandler.js';
import { HttpError } from '../http/errors.js';

/**
 * The household's changes as Server-Sent Events, for as long as the bearer token is valid. The
 * token is checked like every route's; the stream then ends when it expires, and the client comes
 * back with a fresh one.
 */
export const eventsRoutes: FeaturePlugin = (api, ctx) => {
  api.get('/events', { exposeHeadRoute: false }, async (request, reply) => {
    // A stream opened while this instance hears nothing would miss events without a sign.
    if (!ctx.eventStreams.open) throw new HttpError(503, DATABASE_DOWN);
    // Verified by the bearer check, which requires an expiry.
    const expiresAt = (decodeJwt(request.accessToken).exp ?? 0) * 1000;
    // Written straight to the socket: nothing compresses or holds back the events, and the
    // stream keeps its own time (heartbeats, token expiry) rather than the server's idle limit.
    reply.hijack();
    request.raw.socket.setTimeout(0);
    ctx.eventStreams.add(request.user.id, reply.raw, expiresAt);
  });
};
