// The ingredient catalogue: the search behind the picker (the previous answer stays shown while the next
// one comes) and new ingredients, which then show up in every search.
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import type { Ingredient } from '../models/models';
import { useApi } from '../registry';
import { ingredientKeys } from './keys';
import { useResourceMutation } from './resourceMutation';

export { ingredientKeys };

/** Only a query with text is sent (`enabled`); the picker waits for the user to stop typing first. */
export function useIngredientSearchQuery(query: string, options: { enabled?: boolean } = {}) {
  const api = useApi();
  return useQuery({
    queryKey: ingredientKeys.search(query),
    queryFn: () => api.searchIngredients(query.trim()),
    enabled: (options.enabled ?? true) && query.trim() !== '',
    placeholderData: keepPreviousData,
  });
}

export function useCreateIngredientMutation() {
  const api = useApi();
  return useResourceMutation<string, Ingredient>({
    resource: 'ingredients',
    mutationFn: (name) => api.createIngredient(name),
    invalidates: () => [ingredientKeys.all],
  });
}
