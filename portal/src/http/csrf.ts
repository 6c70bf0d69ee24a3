import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { messagePage } from '../pages/messagePage.js';

export const csrfCookie = 'tovanix_csrf';

/**
 * Form protection against cross-site requests: a random secret in a cookie, and in every form a
 * token derived from it with the portal's cookie key. A forged form cannot know either.
 */
export class Csrf {
  constructor(
    private readonly keys: string[],
    private readonly secureCookies: boolean,
  ) {}

  private sign(secret: string, key: string): string {
    return createHmac('sha256', key).update(secret).digest('base64url');
  }

  /** The token for this browser's forms; sets the cookie when the browser has none yet. */
  token(request: FastifyRequest, reply: FastifyReply): string {
    let secret = request.cookies[csrfCookie];
    if (!secret || !/^[A-Za-z0-9_-]{32,}$/.test(secret)) {
      secret = randomBytes(32).toString('base64url');
      reply.setCookie(csrfCookie, secret, {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure: this.secureCookies,
      });
      // A later read in the same request sees the new secret.
      request.cookies[csrfCookie] = secret;
    }
    return this.sign(secret, this.keys[0]);
  }

  valid(request: FastifyRequest): boolean {
    const secret = request.cookies[csrfCookie];
    const sent = (request.body as Record<string, unknown> | undefined)?._csrf;
    if (!secret || typeof sent !== 'string') return false;
    const given = Buffer.from(sent);
    return this.keys.some((key) => {
      const expected = Buffer.from(this.sign(secret, key));
      return expected.length === given.length && timingSafeEqual(expected, given);
    });
  }

  /** Answers 403 with a French page when the form's token is missing or wrong; true when it did. */
  refuse(request: FastifyRequest, reply: FastifyReply, back: string): boolean {
    if (this.valid(request)) return false;
    reply
      .code(403)
      .type('text/html; charset=utf-8')
      .send(
        messagePage({
          title: 'Formulaire expiré',
          message: 'Ce formulaire a expiré ou ne vient pas de ce site. Rechargez la page et réessayez.',
          link: { href: back, label: 'Recharger la page' },
        }),
      );
    return true;
  }
}
