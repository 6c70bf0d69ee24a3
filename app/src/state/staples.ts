// The household's staples (« Toujours à la maison »): what drafts leave out, and taking one back.
import { useQuery } from '@tanstack/react-query';

import type { Staple } from '../models/models';
import { useApi } from '../registry';
import { stapleKeys } from './keys';
import { useResourceMutation } from './resourceMutation';

export { stapleKeys };

export function useStaplesQuery() {
  const api = useApi();
  return useQuery({ queryKey: stapleKeys.all, queryFn: () => api.staples() });
}

/** The staple leaves the list at once; a refusal brings the list back as the server has it. */
export function useRemoveStapleMutation() {
  const api = useApi();
  return useResourceMutation<number, void, Staple[]>({
    resource: 'staples',
    mutationFn: (ingredientId) => api.removeStaple(ingredientId),
    optimistic: {
      queryKey: stapleKeys.all,
      apply: (staples, ingredientId) => staples.filter((staple) => staple.ingredientId !== ingredientId),
    },
  });
}
