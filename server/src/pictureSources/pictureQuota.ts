import { HttpError } from '../http/errors.js';

const HOUR_MS = 60 * 60 * 1000;

/** How many pictures each user may have made in the last hour (kept in this process). */
export class PictureQuota {
  private readonly made = new Map<number, number[]>();

  constructor(
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one picture for the user, or refuses with 429 when the hour's share is used. */
  take(userId: number): void {
    const since = this.now() - HOUR_MS;
    const recent = (this.made.get(userId) ?? []).filter((t) => t > since);
    if (recent.length >= this.perHour) {
      this.made.set(userId, recent);
      throw new HttpError(429, 'Tu as déjà généré beaucoup de photos : réessaie dans une heure.');
    }
    recent.push(this.now());
    this.made.set(userId, recent);
    if (this.made.size > 10_000) this.forgetOld(since);
  }

  private forgetOld(since: number): void {
    for (const [user, times] of this.made) if (!times.some((t) => t > since)) this.made.delete(user);
  }
}
