import { createHash, randomBytes } from 'node:crypto';
import type { PortalDb } from '../db/database.js';

export const webSessionCookie = 'tovanix_session';
export const webSessionDays = 30;

/**
 * A fast unsalted hash is enough here because tokens are 32 random bytes, unlike passwords, and
 * lookups need the same hash each time.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Browser sign-ins on the portal's own pages. The cookie holds a random token; the database its hash. */
export class WebSessions {
  constructor(private readonly db: PortalDb) {}

  async create(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = new Date();
    await this.db
      .insertInto('portal_web_sessions')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + webSessionDays * 86_400_000).toISOString(),
      })
      .execute();
    return token;
  }

  /**
   * Expiry dates are ISO strings in UTC, which sort as text in time order. Use does not extend a
   * session.
   */
  async userId(token: string | undefined): Promise<number | null> {
    if (!token) return null;
    const row = await this.db
      .selectFrom('portal_web_sessions')
      .select('user_id')
      .where('token_hash', '=', hashToken(token))
      .where('expires_at', '>', new Date().toISOString())
      .executeTakeFirst();
    return row ? Number(row.user_id) : null;
  }

  async destroy(token: string | undefined): Promise<void> {
    if (!token) return;
    await this.db.deleteFrom('portal_web_sessions').where('token_hash', '=', hashToken(token)).execute();
  }

  /** Remembers the session an app's grant was made in, so that the app's sign-out ends it. */
  async linkGrant(grantId: string, token: string | undefined): Promise<void> {
    if (!token) return;
    await this.db
      .insertInto('portal_grant_sessions')
      .values({ grant_id: grantId, token_hash: hashToken(token), created_at: new Date().toISOString() })
      .onConflict((oc) => oc.column('grant_id').doUpdateSet({ token_hash: hashToken(token) }))
      .execute();
  }

  /** Signs the user out everywhere but in this browser (after a password change). */
  async destroyOthers(userId: number, keepToken: string | undefined): Promise<void> {
    let query = this.db.deleteFrom('portal_web_sessions').where('user_id', '=', userId);
    // Without a token to keep, every session of the user goes.
    if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken));
    await query.execute();
    // Also clears out expired rows, those of other users included.
    await this.db
      .deleteFrom('portal_web_sessions')
      .where('expires_at', '<=', new Date().toISOString())
      .execute();
  }
}
