import type { Db } from '../db/database.js';
import { deleteMeals } from '../meals/mealRepository.js';

/**
 * Erases everything of a user in this product, in one transaction: their meals (with
 * the photo files, given back to remove once committed), ratings, eaten days, plan
 * entries, shopping lists and friendships, then the user.
 */
export async function deleteAccountData(db: Db, userId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const meals = await trx.selectFrom('meals').select('id').where('author_id', '=', userId).execute();
    const files = await deleteMeals(
      trx,
      meals.map((m) => m.id),
    );
    await trx.deleteFrom('ratings').where('user_id', '=', userId).execute();
    await trx.deleteFrom('plan_entries').where('owner_id', '=', userId).execute();
    const lists = trx.selectFrom('shopping_lists').select('id').where('owner_id', '=', userId);
    await trx
      .updateTable('plan_entries')
      .set({ shopping_list_id: null })
      .where('shopping_list_id', 'in', lists)
      .execute();
    await trx.deleteFrom('shopping_items').where('list_id', 'in', lists).execute();
    await trx.deleteFrom('shopping_lists').where('owner_id', '=', userId).execute();
    await trx
      .deleteFrom('friendships')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('friend_id', '=', userId)]))
      .execute();
    await trx
      .updateTable('library_entries')
      .set({ reviewed_by: null })
      .where('reviewed_by', '=', userId)
      .execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return files;
  });
}
