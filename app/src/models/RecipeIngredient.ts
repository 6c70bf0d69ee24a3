// One ingredient line of a recipe.
import { expectObject, field, toDoubleN, textOrNull } from './json';
import { Ingredient } from './Ingredient';

export class RecipeIngredient {
  readonly ingredient: Ingredient;
  readonly quantity: number | null;
  readonly unit: string | null;

  constructor(fields: { ingredient: Ingredient; quantity?: number | null; unit?: string | null }) {
    this.ingredient = fields.ingredient;
    this.quantity = fields.quantity ?? null;
    this.unit = fields.unit ?? null;
    Object.freeze(this);
  }

  /** A line carries its ingredient's "id" and "name" at its own top level. */
  static fromJson(value: unknown): RecipeIngredient {
    const json = expectObject(value, 'ingrédient');
    const unit = textOrNull(json, 'unit');
    return new RecipeIngredient({
      ingredient: Ingredient.fromJson(json),
      quantity: toDoubleN(field(json, 'quantity'), 'quantity'),
      unit: unit === null || unit.trim() === '' ? null : unit,
    });
  }

  /** A null value keeps the current one; clearing needs its flag. */
  copyWith(
    changes: {
      quantity?: number | null;
      unit?: string | null;
      clearQuantity?: boolean;
      clearUnit?: boolean;
    } = {},
  ): RecipeIngredient {
    return new RecipeIngredient({
      ingredient: this.ingredient,
      quantity: changes.clearQuantity ? null : (changes.quantity ?? this.quantity),
      unit: changes.clearUnit ? null : (changes.unit ?? this.unit),
    });
  }
}
