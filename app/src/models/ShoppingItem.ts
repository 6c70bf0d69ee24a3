// One item of a shopping list.
import { expectObject, field, toInt, toDoubleN, textOrNull, textOr, trueOnly, texts, frozen } from './json';

export class ShoppingItem {
  readonly id: number;
  readonly name: string;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly aisle: string;
  readonly meals: readonly string[];
  readonly checked: boolean;
  /** Typed by the household, not made from a meal. */
  readonly own: boolean;
  /** A draft offers to keep it at home from now on (« Toujours à la maison »). */
  readonly stapleOffer: boolean;

  constructor(fields: {
    id: number;
    name: string;
    quantity?: number | null;
    unit?: string | null;
    aisle: string;
    meals: readonly string[];
    checked: boolean;
    own?: boolean;
    stapleOffer?: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.quantity = fields.quantity ?? null;
    this.unit = fields.unit ?? null;
    this.aisle = fields.aisle;
    this.meals = frozen(fields.meals);
    this.checked = fields.checked;
    this.own = fields.own ?? false;
    this.stapleOffer = fields.stapleOffer ?? false;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ShoppingItem {
    const json = expectObject(value, 'article');
    return new ShoppingItem({
      id: toInt(field(json, 'id')),
      name: textOr(json, 'name', ''),
      quantity: toDoubleN(field(json, 'quantity'), 'quantity'),
      unit: textOrNull(json, 'unit'),
      aisle: textOr(json, 'aisle', 'Autres'),
      meals: texts(json, 'meals'),
      checked: trueOnly(json, 'checked'),
      own: trueOnly(json, 'own'),
      stapleOffer: trueOnly(json, 'staple_offer'),
    });
  }
}
