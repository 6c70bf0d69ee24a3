/*
 * Keeps each friendship as two mirrored rows, one per direction. Linking and unlinking handle both
 * directions in a single statement, so listing and checking only have to read the rows whose
 * `user_id` is the asking user.
 */
import type { Db } from '../db/database.js';
import { nowIso } from '../http/days.js';

export function listFriends(db: Db, userId: number) {
  return db
    .selectFrom('friendships')
    .innerJoin('users', 'users.id', 'friendships.friend_id')
    .select(['users.id', 'users.name', 'users.email'])
    .where('friendships.user_id', '=', userId)
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();
}

export async function areFriends(db: Db, userId: number, otherId: number): Promise<boolean> {
  const row = await db
    .selectFrom('friendships')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('friend_id', '=', otherId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Friendship is mutual: both directions are written or removed together. */
export async function linkFriends(db: Db, a: number, b: number): Promise<void> {
  const created_at = nowIso();
  // One insert carries both rows, so they are stored together or not at all. A direction already
  // present is skipped and keeps its first `created_at`.
  await db
    .insertInto('friendships')
    .values([
      { user_id: a, friend_id: b, created_at },
      { user_id: b, friend_id: a, created_at },
    ])
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
    .execute();
}

export async function unlinkFriends(db: Db, a: number, b: number): Promise<number> {
  const result = await db
    .deleteFrom('friendships')
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]),
        eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  // Kysely counts in bigint, and `0n === 0` is false, so the delete route's test for zero needs
  // this conversion.
  return Number(result.numDeletedRows);
}
