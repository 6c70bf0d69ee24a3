// The household the backend benches load: 5 friends sharing 1,000 meals of 10 lines, a plan of 20 entries.
import type { TestServer, TestUser } from '../test/support/testServer.js';
import { refreshRecipeDocuments } from '../src/meals/recipeDocumentRepository.js';

export const USERS = 5;
export const MEALS = 1000;
export const LINES = 10;

export interface Seeded {
  users: TestUser[];
  entryIds: number[];
  ingredientIds: number[];
}

/** Seeds the household through the API (users, friends, plan) and the database (meals). */
export async function seed(server: Pick<TestServer, 'newUser' | 'db'>): Promise<Seeded> {
  const users: TestUser[] = [];
  for (let i = 0; i < USERS; i++) users.push(await server.newUser(`Membre ${i + 1}`));
  for (let i = 0; i < USERS; i++) {
    for (let j = i + 1; j < USERS; j++) await users[j].post('/api/friends', { code: users[i].invite_code });
  }
  const db = server.db;
  const ingredients = (
    await db.selectFrom('ingredients').select('id').orderBy('id').limit(200).execute()
  ).map((r) => r.id);
  const units = ['g', 'kg', 'cl', 'ml', 'pièce', null];
  const now = Date.now();
  for (let start = 0; start < MEALS; start += 100) {
    await db.transaction().execute(async (trx) => {
      const meals = await trx
        .insertInto('meals')
        .values(
          Array.from({ length: 100 }, (_, k) => {
            const n = start + k;
            const at = new Date(now - (MEALS - n) * 60_000).toISOString();
            return {
              author_id: users[n % USERS].id,
              title: `Plat numéro ${n + 1}`,
              description: 'Une recette de tous les jours, simple et bonne.',
              servings: 2 + (n % 4),
              prep_minutes: 10 + (n % 50),
              photo_file: null,
              thumb_file: null,
              source_meal_id: null,
              created_at: at,
              updated_at: at,
            };
          }),
        )
        .returning('id')
        .execute();
      const lines = meals.flatMap((m, k) =>
        Array.from({ length: LINES }, (_, position) => ({
          meal_id: m.id,
          position,
          ingredient_id: ingredients[(start + k * 7 + position * 13) % ingredients.length],
          quantity: position % 5 === 4 ? null : 50 * (position + 1),
          unit: units[position % units.length],
        })),
      );
      for (let i = 0; i < lines.length; i += 500)
        await trx
          .insertInto('meal_ingredients')
          .values(lines.slice(i, i + 500))
          .execute();
      await trx
        .insertInto('meal_steps')
        .values(
          meals.flatMap((m) =>
            [0, 1, 2].map((position) => ({
              meal_id: m.id,
              position,
              text: `Étape ${position + 1} de la recette.`,
            })),
          ),
        )
        .execute();
      await refreshRecipeDocuments(
        trx,
        meals.map((m) => m.id),
      );
      await trx
        .insertInto('ratings')
        .values(
          meals.flatMap((m, k) =>
            users.slice(0, 1 + (k % 3)).map((u, r) => ({
              meal_id: m.id,
              user_id: u.id,
              stars: 1 + ((k + r) % 9) / 2,
              created_at: new Date().toISOString(),
              updated_at: new Date().toISOString(),
            })),
          ),
        )
        .execute();
      await trx
        .insertInto('eaten_days')
        .values(
          meals
            .filter((_, k) => k % 2 === 0)
            .map((m, k) => ({
              meal_id: m.id,
              day: `2026-${String(1 + (k % 12)).padStart(2, '0')}-10`,
              created_at: new Date().toISOString(),
            })),
        )
        .execute();
    });
  }
  const mealIds = (await db.selectFrom('meals').select('id').limit(20).execute()).map((r) => r.id);
  const entryIds: number[] = [];
  for (const id of mealIds) entryIds.push((await users[0].post('/api/plan', { meal_id: id })).body.id);
  return { users, entryIds, ingredientIds: ingredients };
}
