// An ingredient of the catalogue.
import { field, toInt, textOr } from './json';
import { given, record } from './record';

export class Ingredient extends record('ingrédient', {
  id: given((json) => toInt(field(json, 'id'))),
  name: given((json) => textOr(json, 'name', '')),
}) {
  /** Ingredients are the same when their ids are; the name plays no part. */
  equals(other: unknown): boolean {
    return other instanceof Ingredient && other.id === this.id;
  }
}
