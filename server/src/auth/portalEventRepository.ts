import type { Db } from '../db/database.js';

// The portal back-channel's records: the event ids taken, and the grants ended.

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

/** Writes that a grant ended at `endedAt`, kept until `keepUntil` (an end written before stays). */
export async function recordEndedGrant(
  db: Db,
  grantId: string,
  endedAt: Date,
  keepUntil: Date,
): Promise<void> {
  await db
    .insertInto('ended_grants')
    .values({ grant_id: grantId, ended_at: endedAt.toISOString(), keep_until: keepUntil.toISOString() })
    .onConflict((oc) => oc.column('grant_id').doNothing())
    .execute();
}

/** Grants ended since `since` and still kept at `now`. */
export function endedGrantsSince(db: Db, since: Date, now: Date) {
  return db
    .selectFrom('ended_grants')
    .select(['grant_id', 'keep_until'])
    .where('ended_at', '>=', since.toISOString())
    .where('keep_until', '>', now.toISOString())
    .execute();
}

/** Forgets the ends kept long enough. */
export async function dropExpiredGrants(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('ended_grants').where('keep_until', '<=', now.toISOString()).execute();
}
