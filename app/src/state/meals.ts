// The household's meals: the list (by sort, ingredient filter and search words), one meal, and every
// change made from the meal page or the editor. A change to a meal refreshes the meal and the lists;
// "eaten" also the plan.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { Meal, type Ingredient, type PhotoSuggestion } from '../models/models';
import type { PhotoBytes } from '../platform/upload';
import type { EatenChoice } from '../widgets/eatenDatePicker';
import { useApi } from '../registry';
import type { SaveMealOptions } from '../services/api/apiService';
import { mealKeys, planKeys, type MealsFilter } from './keys';
import { useResourceMutation } from './resourceMutation';

export { mealKeys, type MealsFilter };

/** The resource a meal's changes are ordered on. */
export const mealResource = (id: number) => `meal:${id}`;

/** Each sort, filter and search has its own entry, so an answer for words no longer typed never shows. */
export function useMealsQuery(filter: MealsFilter = {}) {
  const api = useApi();
  return useQuery({ queryKey: mealKeys.list(filter), queryFn: () => api.meals(filter) });
}

export function useMealQuery(id: number) {
  const api = useApi();
  return useQuery({ queryKey: mealKeys.detail(id), queryFn: () => api.meal(id) });
}

/** The household's meals asked afresh, for a draw among them (the plan's dice); the answer fills the list. */
export function useDrawMealsMutation() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.meals(),
    onSuccess: (meals) => client.setQueryData(mealKeys.list(), meals),
  });
}

/**
 * A draw is an action, not a cached query: each tap asks the backend for a new meal. With `atLeastMs`,
 * a draw (its failure too) ends no sooner than that.
 */
export function useRouletteMutation({ atLeastMs = 0 }: { atLeastMs?: number } = {}) {
  const api = useApi();
  return useMutation({
    mutationFn: async (ingredientIds: readonly number[]) => {
      const [answer] = await Promise.allSettled([
        api.roulette(ingredientIds),
        new Promise<void>((resolve) => setTimeout(resolve, atLeastMs)),
      ]);
      if (answer.status === 'rejected') throw answer.reason;
      return answer.value;
    },
  });
}

const withMeal = (changes: Partial<Meal>) => (meal: Meal) => new Meal({ ...meal, ...changes });

/** Rating: the stars show the new value at once; taps in a row reach the server in order. */
export function useRateMealMutation(id: number) {
  const api = useApi();
  return useResourceMutation<number, unknown, Meal>({
    resource: mealResource(id),
    mutationFn: (stars) => api.rateMeal(id, stars),
    optimistic: {
      queryKey: mealKeys.detail(id),
      apply: (meal, stars) => withMeal({ myRating: stars })(meal),
    },
    invalidates: () => [mealKeys.lists()],
  });
}

export function useMarkEatenMutation(id: number) {
  const api = useApi();
  return useResourceMutation<EatenChoice, Date | null, Meal>({
    resource: mealResource(id),
    mutationFn: (change) => (change.undo ? api.unmarkEaten(id) : api.markEaten(id, change.date)),
    invalidates: () => [mealKeys.detail(id), mealKeys.lists(), planKeys.all],
  });
}

export function useDeleteMealMutation(id: number) {
  const api = useApi();
  return useResourceMutation<void, void, Meal>({
    resource: mealResource(id),
    mutationFn: () => api.deleteMeal(id),
    invalidates: () => [mealKeys.lists(), planKeys.all],
  });
}

/** Proposing the meal to the community, or withdrawing it; the meal's status comes back with the reload. */
export function useShareMealMutation(id: number) {
  const api = useApi();
  return useResourceMutation<'share' | 'unshare', unknown, Meal>({
    resource: mealResource(id),
    mutationFn: (choice) => (choice === 'share' ? api.shareMeal(id) : api.unshareMeal(id)),
    invalidates: () => [mealKeys.detail(id)],
  });
}

/** A moderator's new photo for a household meal: a web photo, or a picture made by the server (none). */
export function useMealPhotoMutation(id: number) {
  const api = useApi();
  return useResourceMutation<PhotoSuggestion | null, Meal, Meal>({
    resource: mealResource(id),
    // The new photo comes with the reload, which the change waits for: a busy page stays so until then.
    mutationFn: (suggestion) => (suggestion ? api.setOwnPhoto(id, suggestion) : api.generateOwnPhoto(id)),
    invalidates: () => [mealKeys.detail(id), mealKeys.lists()],
  });
}

/** Saving the editor's form: a new meal (no id) or an edit. */
export function useSaveMealMutation(
  id: number | null,
  {
    prepare,
  }: {
    /** Runs first, within the save: e.g. creates the ingredients the form names but the catalogue lacks. */
    prepare?: (
      options: SaveMealOptions,
      createIngredient: (name: string) => Promise<Ingredient>,
    ) => Promise<SaveMealOptions>;
  } = {},
) {
  const api = useApi();
  const client = useQueryClient();
  return useResourceMutation<SaveMealOptions, Meal, Meal>({
    resource: id === null ? 'meal:new' : mealResource(id),
    mutationFn: async (options) => {
      const ready = prepare ? await prepare(options, (name) => api.createIngredient(name)) : options;
      return api.saveMeal({ ...ready, id });
    },
    onAnswer: (meal) => client.setQueryData(mealKeys.detail(meal.id), meal),
    invalidates: (_options, meal) => [mealKeys.lists(), ...(meal ? [mealKeys.detail(meal.id)] : [])],
  });
}

/** Reading a recipe from photos into a draft; nothing cached. */
export function useScanRecipeMutation() {
  const api = useApi();
  return useMutation({
    mutationFn: ({ photos, timeoutMs }: { photos: readonly PhotoBytes[]; timeoutMs?: number | null }) =>
      api.scanRecipe(photos, { timeoutMs }),
  });
}

/** Reading a recipe page into a draft; nothing cached. */
export function useImportRecipeMutation() {
  const api = useApi();
  return useMutation({ mutationFn: (url: string) => api.importRecipe(url) });
}
