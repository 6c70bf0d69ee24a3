// What a draft left out because the household always has it at home (« Déjà à la maison ? »).
import { field, textOr, textOrNull, texts, toDoubleN, toInt } from './json';
import { given, orNull, record } from './record';

export class AtHomeItem extends record('article à la maison', {
  id: given((json) => toInt(field(json, 'id'))),
  ingredientId: given((json) => toInt(field(json, 'ingredient_id'))),
  name: given((json) => textOr(json, 'name', '')),
  quantity: orNull((json) => toDoubleN(field(json, 'quantity'), 'quantity')),
  unit: orNull((json) => textOrNull(json, 'unit')),
  aisle: given((json) => textOr(json, 'aisle', 'Autres')),
  meals: given((json) => texts(json, 'meals')),
}) {}
