import type { Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { dropUsesBefore, recordUseWithin } from './limitsRepository.js';

const SWEEP_EVERY_MS = 10 * 60 * 1000;

export interface UsageLimitOptions {
  /** The action limited ("scan", "picture"): the start of its keys. */
  action: string;
  /** Uses allowed per window and key. */
  max: number;
  windowMs: number;
  /** The French answer once a key's window is used up (429). */
  message: string;
}

/**
 * Uses of a costly action, counted over a sliding window by key in the database, so that every
 * instance on one database counts the same uses: a user gets the same share from two as from one.
 */
export class UsageLimit {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly options: UsageLimitOptions,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one use for `who`, or refuses with 429 when its window is used up. */
  async take(who: string): Promise<void> {
    const key = `${this.options.action}:${who}`;
    const now = this.clock();
    const since = new Date(now - this.options.windowMs);
    this.sweep(now);
    // Uses under one key count and write one after the other, on every instance.
    const recorded = await recordUseWithin(this.db, key, this.options.max, since, new Date(now));
    if (!recorded) throw new HttpError(429, this.options.message);
  }

  /** Uses out of the window are dropped now and then (each limit drops its own). */
  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    dropUsesBefore(this.db, this.options.action, new Date(now - this.options.windowMs)).catch(() => {
      this.lastSweep = 0;
    });
  }
}
