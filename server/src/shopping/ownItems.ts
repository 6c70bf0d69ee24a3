import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import { foldName } from '../ingredients/foldName.js';
import { invalidField } from '../http/errors.js';
import { readItemText } from './itemText.js';
import { itemJson, type ShoppingItemJson } from './shoppingRepository.js';

type Executor = Db | Transaction<Database>;

/** Where an item goes when it names no ingredient of the catalogue. */
export const MISC_AISLE = 'Divers';

const TEXT = 'Écris l’article à ajouter (120 caractères au plus).';
const LONG_UNIT = 'L’unité fait au plus 40 caractères.';

export interface OwnItemInput {
  text: string;
  /** Given, they replace what the text says. */
  quantity?: number | string | null;
  unit?: string | null;
}

/** A quantity as sent: a number, French decimal text (« 1,5 »), or none. */
export function quantityOf(value: number | string | null | undefined): number | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? Number(value.trim().replace(',', '.')) : value;
}

/** The position after the list's last item. */
export async function nextPosition(db: Executor, listId: number): Promise<number> {
  const last = await db
    .selectFrom('shopping_items')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('list_id', '=', listId)
    .executeTakeFirst();
  return last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
}

/** The catalogue entry a typed name means, also in the plural (« citrons »). */
async function knownIngredient(db: Executor, name: string) {
  const folded = foldName(name);
  const forms = [...new Set([folded, folded.replace(/[sx]$/, '')])];
  const rows = await db
    .selectFrom('ingredients')
    .select(['id', 'name', 'aisle', 'folded_name'])
    .where('folded_name', 'in', forms)
    .execute();
  return rows.find((r) => r.folded_name === folded) ?? rows[0];
}

/** Adds an item typed by the household at the end of the list, draft or validated. */
export async function addOwnItem(
  db: Executor,
  listId: number,
  input: OwnItemInput,
): Promise<ShoppingItemJson> {
  // Control characters (a NUL would break PostgreSQL) count as spaces.
  const text = input.text.replace(/[\s\p{Cc}]+/gu, ' ').trim();
  if (text === '' || text.length > 120) throw invalidField('text', TEXT);
  const read = readItemText(text);
  const unitText = input.unit === undefined ? read.unit : (input.unit?.trim() ?? '');
  if (unitText !== null && unitText.length > 40) throw invalidField('unit', LONG_UNIT);
  const known = await knownIngredient(db, read.name);
  const row = {
    list_id: listId,
    ingredient_id: known?.id ?? null,
    position: await nextPosition(db, listId),
    name: known?.name ?? read.name,
    quantity: input.quantity === undefined ? read.quantity : quantityOf(input.quantity),
    unit: unitText === '' ? null : unitText,
    aisle: known?.aisle ?? MISC_AISLE,
    meal_titles: '[]',
    checked: 0,
    own: 1,
  };
  const { id } = await db.insertInto('shopping_items').values(row).returning('id').executeTakeFirstOrThrow();
  return itemJson({ ...row, id });
}
