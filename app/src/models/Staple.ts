// An ingredient the household always has at home: drafts leave it out.
import { expectObject, field, textOr, toInt } from './json';

export class Staple {
  readonly ingredientId: number;
  readonly name: string;
  readonly aisle: string;

  constructor(fields: { ingredientId: number; name: string; aisle: string }) {
    this.ingredientId = fields.ingredientId;
    this.name = fields.name;
    this.aisle = fields.aisle;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Staple {
    const json = expectObject(value, 'produit toujours à la maison');
    return new Staple({
      ingredientId: toInt(field(json, 'ingredient_id')),
      name: textOr(json, 'name', ''),
      aisle: textOr(json, 'aisle', ''),
    });
  }
}
