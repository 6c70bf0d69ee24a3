// The community library and its moderation: searching and opening community recipes, copying one into
// the household's meals; the moderators' queue, one queued recipe by id (read from the queue), approving,
// refusing, and the photos of community recipes and of the moderator's own meals.
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import type { Meal, PhotoSuggestion } from '../models/models';
import { useApi } from '../registry';
import { libraryKeys, mealKeys } from './keys';
import { useResourceMutation } from './resourceMutation';

export { libraryKeys };

/** Recipes matching `query`; the previous answer stays shown while a new search runs. */
export function useLibraryQuery(query: string) {
  const api = useApi();
  return useQuery({
    queryKey: libraryKeys.search(query),
    queryFn: () => api.library(query),
    placeholderData: keepPreviousData,
  });
}

export function useLibraryMealQuery(id: number) {
  const api = useApi();
  return useQuery({ queryKey: libraryKeys.recipe(id), queryFn: () => api.libraryMeal(id) });
}

/**
 * The household's copy of a community recipe; the meals lists, the recipe (its copy's id) and the
 * searches (their check marks) refresh.
 */
export function useAddFromLibraryMutation(id: number) {
  const api = useApi();
  return useResourceMutation<void, Meal, Meal>({
    resource: `library:${id}`,
    mutationFn: () => api.addFromLibrary(id),
    invalidates: () => [libraryKeys.recipe(id), libraryKeys.searches(), mealKeys.lists()],
  });
}

// --- Moderation -------------------------------------------------------------------------------

const queueResource = 'moderation';

export function usePendingRecipesQuery() {
  const api = useApi();
  return useQuery({ queryKey: libraryKeys.pending(), queryFn: () => api.pendingRecipes() });
}

/**
 * One queued recipe by id, from the queue (loaded when the page opens on its own): undefined while the
 * queue loads, null when the recipe is no longer queued.
 */
export function usePendingRecipeQuery(id: number) {
  const api = useApi();
  return useQuery({
    queryKey: libraryKeys.pending(),
    queryFn: () => api.pendingRecipes(),
    select: (queue: Meal[]) => queue.find((meal) => meal.id === id) ?? null,
    // Opened from the queue, the page reads what the queue loaded rather than loading it again.
    refetchOnMount: false,
  });
}

export function usePendingCountQuery(options: { enabled?: boolean } = {}) {
  const api = useApi();
  return useQuery({
    queryKey: libraryKeys.pendingCount(),
    queryFn: () => api.pendingCount(),
    enabled: options.enabled ?? true,
  });
}

type Decision = { id: number; approve: true } | { id: number; approve: false; note: string | null };

/**
 * Approving or refusing: the recipe leaves the queue at once; the count (below the queue's key) and the
 * library's searches and recipes refresh.
 */
export function useDecideRecipeMutation(options: { onDecided?: () => void } = {}) {
  const api = useApi();
  return useResourceMutation<Decision, void, Meal[]>({
    resource: queueResource,
    mutationFn: (decision) =>
      decision.approve ? api.approveRecipe(decision.id) : api.rejectRecipe(decision.id, decision.note),
    optimistic: {
      queryKey: libraryKeys.pending(),
      apply: (queue, { id }) => queue.filter((meal) => meal.id !== id),
    },
    invalidates: () => [libraryKeys.searches(), libraryKeys.recipes()],
    // On the server's answer, before the reloads: the review page need not wait for the queue.
    onAnswer: () => options.onDecided?.(),
  });
}

/** A queued recipe's photo: `reset` to the author's, `ai` made by the server, or a chosen web photo. */
export type LibraryPhotoChange =
  { kind: 'reset' } | { kind: 'ai' } | { kind: 'web'; suggestion: PhotoSuggestion };

// The new photo comes with the queue's reload, which the change waits for: the page stays busy until it
// shows.
export function useLibraryPhotoMutation(id: number) {
  const api = useApi();
  return useResourceMutation<LibraryPhotoChange, Meal, Meal[]>({
    resource: queueResource,
    mutationFn: (change) => {
      switch (change.kind) {
        case 'reset':
          return api.resetLibraryPhoto(id);
        case 'ai':
          return api.generateLibraryPhoto(id);
        case 'web':
          return api.setLibraryPhoto(id, change.suggestion);
      }
    },
    invalidates: () => [libraryKeys.pending()],
  });
}

/** Free photos for a recipe (a community one, or with `ownMeal` one of the moderator's household). */
export function usePhotoSuggestionsQuery(
  mealId: number,
  query: string | null,
  options: { ownMeal: boolean },
) {
  const api = useApi();
  const { ownMeal } = options;
  return useQuery({
    queryKey: libraryKeys.photos(mealId, ownMeal, query),
    queryFn: () => (ownMeal ? api.ownPhotoSuggestions(mealId, query) : api.photoSuggestions(mealId, query)),
    placeholderData: keepPreviousData,
  });
}
