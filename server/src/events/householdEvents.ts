import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { nowIso } from '../http/days.js';
import type { EventBus } from './eventBus.js';
import type { EventIds, EventKind } from './householdEvent.js';

/** Where the owner of each kind's row is read: its table, the owner's column, the event's id. */
const OWNED_BY = {
  list: ['shopping_lists', 'owner_id', 'listId'],
  item: ['shopping_lists', 'owner_id', 'listId'],
  plan: ['plan_entries', 'owner_id', 'entryId'],
  meal: ['meals', 'author_id', 'mealId'],
} as const;

/**
 * Where the services raise events, once their writes are committed. The owner of the changed row,
 * whose household hears of it, is read from the row unless the caller has it; a row deleted by the
 * write is read before it (see `prepare`). Raising never fails a request: a lost event is logged.
 */
export class HouseholdEvents {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly bus: EventBus,
    private readonly onError: (message: string, error: unknown) => void,
  ) {}

  /** Raises an event about a row that still exists (or whose owner is given). */
  publish(kind: EventKind, ids: EventIds, owner?: number): void {
    this.track(
      (async () => {
        const found = owner ?? (await this.ownerOf(kind, ids));
        if (found !== undefined) await this.bus.publish({ kind, ...ids, owner: found, at: nowIso() });
      })(),
    );
  }

  /** For a write that deletes the row: its owner is read now, the event raised by the call given back. */
  async prepare(kind: EventKind, ids: EventIds): Promise<() => void> {
    let owner: number | undefined;
    try {
      owner = await this.ownerOf(kind, ids);
    } catch (error) {
      this.onError('event owner not read', error);
    }
    return () => {
      if (owner !== undefined) this.publish(kind, ids, owner);
    };
  }

  /** Waits for the events being raised (before the database closes). */
  async settle(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  private track(work: Promise<void>): void {
    const tracked = work.catch((error) => this.onError('event not raised', error));
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
  }

  private async ownerOf(kind: EventKind, ids: EventIds): Promise<number | undefined> {
    const [table, column, idField] = OWNED_BY[kind.slice(0, kind.indexOf('.')) as keyof typeof OWNED_BY];
    const id = ids[idField];
    if (id === undefined) return undefined;
    const { rows } = await sql<{ owner: number }>`
      select ${sql.ref(column)} as owner from ${sql.table(table)} where id = ${id}`.execute(this.db);
    return rows[0]?.owner;
  }
}
