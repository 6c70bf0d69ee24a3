import type { Db } from '../db/database.js';

/** The user and their friends: whose meals, plan and lists the user sees and changes. */
export async function householdIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('friendships').select('friend_id').where('user_id', '=', userId).execute();
  return [userId, ...rows.map((r) => r.friend_id)];
}
