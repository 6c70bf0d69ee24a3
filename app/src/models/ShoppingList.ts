// A shopping list, with or without its items.
import { field, toInt, textOr, trueOnly, texts, records, dateOrNull } from './json';
import { AtHomeItem } from './AtHomeItem';
import { given, optional, orNull, record } from './record';
import { ShoppingItem } from './ShoppingItem';

export class ShoppingList extends record('liste de courses', {
  id: given((json) => toInt(field(json, 'id'))),
  name: given((json) => textOr(json, 'name', '')),
  meals: given((json) => texts(json, 'meals')),
  validated: given((json) => trueOnly(json, 'validated')),
  createdAt: orNull((json) => dateOrNull(json, 'created_at')),
  itemsCount: given((json) => toInt(field(json, 'items_count'))),
  checkedCount: given((json) => toInt(field(json, 'checked_count'))),
  items: given((json) => records(json, 'items', (item) => ShoppingItem.fromJson(item))),
  /** What the draft left out as always at home, to add back with a tap. */
  atHome: optional(
    (json): readonly AtHomeItem[] => records(json, 'at_home', (item) => AtHomeItem.fromJson(item)),
    [],
  ),
}) {}
