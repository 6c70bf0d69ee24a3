import type { Db } from '../db/database.js';
import { dropExpiredGrants, endedGrantsSince, recordEndedGrant } from './portalEventRepository.js';

/** Access tokens live an hour: a grant's end is kept a little longer than its last token. */
const KEEP_MS = 65 * 60 * 1000;
/** How often each instance reads the grants ended through another one. */
const READ_EVERY_MS = 20_000;
/** Ends written by other instances may carry a clock a little behind this one's. */
const CLOCK_MARGIN_MS = 60_000;

/**
 * Grants the portal said have ended (a password change, a sign-out, a reused refresh token): their
 * access tokens are refused from then on, although their signature still holds. The portal tells
 * one instance; it writes the end in the database, which every instance reads every few seconds.
 */
export class EndedGrants {
  private readonly ended = new Map<string, number>();
  private readSince = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  /** Reads what is known, then keeps reading; the first read must succeed. */
  async start(): Promise<void> {
    await this.read();
    this.timer = setInterval(() => {
      this.read().catch(this.onError);
    }, READ_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  has(grantId: string): boolean {
    const until = this.ended.get(grantId);
    return until !== undefined && until > Date.now();
  }

  async end(grantId: string): Promise<void> {
    const now = Date.now();
    await recordEndedGrant(this.db, grantId, new Date(now), new Date(now + KEEP_MS));
    this.ended.set(grantId, now + KEEP_MS);
  }

  private async read(): Promise<void> {
    const now = Date.now();
    const rows = await endedGrantsSince(this.db, new Date(this.readSince - CLOCK_MARGIN_MS), new Date(now));
    this.readSince = now;
    for (const row of rows) this.ended.set(row.grant_id, Date.parse(row.keep_until));
    for (const [grant, until] of this.ended) if (until <= now) this.ended.delete(grant);
    await dropExpiredGrants(this.db, new Date(now));
  }
}
