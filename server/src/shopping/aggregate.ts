import { aisleRank } from '../ingredients/aisles.js';
import { foldName } from '../ingredients/foldName.js';

export interface PlannedLine {
  ingredientId: number;
  name: string;
  aisle: string;
  quantity: number | null;
  unit: string | null;
}

export interface PlannedMeal {
  title: string;
  /** Entry servings ÷ meal servings. */
  factor: number;
  lines: PlannedLine[];
}

export interface ItemDraft {
  ingredientId: number;
  name: string;
  quantity: number | null;
  unit: string | null;
  aisle: string;
  meals: string[];
}

const MASS: Record<string, number> = {
  g: 1,
  gr: 1,
  gramme: 1,
  grammes: 1,
  kg: 1000,
  kilo: 1000,
  kilos: 1000,
};
const VOLUME: Record<string, number> = { ml: 1, cl: 10, dl: 100, l: 1000, litre: 1000, litres: 1000 };

/** A number of pieces: "3 œufs" and "3 pièce(s)" count the same things. */
const PIECES = new Set(['', 'piece', 'pieces']);

/** How a line adds up: its kind of unit, and its quantity in that kind's base unit. */
function measure(line: PlannedLine): { key: string; unit: string | null; amount: number | null } {
  const unit = line.unit?.trim() || null;
  const folded = unit ? foldName(unit) : '';
  if (line.quantity === null) return { key: 'none', unit, amount: null };
  if (folded in MASS) return { key: 'mass', unit: 'g', amount: line.quantity * MASS[folded] };
  if (folded in VOLUME) return { key: 'volume', unit: 'ml', amount: line.quantity * VOLUME[folded] };
  if (PIECES.has(folded)) return { key: 'pieces', unit, amount: line.quantity };
  return { key: `unit:${folded}`, unit, amount: line.quantity };
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

/** What the shop sells: pieces come whole, so a scaled 8¾ eggs is 9 on the list. */
function shopQuantity(quantity: number | null, unit: string | null): number | null {
  if (quantity === null) return null;
  const rounded = round(quantity);
  return PIECES.has(unit ? foldName(unit) : '') ? Math.ceil(rounded) : rounded;
}

const NAME_ORDER = new Intl.Collator();

/**
 * One item per ingredient and kind of unit: grams with grams, millilitres with
 * millilitres, pieces with lines without unit, other units with the same unit; lines
 * without quantity give an item without quantity. Pieces are rounded up to a whole.
 * Sorted by aisle, then name.
 */
export function aggregateItems(meals: readonly PlannedMeal[]): ItemDraft[] {
  const items = new Map<string, ItemDraft>();
  for (const meal of meals) {
    for (const line of meal.lines) {
      const { key, unit, amount } = measure(line);
      const id = `${line.ingredientId}|${key}`;
      let item = items.get(id);
      if (!item) {
        item = {
          ingredientId: line.ingredientId,
          name: line.name,
          quantity: amount === null ? null : 0,
          unit,
          aisle: line.aisle,
          meals: [],
        };
        items.set(id, item);
      }
      if (amount !== null && item.quantity !== null) item.quantity += amount * meal.factor;
      if (!item.meals.includes(meal.title)) item.meals.push(meal.title);
    }
  }
  // Sort keys worked out once per item, not once per comparison.
  return [...items.values()]
    .map((item) => ({
      item: { ...item, quantity: shopQuantity(item.quantity, item.unit) },
      rank: aisleRank(item.aisle),
      name: foldName(item.name),
    }))
    .sort((a, b) => a.rank - b.rank || NAME_ORDER.compare(a.name, b.name))
    .map((sorted) => sorted.item);
}

const DAY_MONTH = new Intl.DateTimeFormat('fr-BE', { day: 'numeric', month: 'short' });

/** "Courses du 19 déc." */
export function listName(date = new Date()): string {
  return `Courses du ${DAY_MONTH.format(date)}`;
}
