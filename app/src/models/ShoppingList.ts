// A shopping list, with or without its items.
import { expectObject, field, toInt, textOr, trueOnly, texts, records, dateOrNull, frozen } from './json';
import { AtHomeItem } from './AtHomeItem';
import { ShoppingItem } from './ShoppingItem';

export class ShoppingList {
  readonly id: number;
  readonly name: string;
  readonly meals: readonly string[];
  readonly validated: boolean;
  readonly createdAt: Date | null;
  readonly itemsCount: number;
  readonly checkedCount: number;
  readonly items: readonly ShoppingItem[];
  /** What the draft left out as always at home, to add back with a tap. */
  readonly atHome: readonly AtHomeItem[];

  constructor(fields: {
    id: number;
    name: string;
    meals: readonly string[];
    validated: boolean;
    createdAt?: Date | null;
    itemsCount: number;
    checkedCount: number;
    items: readonly ShoppingItem[];
    atHome?: readonly AtHomeItem[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.meals = frozen(fields.meals);
    this.validated = fields.validated;
    this.createdAt = fields.createdAt ?? null;
    this.itemsCount = fields.itemsCount;
    this.checkedCount = fields.checkedCount;
    this.items = frozen(fields.items);
    this.atHome = frozen(fields.atHome ?? []);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ShoppingList {
    const json = expectObject(value, 'liste de courses');
    return new ShoppingList({
      id: toInt(field(json, 'id')),
      name: textOr(json, 'name', ''),
      meals: texts(json, 'meals'),
      validated: trueOnly(json, 'validated'),
      createdAt: dateOrNull(json, 'created_at'),
      itemsCount: toInt(field(json, 'items_count')),
      checkedCount: toInt(field(json, 'checked_count')),
      items: records(json, 'items', ShoppingItem.fromJson),
      atHome: records(json, 'at_home', AtHomeItem.fromJson),
    });
  }
}

/** A meal on the plan of meals to cook. */
