// What a draft left out because the household always has it at home (« Déjà à la maison ? »).
import { expectObject, field, frozen, textOr, textOrNull, texts, toDoubleN, toInt } from './json';

export class AtHomeItem {
  readonly id: number;
  readonly ingredientId: number;
  readonly name: string;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly aisle: string;
  readonly meals: readonly string[];

  constructor(fields: {
    id: number;
    ingredientId: number;
    name: string;
    quantity?: number | null;
    unit?: string | null;
    aisle: string;
    meals: readonly string[];
  }) {
    this.id = fields.id;
    this.ingredientId = fields.ingredientId;
    this.name = fields.name;
    this.quantity = fields.quantity ?? null;
    this.unit = fields.unit ?? null;
    this.aisle = fields.aisle;
    this.meals = frozen(fields.meals);
    Object.freeze(this);
  }

  static fromJson(value: unknown): AtHomeItem {
    const json = expectObject(value, 'article à la maison');
    return new AtHomeItem({
      id: toInt(field(json, 'id')),
      ingredientId: toInt(field(json, 'ingredient_id')),
      name: textOr(json, 'name', ''),
      quantity: toDoubleN(field(json, 'quantity'), 'quantity'),
      unit: textOrNull(json, 'unit'),
      aisle: textOr(json, 'aisle', 'Autres'),
      meals: texts(json, 'meals'),
    });
  }
}
