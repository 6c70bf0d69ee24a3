import type { Db } from '../db/database.js';

/**
 * Erases everything of a user in this product, in one transaction: the schema's rules
 * delete their meals (with all that belongs to them), ratings, plan entries, shopping
 * lists and friendships with the user, and free what others kept of them. Their photos
 * go with their meals.
 */
export async function deleteAccountData(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}
