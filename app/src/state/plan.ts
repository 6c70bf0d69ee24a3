// The plan of meals to cook ("À cuisiner"): the entries, and adding, rescaling, removing and cooking them,
// all ordered on the one plan. A plan change refreshes the plan and the shopping lists (their markers);
// cooking an entry also the meal and the meals lists (its last-eaten date).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { PlanEntry, type ShoppingList } from '../models/models';
import { useApi } from '../registry';
import { mealKeys, planKeys, shoppingKeys } from './keys';
import { useResourceMutation } from './resourceMutation';

export { planKeys };

const planResource = 'plan';

export function usePlanQuery() {
  const api = useApi();
  return useQuery({ queryKey: planKeys.all, queryFn: () => api.toCook() });
}

/** Reads the plan as cached at the time of the call, for a step that comes after an await. */
export function useCurrentPlan(): () => readonly PlanEntry[] {
  const client = useQueryClient();
  return useCallback(() => client.getQueryData<PlanEntry[]>(planKeys.all) ?? [], [client]);
}

export function useAddToPlanMutation() {
  const api = useApi();
  return useResourceMutation<{ mealId: number; servings?: number | null }, PlanEntry, PlanEntry[]>({
    resource: planResource,
    mutationFn: ({ mealId, servings }) => api.addToCook(mealId, { servings }),
    invalidates: () => [planKeys.all, shoppingKeys.lists()],
  });
}

export function useUpdatePlanServingsMutation() {
  const api = useApi();
  return useResourceMutation<{ id: number; servings: number }, PlanEntry, PlanEntry[]>({
    resource: planResource,
    mutationFn: ({ id, servings }) => api.updateToCook(id, servings),
    optimistic: {
      queryKey: planKeys.all,
      apply: (entries, { id, servings }) =>
        entries.map((entry) => (entry.id === id ? new PlanEntry({ ...entry, servings }) : entry)),
    },
    invalidates: () => [shoppingKeys.lists()],
  });
}

/** The entry's day ("YYYY-MM-DD", or none), shown at once. */
export function useSetPlanDayMutation() {
  const api = useApi();
  return useResourceMutation<{ id: number; day: string | null }, PlanEntry, PlanEntry[]>({
    resource: planResource,
    mutationFn: ({ id, day }) => api.setToCookDay(id, day),
    optimistic: {
      queryKey: planKeys.all,
      apply: (entries, { id, day }) =>
        entries.map((entry) => (entry.id === id ? new PlanEntry({ ...entry, day }) : entry)),
    },
  });
}

/** The entry leaves the plan at once; a refusal brings the plan back as the server has it. */
export function useRemoveFromPlanMutation() {
  const api = useApi();
  return useResourceMutation<number, void, PlanEntry[]>({
    resource: planResource,
    mutationFn: (id) => api.removeToCook(id),
    optimistic: {
      queryKey: planKeys.all,
      apply: (entries, id) => entries.filter((entry) => entry.id !== id),
    },
    invalidates: () => [shoppingKeys.lists()],
  });
}

/** "Cooked": the entry leaves the plan and its meal is marked eaten on `date`. */
export function useCookedMutation() {
  const api = useApi();
  return useResourceMutation<{ entry: PlanEntry; date: Date | null }, void, PlanEntry[]>({
    resource: planResource,
    mutationFn: ({ entry, date }) => api.cookedToCook(entry.id, date),
    optimistic: {
      queryKey: planKeys.all,
      apply: (entries, { entry }) => entries.filter((other) => other.id !== entry.id),
    },
    invalidates: ({ entry }) => [mealKeys.detail(entry.mealId), mealKeys.lists(), shoppingKeys.lists()],
  });
}

/**
 * A shopping list built from the chosen entries, or from « les plats de cette semaine » (`'week'`);
 * the entries then carry their list.
 */
export function useCreateShoppingListMutation() {
  const api = useApi();
  return useResourceMutation<readonly number[] | 'week', ShoppingList, PlanEntry[]>({
    resource: planResource,
    mutationFn: (entries) =>
      entries === 'week' ? api.createWeekShoppingList() : api.createShoppingList(entries),
    invalidates: () => [planKeys.all, shoppingKeys.lists()],
  });
}
