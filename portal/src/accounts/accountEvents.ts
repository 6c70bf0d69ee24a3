import { randomUUID } from 'node:crypto';
import { importJWK, SignJWT, type JWK } from 'jose';
import type { PortalDb } from '../db/database.js';

/** The event a backend receives when an account is deleted (a security event token, RFC 8417). */
export const ACCOUNT_DELETED = 'urn:tovanix:event:account-deleted';
/** The event a backend receives when a grant ends (password changed, signed out, token reused). */
export const GRANT_ENDED = 'urn:tovanix:event:grant-ended';

const BATCH = 20;
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 60 * 60 * 1000;
const SEND_TIMEOUT_MS = 10_000;

export interface AccountEventOptions {
  db: PortalDb;
  /** The private key tokens are signed with (the backends know it from the JWKS). */
  signingKey: JWK;
  issuer: string;
  audience: string;
  log: (message: string, error?: unknown) => void;
  /** How often waiting events are looked at. */
  everyMs?: number;
}

/** 5 s, 10 s, 20 s… up to an hour between attempts. */
export function retryDelay(attempts: number): number {
  return Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

/**
 * Tells the apps' backends of deleted accounts and ended grants: a signed token posted to the address set for the
 * client (RFC 8935 push delivery), sent again, further and further apart, until a 2xx answer. The
 * events wait in the database, so that a restart loses none; an attempt is claimed by moving its
 * next time, so that several portal instances do not send the same one together.
 */
export class AccountEvents {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly options: AccountEventOptions) {}

  start(): void {
    this.timer ??= setInterval(() => void this.deliverSoon(), this.options.everyMs ?? 5_000);
    this.timer.unref();
    void this.deliverSoon();
  }

  /** Sends what is due now (one round at a time). */
  deliverSoon(): Promise<void> {
    this.running ??= this.deliverDue().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  private async deliverDue(): Promise<void> {
    const { db } = this.options;
    try {
      const now = Date.now();
      const due = await db
        .selectFrom('portal_account_events')
        .selectAll()
        .where('next_at', '<=', now)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      for (const event of due) {
        const attempts = event.attempts + 1;
        const claimed = await db
          .updateTable('portal_account_events')
          .set({ attempts, next_at: now + retryDelay(attempts) })
          .where('id', '=', event.id)
          .where('attempts', '=', event.attempts)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) === 0) continue;
        const failure = await this.send(event.account_id, event.grant_id, event.url);
        if (failure === null) {
          await db.deleteFrom('portal_account_events').where('id', '=', event.id).execute();
        } else {
          this.options.log(`account event for ${event.url} not delivered (attempt ${attempts}): ${failure}`);
          await db
            .updateTable('portal_account_events')
            .set({ last_error: failure.slice(0, 500) })
            .where('id', '=', event.id)
            .execute();
        }
      }
    } catch (error) {
      this.options.log('account events could not be sent', error);
    }
  }

  /** Posts one event; null when it was taken, else why not. */
  private async send(accountId: string, grantId: string | null, url: string): Promise<string | null> {
    const { signingKey, issuer, audience } = this.options;
    const key = await importJWK(signingKey, 'ES256');
    const events = grantId === null ? { [ACCOUNT_DELETED]: {} } : { [GRANT_ENDED]: { grant_id: grantId } };
    const token = await new SignJWT({ events })
      .setProtectedHeader({ alg: 'ES256', kid: signingKey.kid, typ: 'secevent+jwt' })
      .setIssuer(issuer)
      .setAudience(audience)
      .setSubject(accountId)
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(key);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/secevent+jwt', Accept: 'application/json' },
        body: token,
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await response.arrayBuffer().catch(() => undefined);
      return response.ok ? null : `status ${response.status}`;
    } catch (error) {
      return String(error);
    }
  }
}
