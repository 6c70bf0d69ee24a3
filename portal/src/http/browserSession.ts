import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../accounts/accountRepository.js';
import type { AccountService } from '../accounts/accountService.js';
import { webSessionCookie, webSessionDays, type WebSessions } from '../accounts/webSessions.js';

/** The portal's own sign-in in this browser (pages, account), apart from the apps' OAuth tokens. */
export class BrowserSession {
  constructor(
    private readonly sessions: WebSessions,
    private readonly accounts: AccountService,
    private readonly secureCookies: boolean,
  ) {}

  async account(request: FastifyRequest): Promise<Account | null> {
    const userId = await this.sessions.userId(request.cookies[webSessionCookie]);
    return userId === null ? null : this.accounts.find(userId);
  }

  /** A new session token at every sign-in; the browser's previous one is dropped. Gives the token. */
  async signIn(request: FastifyRequest, reply: FastifyReply, userId: number): Promise<string> {
    await this.sessions.destroy(request.cookies[webSessionCookie]);
    const token = await this.sessions.create(userId);
    reply.setCookie(webSessionCookie, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.secureCookies,
      maxAge: webSessionDays * 86_400,
    });
    return token;
  }

  /** The session token this browser shows. */
  token(request: FastifyRequest): string | undefined {
    return request.cookies[webSessionCookie];
  }

  /** An app's grant made in this browser session ends the session when the app signs out. */
  linkGrant(grantId: string, token: string | undefined): Promise<void> {
    return this.sessions.linkGrant(grantId, token);
  }

  async signOut(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await this.sessions.destroy(request.cookies[webSessionCookie]);
    reply.clearCookie(webSessionCookie, { path: '/' });
  }

  /** After a password change: other browsers are signed out, this one stays. */
  async signOutOthers(request: FastifyRequest, userId: number): Promise<void> {
    await this.sessions.destroyOthers(userId, request.cookies[webSessionCookie]);
  }
}
