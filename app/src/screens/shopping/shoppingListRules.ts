// What the shopping list pages show of a list: aisle groups in shop order, dates, texts, the copy.
import type { ShoppingItem, ShoppingList } from '../../models/models';
import { formatQuantity } from '../../format/recipeFormat';
import { dayAndMonth } from '../../format/mealDates';

export interface AisleGroup {
  aisle: string;
  items: ShoppingItem[];
}

/** Rank of an aisle the backend does not list (or of every aisle while its list is unknown). */
const unknownAisleRank = 99;

/**
 * Items grouped by aisle, groups in the backend's shop order, unknown aisles after the known ones.
 * Groups of equal rank keep the order their aisles first occur in; items keep their order.
 */
export function groupByAisle(items: readonly ShoppingItem[], aisles: readonly string[]): AisleGroup[] {
  const rank = new Map<string, number>();
  aisles.forEach((name, position) => rank.set(name, position));
  const groups = new Map<string, AisleGroup>();
  for (const item of items) {
    let group = groups.get(item.aisle);
    if (!group) {
      group = { aisle: item.aisle, items: [] };
      groups.set(item.aisle, group);
    }
    group.items.push(item);
  }
  const rankOf = (group: AisleGroup) => rank.get(group.aisle) ?? unknownAisleRank;
  // Array.prototype.sort is stable.
  return [...groups.values()].sort((a, b) => rankOf(a) - rankOf(b));
}

/** "Créée le 5 mars", in local time. */
export function createdLabel(createdAt: Date): string {
  return `Créée le ${dayAndMonth(createdAt)}`;
}

/** An item's quantity as a shopping list writes it: "" when it has neither quantity nor unit. */
export function itemQuantity(item: ShoppingItem): string {
  return formatQuantity(item.quantity, item.unit);
}

/** The quantity shown at a row's end: a draft asks for a missing one. */
export function rowQuantity(item: ShoppingItem, validated: boolean): string {
  const text = itemQuantity(item);
  return text === '' && !validated ? 'Qté ?' : text;
}

/** The list as plain text: its name, then one line per item still to buy, in list order. */
export function listAsText(name: string | null, items: readonly ShoppingItem[]): string {
  const lines = items
    .filter((item) => !item.checked)
    .map((item) => {
      const quantity = itemQuantity(item);
      return quantity === '' ? `• ${item.name}` : `• ${item.name} : ${quantity}`;
    });
  return `${name ?? 'Courses'}\n${lines.join('\n')}`;
}

export function validatedInfo(items: readonly ShoppingItem[]): string {
  const checked = items.filter((item) => item.checked).length;
  return `Validée · ${checked}/${items.length} dans le caddie. Touchez un article pour le cocher.`;
}

export const draftInfo =
  'Brouillon : retirez ce que vous avez déjà (✕), touchez une quantité pour la changer. Appui long sur un article pour changer son rayon.';

/** The overview's look of a list: done before validated before draft. */
export function listIcon(list: ShoppingList): 'done' | 'validated' | 'draft' {
  if (list.itemsCount >= 1 && list.checkedCount >= list.itemsCount) return 'done';
  return list.validated ? 'validated' : 'draft';
}

/** The overview's subtitle of a list: its progress, then the meals it was made for. */
export function listSubtitle(list: ShoppingList): string {
  const progress = list.validated
    ? `${list.checkedCount}/${list.itemsCount} dans le caddie`
    : `Brouillon · ${list.itemsCount} articles`;
  return list.meals.length === 0 ? progress : `${progress}\n${list.meals.join(', ')}`;
}
