import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import { invalidField } from '../http/errors.js';
import { nowIso } from '../http/days.js';
import { OTHER_AISLE, guessAisle } from './aisles.js';
import { foldName } from './foldName.js';
import type { IngredientJson } from './answers.js';

export type { IngredientJson };

type Executor = Db | Transaction<Database>;

const LIMIT = 20;

function likePattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Catalogue search ignoring case and accents: prefix matches first, then by name. */
export async function searchIngredients(db: Executor, query: string): Promise<IngredientJson[]> {
  const folded = foldName(query);
  const escaped = likePattern(folded);
  return db
    .selectFrom('ingredients')
    .select(['id', 'name', 'aisle'])
    .where(sql<boolean>`folded_name like ${`%${escaped}%`} escape '\\'`)
    .orderBy(sql`case when folded_name like ${`${escaped}%`} escape '\\' then 0 else 1 end`)
    .orderBy('folded_name')
    .limit(LIMIT)
    .execute();
}

/** The ingredients the household's meals use most. */
export async function mostUsedIngredients(
  db: Executor,
  householdIds: readonly number[],
): Promise<IngredientJson[]> {
  return db
    .selectFrom('meal_ingredients')
    .innerJoin('meals', 'meals.id', 'meal_ingredients.meal_id')
    .innerJoin('ingredients', 'ingredients.id', 'meal_ingredients.ingredient_id')
    .select(['ingredients.id', 'ingredients.name', 'ingredients.aisle'])
    .where('meals.author_id', 'in', [...householdIds])
    .groupBy(['ingredients.id', 'ingredients.name', 'ingredients.aisle', 'ingredients.folded_name'])
    .orderBy(sql`count(distinct meal_ingredients.meal_id)`, 'desc')
    .orderBy('ingredients.folded_name')
    .limit(LIMIT)
    .execute();
}

/** The catalogue entry whose name matches ignoring case and accents. */
export function findIngredientByName(db: Executor, name: string): Promise<IngredientJson | undefined> {
  return db
    .selectFrom('ingredients')
    .select(['id', 'name', 'aisle'])
    .where('folded_name', '=', foldName(name))
    .executeTakeFirst();
}

export const INVALID_NAME = 'Le nom de l’ingrédient fait de 1 à 60 caractères.';

/** A clean ingredient name: trimmed, single spaces, 1 to 60 characters. */
export function cleanIngredientName(name: string): string {
  // Control characters (a NUL would break PostgreSQL) count as spaces.
  const clean = name.replace(/[\s\p{Cc}]+/gu, ' ').trim();
  if (clean.length < 1 || clean.length > 60) throw invalidField('name', INVALID_NAME);
  return clean;
}

async function aisleFor(db: Executor, folded: string): Promise<string> {
  const guessed = guessAisle(folded);
  if (guessed !== OTHER_AISLE) return guessed;
  // "tomates anciennes" goes where "tomate" goes.
  const words = folded.split(' ').filter((w) => w.length > 2);
  const forms = [...new Set(words.flatMap((w) => [w, w.replace(/[sx]$/, '')]))];
  if (forms.length === 0) return OTHER_AISLE;
  const match = await db
    .selectFrom('ingredients')
    .select('aisle')
    .where('folded_name', 'in', forms)
    .orderBy('folded_name')
    .limit(1)
    .executeTakeFirst();
  return match?.aisle ?? OTHER_AISLE;
}

/**
 * The catalogue entry for a name, matched ignoring case and accents, created when
 * missing (its aisle guessed from its name, else "Autres"). Throws a 422 for a name
 * that is blank or longer than 60 characters.
 */
export async function findOrCreateIngredient(
  db: Executor,
  name: string,
): Promise<{ ingredient: IngredientJson; created: boolean }> {
  const clean = cleanIngredientName(name);
  const existing = await findIngredientByName(db, clean);
  if (existing) return { ingredient: existing, created: false };
  const folded = foldName(clean);
  const inserted = await db
    .insertInto('ingredients')
    .values({ name: clean, folded_name: folded, aisle: await aisleFor(db, folded), created_at: nowIso() })
    .onConflict((oc) => oc.column('folded_name').doNothing())
    .returning(['id', 'name', 'aisle'])
    .executeTakeFirst();
  if (inserted) return { ingredient: inserted, created: true };
  const raced = await findIngredientByName(db, clean);
  if (!raced) throw new Error('Ingredient vanished while being created');
  return { ingredient: raced, created: false };
}
