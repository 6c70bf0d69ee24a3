// The household's data as one file: its export, and its import into an empty household.
import { useMutation } from '@tanstack/react-query';

import { useApi } from '../registry';
import { mealKeys, planKeys, shoppingKeys, stapleKeys } from './keys';
import { useResourceMutation } from './resourceMutation';

export function useExportHouseholdMutation() {
  const api = useApi();
  return useMutation({ mutationFn: () => api.exportHousehold() });
}

/** An import fills meals, plan, lists and staples: all of them are fetched again. */
export function useImportHouseholdMutation() {
  const api = useApi();
  return useResourceMutation({
    resource: 'household',
    mutationFn: (bytes: Uint8Array) => api.importHousehold(bytes),
    invalidates: () => [mealKeys.all, planKeys.all, shoppingKeys.all, stapleKeys.all],
  });
}
