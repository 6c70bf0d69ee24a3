import type { FastifyInstance } from 'fastify';

/**
 * CORS for the JSON API: the catalogue is public; the user endpoint answers only the origins of the
 * browser clients (the web build calls it from the backend's origin).
 */
export function registerApiCors(app: FastifyInstance, options: { userOrigins: Set<string> }): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/')) return;
    const origin = request.headers.origin;
    if (!origin) return;
    const isUser = path === '/api/user';
    const allowed = isUser ? (options.userOrigins.has(origin) ? origin : null) : '*';
    if (!allowed) return;
    reply.header('Access-Control-Allow-Origin', allowed);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET')
        .header('Access-Control-Allow-Headers', 'Authorization, Accept, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
