import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { endLease, renewLease, takeLease } from './limitsRepository.js';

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
    if (!(await takeLease(this.db, userId, holder, now, this.expiry(now)))) return null;

    const renewal = setInterval(() => {
      renewLease(this.db, userId, holder, this.expiry(new Date()))
        // A renewal lost to a database hiccup is made up by the next one.
        .catch(() => undefined);
    }, this.leaseMs / 3);
    renewal.unref();
    let released: Promise<void> | null = null;
    return {
      release: () => {
        clearInterval(renewal);
        released ??= endLease(this.db, userId, holder).then(
          () => undefined,
          // Not deleted: the lease runs out by itself.
          () => undefined,
        );
        return released;
      },
    };
  }

  private expiry(from: Date): Date {
    return new Date(from.getTime() + this.leaseMs);
  }
}
