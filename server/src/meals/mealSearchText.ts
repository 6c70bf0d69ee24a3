import { SqliteAdapter, sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { foldName } from '../ingredients/foldName.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- works for any database type and query on `meals` */
type AnyDb = Kysely<any>;

/** Words as the search keeps them: folded (no accents, lower case), letters and digits only. */
function foldedWords(text: string): string[] {
  return foldName(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

// Small words that find nothing by themselves (PostgreSQL's French search leaves them out too).
const LINKING_WORDS = new Set(
  'a au aux avec d de des du en et l la le les ou par pour sans sur un une'.split(' '),
);

/**
 * The words of a search, at most twelve, without linking words (« de », « la »), each in its
 * singular (« carottes » looks for « carotte… »).
 */
export function searchWords(text: string): string[] {
  return foldedWords(text)
    .filter((word) => !LINKING_WORDS.has(word))
    .slice(0, 12)
    .map((word) => (word.length > 3 ? word.replace(/[sx]$/, '') : word));
}

function isSqlite(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/** The searchable text of meals: title, description, ingredient names and steps, folded. */
export async function mealSearchBodies(db: AnyDb, ids: readonly number[]): Promise<Map<number, string>> {
  const bodies = new Map<number, string>();
  if (ids.length === 0) return bodies;
  const wanted = [...new Set(ids)];
  const [meals, lines, steps] = await Promise.all([
    db.selectFrom('meals').select(['id', 'title', 'description']).where('id', 'in', wanted).execute(),
    db
      .selectFrom('meal_ingredients')
      .innerJoin('ingredients', 'ingredients.id', 'meal_ingredients.ingredient_id')
      .select(['meal_ingredients.meal_id', 'ingredients.name'])
      .where('meal_ingredients.meal_id', 'in', wanted)
      .execute(),
    db.selectFrom('meal_steps').select(['meal_id', 'text']).where('meal_id', 'in', wanted).execute(),
  ]);
  const parts = new Map<number, string[]>(
    meals.map((m: { id: number; title: string; description: string | null }) => [
      m.id,
      [m.title, m.description ?? ''],
    ]),
  );
  for (const line of lines as { meal_id: number; name: string }[]) parts.get(line.meal_id)?.push(line.name);
  for (const step of steps as { meal_id: number; text: string }[]) parts.get(step.meal_id)?.push(step.text);
  for (const [id, texts] of parts) bodies.set(id, foldedWords(texts.join(' ')).join(' '));
  return bodies;
}

/** Writes the searchable text of meals again; call it in the transaction that changed them. */
export async function refreshMealSearch(db: AnyDb, ids: readonly number[]): Promise<void> {
  const bodies = await mealSearchBodies(db, ids);
  const sqlite = isSqlite(db);
  for (const [id, body] of bodies) {
    if (sqlite) {
      await sql`delete from meal_search where rowid = ${id}`.execute(db);
      await sql`insert into meal_search (rowid, body) values (${id}, ${body})`.execute(db);
    } else {
      await sql`insert into meal_search (meal_id, body) values (${id}, ${body})
        on conflict (meal_id) do update set body = excluded.body`.execute(db);
    }
  }
}

/**
 * Keeps the meals holding every word of the search, each word also as the start of a longer
 * one ("carot" finds « carottes »); all meals when there is no word.
 */
export function withSearch<Q extends SelectQueryBuilder<any, any, any>>(
  query: Q,
  db: AnyDb,
  words: readonly string[],
): Q {
  if (words.length === 0) return query;
  if (isSqlite(db)) {
    const match = words.map((w) => `"${w}"*`).join(' ');
    return query.where(
      sql<boolean>`meals.id in (select rowid from meal_search where meal_search match ${match})`,
    ) as Q;
  }
  const match = words.map((w) => `${w}:*`).join(' & ');
  return query.where(
    sql<boolean>`meals.id in (select meal_id from meal_search where words @@ to_tsquery('french', ${match}))`,
  ) as Q;
}
