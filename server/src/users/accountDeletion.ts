import type { Db } from '../db/database.js';
import { mealPhotoFiles } from '../meals/mealRepository.js';

/**
 * Erases everything of a user in this product, in one transaction: the schema's rules
 * delete their meals (with all that belongs to them), ratings, plan entries, shopping
 * lists and friendships with the user, and free what others kept of them. Gives the photo
 * files to remove once committed.
 */
export async function deleteAccountData(db: Db, userId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const files = await mealPhotoFiles(trx, { authorId: userId });
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return files;
  });
}
