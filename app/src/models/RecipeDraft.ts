// What a recipe scan read: a draft for the editor.
import {
  expectObject,
  nested,
  textOrNull,
  textOr,
  intOrNull,
  trueOnly,
  texts,
  records,
  frozen,
} from './json';
import { RecipeIngredient } from './RecipeIngredient';

export class RecipeDraft {
  readonly isRecipe: boolean;
  readonly title: string | null;
  readonly description: string | null;
  readonly servings: number | null;
  readonly prepMinutes: number | null;
  readonly ingredients: readonly RecipeIngredient[];
  readonly steps: readonly string[];
  readonly level: string;
  readonly reasons: readonly string[];

  constructor(fields: {
    isRecipe: boolean;
    title?: string | null;
    description?: string | null;
    servings?: number | null;
    prepMinutes?: number | null;
    ingredients: readonly RecipeIngredient[];
    steps: readonly string[];
    level: string;
    reasons: readonly string[];
  }) {
    this.isRecipe = fields.isRecipe;
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.servings = fields.servings ?? null;
    this.prepMinutes = fields.prepMinutes ?? null;
    this.ingredients = frozen(fields.ingredients);
    this.steps = frozen(fields.steps);
    this.level = fields.level;
    this.reasons = frozen(fields.reasons);
    Object.freeze(this);
  }

  static fromJson(value: unknown): RecipeDraft {
    const json = expectObject(value, 'recette lue');
    const recipe = nested(json, 'recipe');
    const quality = nested(json, 'quality');
    return new RecipeDraft({
      isRecipe: trueOnly(json, 'is_recipe'),
      title: textOrNull(recipe, 'title'),
      description: textOrNull(recipe, 'description'),
      servings: intOrNull(recipe, 'servings'),
      prepMinutes: intOrNull(recipe, 'prep_minutes'),
      ingredients: records(recipe, 'ingredients', RecipeIngredient.fromJson),
      steps: texts(recipe, 'steps'),
      level: textOr(quality, 'level', 'ok'),
      reasons: texts(quality, 'reasons'),
    });
  }
}

/** A photo proposed for a community recipe. */
