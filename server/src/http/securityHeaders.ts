import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** Helmet's options, with policies made of fixed texts only: the same headers for every answer. */
export type FixedHelmetOptions = HelmetOptions & {
  contentSecurityPolicy?: { directives: Record<string, readonly string[] | null> } | boolean;
};

/**
 * The headers helmet sets for these options. Worked out once: building helmet's middleware for
 * each request (as its Fastify plugin does) took about a tenth of a cheap route's time.
 */
export function securityHeaders(options: FixedHelmetOptions): Map<string, string> {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader: (name: string, value: unknown) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
  };
  helmet(options as HelmetOptions)({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

/** Every answer of the app, whatever sends it, carries the security headers. */
export function installSecurityHeaders(app: FastifyInstance, options: FixedHelmetOptions): void {
  const headers = securityHeaders(options);
  app.addHook('onRequest', (_request, reply, done) => {
    // On the raw answer, as helmet does: they hold for answers sent past Fastify too.
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
