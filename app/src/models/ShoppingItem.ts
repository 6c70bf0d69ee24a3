// One item of a shopping list.
import { field, toInt, toDoubleN, textOrNull, textOr, trueOnly, texts } from './json';
import { given, optional, orNull, record } from './record';

export class ShoppingItem extends record('article', {
  id: given((json) => toInt(field(json, 'id'))),
  name: given((json) => textOr(json, 'name', '')),
  quantity: orNull((json) => toDoubleN(field(json, 'quantity'), 'quantity')),
  unit: orNull((json) => textOrNull(json, 'unit')),
  aisle: given((json) => textOr(json, 'aisle', 'Autres')),
  meals: given((json) => texts(json, 'meals')),
  checked: given((json) => trueOnly(json, 'checked')),
  /** Typed by the household, not made from a meal. */
  own: optional((json) => trueOnly(json, 'own'), false),
  /** A draft offers to keep it at home from now on (« Toujours à la maison »). */
  stapleOffer: optional((json) => trueOnly(json, 'staple_offer'), false),
}) {}
