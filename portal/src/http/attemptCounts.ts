import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { PortalDb } from '../db/database.js';

const SWEEP_EVERY_MS = 10 * 60 * 1000;

/**
 * Attempts at the limited forms (sign-in, sign-up, password), counted by key over fixed windows in
 * the portal's database, so that every instance on one database counts the same attempts.
 */
export class AttemptCounts {
  private lastSweep = 0;

  constructor(
    private readonly db: PortalDb,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one attempt under `key`: the attempts in its window so far, this one included, and the ms left. */
  async add(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const now = this.clock();
    this.sweep(now);
    // One statement: concurrent attempts on any instance each count once.
    const row = await this.db
      .insertInto('portal_attempt_counts')
      .values({ key, count: 1, resets_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const over = eb('portal_attempt_counts.resets_at', '<=', now);
          return {
            count: eb
              .case()
              .when(over)
              .then(1)
              .else(eb('portal_attempt_counts.count', '+', 1))
              .end(),
            resets_at: eb
              .case()
              .when(over)
              .then(eb.ref('excluded.resets_at'))
              .else(eb.ref('portal_attempt_counts.resets_at'))
              .end(),
          };
        }),
      )
      .returning(['count', 'resets_at'])
      .executeTakeFirstOrThrow();
    return { current: Number(row.count), ttl: Math.max(0, Number(row.resets_at) - now) };
  }

  /** Windows that ended are dropped now and then. */
  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    this.db
      .deleteFrom('portal_attempt_counts')
      .where('resets_at', '<=', now)
      .execute()
      .catch(() => {
        this.lastSweep = 0;
      });
  }
}

/** What the plugin gives `child`: the route's limit, with the route (its typings say otherwise). */
type RouteLimit = { routeInfo?: { method?: string | string[]; url?: string } };

/**
 * A store for @fastify/rate-limit that keeps its counts in `counts`; each route counts apart, as
 * the plugin's own store does.
 */
export function sharedRateLimitStore(counts: AttemptCounts) {
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    private route = '';

    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow = 60_000,
    ): void {
      counts.add(`${this.route} ${key}`, timeWindow).then(
        (result) => done(null, result),
        (error: Error) => done(error),
      );
    }

    child(limit: unknown): FastifyRateLimitStore {
      const { routeInfo } = limit as RouteLimit;
      const store = new SharedRateLimitStore();
      store.route = `${String(routeInfo?.method ?? '')} ${routeInfo?.url ?? ''}`;
      return store;
    }
  };
}
