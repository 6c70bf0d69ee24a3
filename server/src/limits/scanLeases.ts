import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

/** How long a lease lasts unless renewed: a scan whose instance died frees its user this soon. */
export const LEASE_MS = 60_000;

export interface ScanLease {
  /** Ends the lease (the user may scan again); safe to call more than once. */
  release(): Promise<void>;
}

/**
 * The one scan each user may have running, across every instance on the database: a lease row
 * per user, renewed while the scan runs and ended however its request ends. A lease nobody renews
 * (its process crashed) runs out by itself, so a crash never leaves its user locked.
 */
export class ScanLeases {
  constructor(
    private readonly db: Db,
    private readonly leaseMs = LEASE_MS,
  ) {}

  /** The user's lease, or null while another scan of theirs holds one. */
  async take(userId: number): Promise<ScanLease | null> {
    const holder = randomUUID();
    const now = new Date();
    const taken = await this.db
      .insertInto('scan_leases')
      .values({ user_id: userId, holder, expires_at: this.expiry(now) })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet((eb) => ({
            holder: eb.ref('excluded.holder'),
            expires_at: eb.ref('excluded.expires_at'),
          }))
          .where('scan_leases.expires_at', '<=', now.toISOString()),
      )
      .returning('holder')
      .executeTakeFirst();
    if (taken?.holder !== holder) return null;

    const renewal = setInterval(() => {
      this.db
        .updateTable('scan_leases')
        .set({ expires_at: this.expiry(new Date()) })
        .where('user_id', '=', userId)
        .where('holder', '=', holder)
        .execute()
        // A renewal lost to a database hiccup is made up by the next one.
        .catch(() => undefined);
    }, this.leaseMs / 3);
    renewal.unref();
    let released: Promise<void> | null = null;
    return {
      release: () => {
        clearInterval(renewal);
        released ??= this.db
          .deleteFrom('scan_leases')
          .where('user_id', '=', userId)
          .where('holder', '=', holder)
          .execute()
          .then(
            () => undefined,
            // Not deleted: the lease runs out by itself.
            () => undefined,
          );
        return released;
      },
    };
  }

  private expiry(from: Date): string {
    return new Date(from.getTime() + this.leaseMs).toISOString();
  }
}
