import type { Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { lockNames } from '../db/rowLock.js';

const HOUR_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

export const TOO_MANY_CODES =
  'Trop de codes d’invitation inconnus : réessaie dans une heure, ou vérifie le code avec ton ami.';

/** An attempt under way: forgotten when the code named someone, kept as a wrong code otherwise. */
export interface InviteAttempt {
  forget(): Promise<void>;
}

/**
 * Wrong invite codes, counted over the last hour by user and by address, in the database so
 * that every instance counts the same ones.
 */
export class InviteAttempts {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    /** Wrong codes allowed per hour, per user and per address. */
    private readonly perHour: number,
  ) {}

  /** Records an attempt under each key; 429 when one of them has used up its hour. */
  async begin(keys: string[]): Promise<InviteAttempt> {
    const now = Date.now();
    this.sweep(now);
    const ids = await this.db.transaction().execute(async (trx) => {
      // Attempts under the same key count and write one after the other, on every instance.
      await lockNames(
        trx,
        keys.map((key) => `invite_attempts:${key}`),
      );
      const counts = await trx
        .selectFrom('invite_attempts')
        .select(['key', (eb) => eb.fn.countAll<number>().as('count')])
        .where('key', 'in', keys)
        .where('at', '>', new Date(now - HOUR_MS).toISOString())
        .groupBy('key')
        .execute();
      // A refused attempt does not count: the hour runs from the last wrong code tried.
      if (counts.some((c) => Number(c.count) >= this.perHour)) throw new HttpError(429, TOO_MANY_CODES);
      const rows = await trx
        .insertInto('invite_attempts')
        .values(keys.map((key) => ({ key, at: new Date(now).toISOString() })))
        .returning('id')
        .execute();
      return rows.map((r) => r.id);
    });
    return {
      forget: async () => {
        await this.db.deleteFrom('invite_attempts').where('id', 'in', ids).execute();
      },
    };
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    this.db
      .deleteFrom('invite_attempts')
      .where('at', '<=', new Date(now - HOUR_MS).toISOString())
      .execute()
      .catch(() => {
        this.lastSweep = 0;
      });
  }
}
