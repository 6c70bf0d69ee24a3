import type { Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { lockNames } from '../db/rowLock.js';

const HOUR_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

export const TOO_MANY_CODES =
  'Trop de codes d’invitation inconnus : réessaie dans une heure, ou vérifie le code avec ton ami.';

/**
 * Wrong invite codes, counted over the last hour by user and by address, in the database so
 * that every instance counts the same ones. A user who used up their hour is refused any code; an
 * address used up refuses only wrong codes, so that one person behind a shared address (a family's
 * router, a company's proxy) cannot shut the others out.
 */
export class InviteAttempts {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    /** Wrong codes allowed per hour, per user and per address. */
    private readonly perHour: number,
  ) {}

  /** 429 when the user has used up their hour of wrong codes. */
  async checkUser(userKey: string): Promise<void> {
    const now = Date.now();
    this.sweep(now);
    const counts = await this.countsSince(this.db, [userKey], now);
    if (counts.some((c) => Number(c.count) >= this.perHour)) throw new HttpError(429, TOO_MANY_CODES);
  }

  /** Records a wrong code under each key; 429 (and nothing recorded) when one has used up its hour. */
  async recordWrong(keys: string[]): Promise<void> {
    const now = Date.now();
    await this.db.transaction().execute(async (trx) => {
      // Attempts under the same key count and write one after the other, on every instance.
      await lockNames(
        trx,
        keys.map((key) => `invite_attempts:${key}`),
      );
      const counts = await this.countsSince(trx, keys, now);
      // A refused attempt does not count: the hour runs from the last wrong code tried.
      if (counts.some((c) => Number(c.count) >= this.perHour)) throw new HttpError(429, TOO_MANY_CODES);
      await trx
        .insertInto('invite_attempts')
        .values(keys.map((key) => ({ key, at: new Date(now).toISOString() })))
        .execute();
    });
  }

  private countsSince(db: Db, keys: string[], now: number) {
    return db
      .selectFrom('invite_attempts')
      .select(['key', (eb) => eb.fn.countAll<number>().as('count')])
      .where('key', 'in', keys)
      .where('at', '>', new Date(now - HOUR_MS).toISOString())
      .groupBy('key')
      .execute();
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
