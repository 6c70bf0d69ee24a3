// One ingredient line of a recipe.
import { field, toDoubleN, textOrNull } from './json';
import { Ingredient } from './Ingredient';
import { given, orNull, record } from './record';

export class RecipeIngredient extends record('ingrédient', {
  /** A line carries its ingredient's "id" and "name" at its own top level. */
  ingredient: given((json) => Ingredient.fromJson(json)),
  quantity: orNull((json) => toDoubleN(field(json, 'quantity'), 'quantity')),
  unit: orNull((json) => {
    const unit = textOrNull(json, 'unit');
    return unit === null || unit.trim() === '' ? null : unit;
  }),
}) {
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
