// The household's meals: the list, one meal, the roulette, saving, ratings, eaten dates, sharing.
import { Meal, RecipeIngredient, expectObject, expectTextOrNull, type JsonObject } from '../../models/models';
import { appendPhoto, type PhotoBytes } from '../../platform/upload';
import type { ApiTransport } from './transport';
import { listOf, lastEatenAt, joinIds, decimalText, dateBody } from './wire';

export interface SaveMealOptions {
  /** The meal to update; none creates a new one. */
  id?: number | null;
  title: string;
  description?: string | null;
  servings: number;
  prepMinutes?: number | null;
  ingredients: readonly RecipeIngredient[];
  steps: readonly string[];
  /** A new photo to upload. */
  photoBytes?: PhotoBytes | null;
  photoName?: string | null;
}

export function mealOperations(t: ApiTransport) {
  return {
    /** The household's meals in `sort`'s order, holding every ingredient and every word of `search`. */
    async meals(
      options: {
        sort?: string | null;
        ingredientIds?: readonly number[] | null;
        search?: string | null;
      } = {},
    ): Promise<Meal[]> {
      const { sort = null, ingredientIds = null, search = null } = options;
      const q = search?.trim() || null;
      const query = { sort, ingredients: joinIds(ingredientIds), q };
      return listOf(await t.get('/meals', query), (item) => Meal.fromJson(item));
    },

    async meal(id: number): Promise<Meal> {
      return Meal.fromJson(await t.get(`/meals/${id}`));
    },

    async roulette(ingredientIds: readonly number[] = []): Promise<Meal> {
      return Meal.fromJson(await t.get('/meals/roulette', { ingredients: joinIds(ingredientIds) }));
    },

    async saveMeal(options: SaveMealOptions): Promise<Meal> {
      const {
        id = null,
        title,
        description = null,
        servings,
        prepMinutes = null,
        ingredients,
        steps,
        photoBytes = null,
        photoName = null,
      } = options;
      const fields: [string, string][] = [];
      if (id !== null) fields.push(['_method', 'PUT']);
      fields.push(['title', title]);
      if (description !== null) fields.push(['description', description]);
      fields.push(['servings', String(servings)]);
      fields.push(['prep_minutes', prepMinutes === null ? '' : String(prepMinutes)]);
      ingredients.forEach((line, i) => {
        fields.push([`ingredients[${i}][id]`, String(line.ingredient.id)]);
        if (line.quantity !== null) fields.push([`ingredients[${i}][quantity]`, decimalText(line.quantity)]);
        if (line.unit !== null) fields.push([`ingredients[${i}][unit]`, line.unit]);
      });
      if (ingredients.length === 0) fields.push(['ingredients_cleared', '1']);
      const keptSteps = steps.map((step) => step.trim()).filter((step) => step !== '');
      keptSteps.forEach((step, i) => fields.push([`steps[${i}]`, step]));
      if (keptSteps.length === 0) fields.push(['steps_cleared', '1']);
      const photo = photoBytes === null ? null : { bytes: photoBytes, name: photoName ?? 'photo.jpg' };

      const path = id === null ? '/meals' : `/meals/${id}`;
      const answer = await t.upload(path, async (form) => {
        for (const [name, value] of fields) form.append(name, value);
        if (photo) await appendPhoto(form, 'photo', photo);
      });
      return Meal.fromJson(answer);
    },

    async markEaten(id: number, date: Date | null = null): Promise<Date | null> {
      return lastEatenAt(await t.post(`/meals/${id}/eaten`, dateBody(date)));
    },

    async unmarkEaten(id: number): Promise<Date | null> {
      return lastEatenAt(await t.delete(`/meals/${id}/eaten`));
    },

    /** Callers reload the meal rather than read this answer. */
    async rateMeal(id: number, stars: number): Promise<JsonObject> {
      return expectObject(await t.post(`/meals/${id}/rate`, { stars }));
    },

    async deleteMeal(id: number): Promise<void> {
      await t.delete(`/meals/${id}`);
    },

    /** The meal's new community status. */
    async shareMeal(id: number): Promise<string | null> {
      return expectTextOrNull(expectObject(await t.post(`/meals/${id}/share`)).status, 'status');
    },

    async unshareMeal(id: number): Promise<void> {
      await t.delete(`/meals/${id}/share`);
    },
  };
}

export type MealOperations = ReturnType<typeof mealOperations>;
