// What a recipe scan read: a draft for the editor.
import { nested, textOrNull, textOr, intOrNull, trueOnly, texts, records } from './json';
import { given, orNull, record } from './record';
import { RecipeIngredient } from './RecipeIngredient';

export class RecipeDraft extends record('recette lue', {
  isRecipe: given((json) => trueOnly(json, 'is_recipe')),
  title: orNull((json) => textOrNull(nested(json, 'recipe'), 'title')),
  description: orNull((json) => textOrNull(nested(json, 'recipe'), 'description')),
  servings: orNull((json) => intOrNull(nested(json, 'recipe'), 'servings')),
  prepMinutes: orNull((json) => intOrNull(nested(json, 'recipe'), 'prep_minutes')),
  ingredients: given((json) =>
    records(nested(json, 'recipe'), 'ingredients', (item) => RecipeIngredient.fromJson(item)),
  ),
  steps: given((json) => texts(nested(json, 'recipe'), 'steps')),
  level: given((json) => textOr(nested(json, 'quality'), 'level', 'ok')),
  reasons: given((json) => texts(nested(json, 'quality'), 'reasons')),
}) {}
