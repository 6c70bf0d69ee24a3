// An ingredient the household always has at home: drafts leave it out.
import { field, textOr, toInt } from './json';
import { given, record } from './record';

export class Staple extends record('produit toujours à la maison', {
  ingredientId: given((json) => toInt(field(json, 'ingredient_id'))),
  name: given((json) => textOr(json, 'name', '')),
  aisle: given((json) => textOr(json, 'aisle', '')),
}) {}
