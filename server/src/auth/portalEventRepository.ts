import type { Db } from '../db/database.js';

/** Takes an event's id once, kept until `keepUntil`: false when it was taken before (a replay). */
export async function takeEventId(db: Db, jti: string, keepUntil: Date): Promise<boolean> {
  const taken = await db
    .insertInto('portal_event_ids')
    .values({ jti, keep_until: keepUntil.toISOString() })
    .onConflict((oc) => oc.column('jti').doNothing())
    .executeTakeFirst();
  return Number(taken.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Forgets the ids of events too old to be taken any more. */
export async function dropExpiredEventIds(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('portal_event_ids').where('keep_until', '<=', now.toISOString()).execute();
}
