import type { Db } from '../db/database.js';
import { UsageLimit } from '../limits/usageLimit.js';

const HOUR_MS = 60 * 60 * 1000;

/** How many pictures each user may have made in the last hour, counted by every instance alike. */
export class PictureQuota {
  private readonly made: UsageLimit;

  constructor(db: Db, perHour: number, now: () => number = Date.now) {
    this.made = new UsageLimit(
      db,
      {
        action: 'picture',
        max: perHour,
        windowMs: HOUR_MS,
        message: 'Tu as déjà généré beaucoup de photos : réessaie dans une heure.',
      },
      now,
    );
  }

  /** Counts one picture for the user, or refuses with 429 when the hour's share is used. */
  take(userId: number): Promise<void> {
    return this.made.take(`user:${userId}`);
  }
}
